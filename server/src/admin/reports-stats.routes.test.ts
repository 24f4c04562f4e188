/*
 * Drives the whole app through injected HTTP requests to check reports, publications, reading
 * statistics and the audit log. One app and four accounts are made once and shared, so documents
 * and events pile up from test to test. For that reason most checks look for the document they
 * have just published, and the few that compare a whole list depend on what ran before.
 */
import { anyText } from '../test-support/matchers.js';
import type { FastifyInstance } from 'fastify';
import { buildTestApp } from '../test-support/test-app.js';
import {
  bearer,
  signInWithCode,
  testAccount,
  TEST_PASSWORD,
  type TestAccount,
} from '../test-support/test-accounts.js';
import { postForm, publishForm } from '../test-support/test-forms.js';
import type { LibraryDocument } from '../documents/documents.schema.js';

let app: FastifyInstance;
let student: TestAccount;
let teacher: TestAccount;
/**
 * A second account with the same role shows that a refusal comes from ownership and not from the
 * role.
 */
let otherTeacher: TestAccount;
let admin: TestAccount;

// The administrator's name is fixed because the reports test expects it as `decidedBy`.
beforeAll(async () => {
  app = await buildTestApp();
  [student, teacher, otherTeacher, admin] = await Promise.all([
    testAccount(app, 'etudiant'),
    testAccount(app, 'professeur'),
    testAccount(app, 'professeur'),
    testAccount(app, 'admin', { name: 'Paul Admin' }),
  ]);
});
afterAll(() => app.close());

/**
 * The payload key is left out when there is none, so a GET is sent without a body.
 */
const call = (
  who: TestAccount,
  method: 'GET' | 'POST' | 'PATCH' | 'PUT' | 'DELETE',
  url: string,
  payload?: object,
) => app.inject({ method, url, ...(payload ? { payload } : {}), headers: bearer(who) });

/**
 * Passing the body as the message of `expect` makes a failed publication show the server's reason.
 * `overrides` replaces only the form fields a test cares about.
 */
async function publish(who: TestAccount, overrides: Record<string, string> = {}): Promise<LibraryDocument> {
  const answer = await postForm(app, who, publishForm(overrides));
  expect(answer.statusCode, answer.body).toBe(201);
  return answer.json<LibraryDocument>();
}

describe('reports', () => {
  it('one report per person and document; the queue shows who decided and when; the owner sees it open', async () => {
    const doc = await publish(teacher, { title: 'Signalé' });
    // The spaces around the comment are deliberate: the answer must hold it trimmed.
    const first = await call(student, 'POST', `/api/documents/${doc._id}/reports`, {
      reason: 'erreur',
      comment: ' Page 3 fausse ',
    });
    expect(first.statusCode).toBe(201);
    expect(first.json()).toMatchObject({
      reason: 'erreur',
      reasonLabel: 'Erreur dans le contenu',
      comment: 'Page 3 fausse',
      status: 'open',
    });
    // The reporter's identity is absent here and from the owner's list further down; the
    // administrator's queue does show it.
    expect(first.json()).not.toHaveProperty('reporter');
    // Another reason doesn't make it another report: the same person and document are enough for a
    // 409.
    const again = await call(student, 'POST', `/api/documents/${doc._id}/reports`, { reason: 'autre' });
    expect(again.statusCode).toBe(409);
    expect(again.json<{ message: string }>().message).toContain('déjà signalé');

    const mine = (await call(teacher, 'GET', '/api/me/publications')).json<{
      publications: Array<{ id: string; openReports: number }>;
      reports: Array<Record<string, unknown>>;
    }>();
    expect(mine.publications.find((one) => one.id === doc._id)?.openReports).toBe(1);
    expect(mine.reports[0]).not.toHaveProperty('reporter');

    const queue = (await call(admin, 'GET', '/api/admin/reports?status=open')).json<{
      reports: Array<{ id: string; reporter: string }>;
    }>();
    // Finds the report by its reporter, which works as long as this student has no other open
    // report at this point.
    const report = queue.reports.find((one) => one.reporter === student.email);
    expect(report).toBeDefined();
    // The empty string only satisfies the type; a missing report has already failed the check
    // above.
    const decided = await call(admin, 'PATCH', `/api/admin/reports/${report?.id ?? ''}`, {
      status: 'resolved',
    });
    expect(decided.json()).toMatchObject({
      status: 'resolved',
      decidedBy: 'Paul Admin',
      decidedAt: anyText(),
    });
    // A decided report leaves its owner's list. The exact empty list also requires that no other
    // document of this teacher has an open report by now.
    expect(
      (await call(teacher, 'GET', '/api/me/publications')).json<{ reports: unknown[] }>().reports,
    ).toEqual([]);
  });

  // The last case shows that a reporter can't settle a report by sending its status along.
  it.each([
    ['an unknown reason', { reason: 'spam' }],
    ['a comment too long', { reason: 'autre', comment: 'x'.repeat(2001) }],
    ['an unexpected field', { reason: 'autre', status: 'resolved' }],
  ])('refuses %s', async (_case, payload) => {
    const doc = await publish(teacher);
    expect((await call(student, 'POST', `/api/documents/${doc._id}/reports`, payload)).statusCode).toBe(400);
  });

  // A hidden document answers a student exactly like an unknown id, so the answer doesn't reveal
  // that it exists.
  it('a hidden document cannot be reported by a student, nor an unknown one', async () => {
    const doc = await publish(teacher);
    await call(admin, 'PATCH', `/api/admin/documents/${doc._id}/visibility`, { hidden: true });
    expect(
      (await call(student, 'POST', `/api/documents/${doc._id}/reports`, { reason: 'autre' })).statusCode,
    ).toBe(404);
    expect(
      (await call(student, 'POST', '/api/documents/inconnu/reports', { reason: 'autre' })).statusCode,
    ).toBe(404);
  });
});

describe('publications', () => {
  // The two refusals at the end differ in kind: the student lacks the role for the publications
  // route, while the teacher has the role but doesn't own the document.
  it('lists only the teacher’s own documents; a teacher edits or deletes only their own', async () => {
    const own = await publish(teacher, { title: 'Le mien' });
    const other = await publish(otherTeacher, { title: 'Le sien' });
    const mine = (await call(teacher, 'GET', '/api/me/publications')).json<{
      publications: Array<{ id: string }>;
    }>();
    expect(mine.publications.map((one) => one.id)).toContain(own._id);
    expect(mine.publications.map((one) => one.id)).not.toContain(other._id);
    expect((await call(student, 'GET', '/api/me/publications')).statusCode).toBe(403);
    expect((await call(teacher, 'DELETE', `/api/documents/${other._id}`)).statusCode).toBe(403);
  });
});

describe('statistics', () => {
  it('counts openings, downloads and offline copies per day without keeping who, summed per level, type and subject', async () => {
    const doc = await publish(teacher, { title: 'Lu', level: 'M1', subject: 'Chimie' });
    // Four events of three kinds, one of them twice, so that the figures 2, 1 and 1 expected below
    // can't be mixed up between openings and the rest.
    for (const event of ['view', 'view', 'download', 'offline']) {
      expect((await call(student, 'POST', `/api/documents/${doc._id}/events`, { event })).statusCode).toBe(
        204,
      );
    }
    // An unknown event is a bad request (400), whereas a known event on an unknown document is not
    // found (404).
    expect(
      (await call(student, 'POST', `/api/documents/${doc._id}/events`, { event: 'like' })).statusCode,
    ).toBe(400);
    expect((await call(student, 'POST', '/api/documents/inconnu/events', { event: 'view' })).statusCode).toBe(
      404,
    );
    // Reads the table itself, because the promise not to keep who read is about what is stored,
    // not about what a route answers.
    const rows = await app.db
      .selectFrom('document_daily_stats')
      .selectAll()
      .where('document_id', '=', doc._id)
      .execute();
    // The four events add up in a single row for the document and day instead of one row each.
    expect(rows).toHaveLength(1);
    // The full list of columns is compared, so adding one that names a reader would fail here.
    // Sorting makes the column order irrelevant.
    expect(Object.keys(rows[0] ?? {}).sort()).toEqual([
      'day',
      'document_id',
      'downloads',
      'offline_copies',
      'views',
    ]);

    const stats = (await call(admin, 'GET', '/api/admin/stats?days=7')).json<{
      documents: Array<{ id: string; views: number; downloads: number; offline: number }>;
      byLevel: Array<{ key: string; views: number }>;
      bySubject: Array<{ key: string; views: number }>;
      publishedPerMonth: Array<{ documents: number }>;
      activePerWeek: Array<{ people: number }>;
    }>();
    expect(stats.documents.find((one) => one.id === doc._id)).toMatchObject({
      views: 2,
      downloads: 1,
      offline: 1,
    });
    // These sums cover a whole level and subject, and equal 2 because this is the only test that
    // sends reading events.
    expect(stats.byLevel.find((one) => one.key === 'M1')?.views).toBe(2);
    expect(stats.bySubject.find((one) => one.key === 'Chimie')?.views).toBe(2);
    // The other tests publish and sign in too, so the latest month and week are checked against a
    // minimum rather than an exact figure.
    expect(stats.publishedPerMonth.at(-1)?.documents).toBeGreaterThan(0);
    expect(stats.activePerWeek.at(-1)?.people).toBeGreaterThanOrEqual(2);

    const csv = await call(admin, 'GET', '/api/admin/stats/documents.csv?days=7');
    expect(csv.headers['content-type']).toContain('text/csv');
    // The order is title, level, type, subject, openings, downloads and offline copies. This test
    // doesn't set the type, so "cours" comes from the default form.
    expect(csv.body).toContain('Lu;M1;cours;Chimie;2;1;1');
  });
});

describe('audit log', () => {
  it('records administrators’ sign-ins with the address, filters by act and exports CSV', async () => {
    // The student signs in as well so that the filter has something to leave out: the check below
    // expects the administrator's line alone.
    await signInWithCode(app, admin.email, TEST_PASSWORD);
    await signInWithCode(app, student.email, TEST_PASSWORD);
    // The title looks like a spreadsheet formula, so that the export at the end of the test has
    // something to neutralise.
    const doc = await publish(teacher, { title: '=HYPERLINK("x")' });
    const signIns = (await call(admin, 'GET', '/api/admin/audit?action=admin.sign-in')).json<{
      lines: Array<Record<string, unknown>>;
    }>();
    // An exact list, so creating the accounts in `beforeAll` must not leave an administrator
    // sign-in line of its own.
    expect(signIns.lines.map((line) => line['actor'])).toEqual([admin.email]);
    expect(signIns.lines[0]).toMatchObject({ actionLabel: 'Connexion administrateur', address: '127.0.0.1' });
    // Two filters at once; the address is encoded because a character such as "+" would otherwise
    // be read as a space in the query.
    const published = (
      await call(
        admin,
        'GET',
        `/api/admin/audit?action=document.publish&actor=${encodeURIComponent(teacher.email)}`,
      )
    ).json<{
      lines: Array<{ targetId: string }>;
    }>();
    expect(published.lines.map((line) => line.targetId)).toContain(doc._id);
    const csv = await call(admin, 'GET', '/api/admin/audit/export.csv?action=document.publish');
    // The apostrophe goes in front of the "=" first, then the field is quoted and its inner quotes
    // doubled, since the title holds quotes.
    expect(csv.body).toContain(`"'=HYPERLINK(""x"")"`);
  });
});
