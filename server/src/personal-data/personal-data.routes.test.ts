/*
 * Drives the export and erasure routes over HTTP against an app built for tests, then reads the
 * database directly to see what is left. The suites share one app, one administrator and one
 * published document, so rows left by one test are visible to those that follow. The central test
 * fills the tables that can hold something of a student, checks that the export shows them, erases
 * the account and searches the text cells for any remnant. The others cover spent codes, the
 * hourly limit, the decision of an administrator and the refusal to erase the last one.
 */
import type { FastifyInstance } from 'fastify';
import { buildTestApp } from '../test-support/test-app.js';
import {
  bearer,
  lastCodeTo,
  lastMailTo,
  testAccount,
  TEST_PASSWORD,
  type TestAccount,
} from '../test-support/test-accounts.js';
import { postForm, publishForm } from '../test-support/test-forms.js';
import { bodyOf, messageOf } from '../test-support/answer-body.js';
import type { LibraryDocument } from '../documents/documents.schema.js';
import { ErasureStateSchema, PendingErasuresSchema, PersonalDataSchema } from './personal-data.schema.js';
import { PERSONAL_TABLES, tableUse } from './personal-tables.js';
import { cellsContaining, fillEveryTable, tablesOf } from './personal-data-fixture.js';
import { FORMER_MEMBER } from './erasure.js';

let app: FastifyInstance;
let admin: TestAccount;
let teacher: TestAccount;
let documentId: string;

// One app and database serve the whole file, so queries on shared tables such as the audit log
// must allow for rows written by earlier tests. The document belongs to the teacher, not to the
// student erased below: a student who owns no document is erased as soon as the code is confirmed.
beforeAll(async () => {
  app = await buildTestApp();
  admin = await testAccount(app, 'admin', { name: 'Paul Admin' });
  teacher = await testAccount(app, 'professeur', { name: 'Hélène Marchal' });
  documentId = (await publish(teacher, 'Cours de Hélène')).id;
});
afterAll(() => app.close());

const call = (who: { token: string }, method: 'GET' | 'POST' | 'DELETE', url: string, payload?: object) =>
  app.inject({ method, url, ...(payload ? { payload } : {}), headers: bearer(who) });

/**
 * Publishes through the real form route, so ownership is recorded as it is for any publisher. The
 * answer's body is given as the assertion message, which shows the server's reason when the status
 * is not 201.
 */
async function publish(who: TestAccount, title: string): Promise<{ id: string }> {
  const answer = await postForm(app, who, publishForm({ title }));
  expect(answer.statusCode, answer.body).toBe(201);
  return { id: answer.json<LibraryDocument>()._id };
}

/** Asks for the erasure and gives back the mailed code. */
async function askAndConfirm(who: TestAccount) {
  // The status is checked before the mail is read, so a refused request fails here with its body
  // rather than later for want of a code.
  const asked = await call(who, 'POST', '/api/me/erasure');
  expect(asked.statusCode, asked.body).toBe(202);
  const code = await lastCodeTo(app, who.email);
  return call(who, 'POST', '/api/me/erasure/confirm', { code });
}

describe('which tables hold personal data', () => {
  it('every table of the migrated database is classified', async () => {
    // A migration that adds a table fails here until the table is listed, which forces a decision
    // on whether it is exported and how erasure treats it.
    const unclassified = (await tablesOf(app.db)).filter((table) => tableUse(table) === undefined);
    expect(unclassified, 'tables to add to PERSONAL_TABLES, with what they hold').toEqual([]);
  });
});

describe('export and erasure of a student', () => {
  it('exports every personal table, then erasure leaves no trace of the person', async () => {
    const student = await testAccount(app, 'etudiant', { name: 'Zoé Quintard' });
    // The subject holds only the first eight characters of the user id, so a search for the full
    // id would not find it. That is why it is a separate needle in the search after the erasure.
    const subject = `ent-subject-${student.user.id.slice(0, 8)}`;
    // The fixture looks up a session of the user and throws if there is none, so the account must
    // already be signed in.
    await fillEveryTable(app, student.user, documentId, subject);

    const exported = await call(student, 'GET', '/api/me/data');
    expect(exported.statusCode, exported.body).toBe(200);
    expect(exported.headers['content-disposition']).toBe('attachment; filename="mes-donnees.json"');
    expect(exported.headers['cache-control']).toBe('private, no-store');
    const data = bodyOf(exported, PersonalDataSchema);
    const sections = data as unknown as Record<string, unknown>;
    for (const [table, use] of Object.entries(PERSONAL_TABLES)) {
      // Skipped tables are those not exported, those whose name starts with "document", since this
      // student published nothing, and the erasure request, which has not been made yet. Reports
      // also match that prefix, so they are checked on their own below.
      if (use.kind !== 'exported' || table.startsWith('document') || table === 'erasure_requests') continue;
      const section = sections[use.exportKey];
      // An empty array gives length 0 and a null section stays null; both are falsy, so a section
      // that exists but carries nothing fails, with the table and its key in the message.
      expect(Array.isArray(section) ? section.length : section, `${table} → ${use.exportKey}`).toBeTruthy();
    }
    expect(data.compte).toMatchObject({ email: student.email, prenom: 'Zoé', nom: 'Quintard' });
    expect(data.annotations[0]).toMatchObject({ note: 'Ma note privée', document: 'Cours de Hélène' });
    expect(data.signalements[0]).toMatchObject({
      commentaire: 'Une coquille page 2',
      document: 'Cours de Hélène',
    });
    expect(data.journal[0]).toMatchObject({ par: student.email, adresseIp: '203.0.113.7' });
    expect(data.lisezMoi.join('\n')).toContain('mot de passe n’y figure pas');
    // Argon2 hashes in their encoded form start with this prefix, so its absence from the whole
    // JSON shows that no such password hash slipped into any section.
    expect(JSON.stringify(data)).not.toContain('$argon2');

    const confirmed = await askAndConfirm(student);
    expect(bodyOf(confirmed, ErasureStateSchema)).toMatchObject({ state: 'erased' });

    // The search matches substrings in string cells, so it also catches an address buried in a
    // longer value, such as the rate limit key that the fixture writes with the email inside.
    expect(await cellsContaining(app.db, [student.user.id, student.email, subject, 'Quintard'])).toEqual([]);
    // The report stays, without its author; the log keeps the acts, without the identity.
    const report = await app.db
      .selectFrom('document_reports')
      .selectAll()
      .where('comment', '=', 'Une coquille page 2')
      .executeTakeFirstOrThrow();
    expect(report.reporter_id).toBeNull();
    // Nothing here filters by person, so this relies on no earlier erasure having been logged in
    // the shared database. An erasure added before this test could be picked up instead.
    const erasure = await app.db
      .selectFrom('audit_log')
      .selectAll()
      .where('action', '=', 'user.erase')
      .executeTakeFirstOrThrow();
    expect(erasure).toMatchObject({ actor_email: FORMER_MEMBER, target_label: FORMER_MEMBER, address: '' });
    expect(JSON.parse(erasure.detail)).toEqual({ reason: 'request', role: 'etudiant', documentsKept: 0 });

    // Every session ends at once, and the account no longer signs in.
    expect((await call(student, 'GET', '/api/me/data')).statusCode).toBe(401);
    // The refresh token is tried separately from the access token: if it still worked, the erased
    // person could obtain new access.
    const renewal = await app.inject({
      method: 'POST',
      url: '/api/auth/refresh-token',
      payload: { refreshToken: student.refreshToken },
    });
    expect(renewal.statusCode).toBe(401);
    const login = await app.inject({
      method: 'POST',
      url: '/api/auth/login',
      payload: { email: student.email, password: TEST_PASSWORD },
    });
    expect(login.statusCode).toBe(400);
    // The code mail had been sent to this address, so finding none now shows that erasure removed
    // that message too.
    expect(await lastMailTo(app, student.email)).toBeUndefined();
  });

  it('refuses wrong and spent codes, and a cancelled request', async () => {
    const student = await testAccount(app, 'etudiant');
    expect(bodyOf(await call(student, 'GET', '/api/me/erasure'), ErasureStateSchema)).toMatchObject({
      state: 'none',
    });
    await call(student, 'POST', '/api/me/erasure');
    const code = await lastCodeTo(app, student.email);
    // The wrong code must differ from the real one, which is random: if the mail happened to say
    // 000000, 111111 is used instead.
    const wrong = code === '000000' ? '111111' : '000000';
    // Five tries are allowed, so the first miss leaves 4 and the second leaves 3.
    const cases: Array<[string, number, string]> = [
      ['first wrong code', 400, 'Encore 4 essais'],
      ['second wrong code', 400, 'Encore 3 essais'],
    ];
    for (const [label, status, text] of cases) {
      const answer = await call(student, 'POST', '/api/me/erasure/confirm', { code: wrong });
      expect(answer.statusCode, label).toBe(status);
      expect(messageOf(answer), label).toContain(text);
    }
    // This fails the six-digit pattern of the body schema, so the handler never runs and no code
    // is compared. The request is still open afterwards.
    expect((await call(student, 'POST', '/api/me/erasure/confirm', { code: 'abc' })).statusCode).toBe(400);
    expect(bodyOf(await call(student, 'GET', '/api/me/erasure'), ErasureStateSchema)).toMatchObject({
      state: 'code-sent',
    });
    await call(student, 'DELETE', '/api/me/erasure');
    // The code is the right one here, so the 404 can only come from the request having been
    // cancelled.
    const afterCancel = await call(student, 'POST', '/api/me/erasure/confirm', { code });
    expect(afterCancel.statusCode).toBe(404);
    expect(
      await app.db.selectFrom('users').select('id').where('id', '=', student.user.id).executeTakeFirst(),
    ).toBeDefined();

    // Five tries in all: the right code after them is refused too.
    await call(student, 'POST', '/api/me/erasure');
    const fresh = await lastCodeTo(app, student.email);
    const other = fresh === '000000' ? '111111' : '000000';
    for (let i = 0; i < 5; i += 1) await call(student, 'POST', '/api/me/erasure/confirm', { code: other });
    // Spent tries are answered like an expired code, with 410, not with the 400 of a wrong one.
    expect((await call(student, 'POST', '/api/me/erasure/confirm', { code: fresh })).statusCode).toBe(410);
  });

  it('limits exports to five an hour per account', async () => {
    const student = await testAccount(app, 'etudiant');
    const statuses: number[] = [];
    // The calls run one after the other on a new account, whose count starts at zero: five pass
    // and the sixth gets 429.
    for (let i = 0; i < 6; i += 1) statuses.push((await call(student, 'GET', '/api/me/data')).statusCode);
    expect(statuses).toEqual([200, 200, 200, 200, 200, 429]);
  });
});

describe('erasure of someone whose documents stay', () => {
  it('waits for an administrator, who confirms; the documents stay as a former member’s', async () => {
    const author = await testAccount(app, 'professeur', { name: 'Marc Lenoir' });
    const doc = await publish(author, 'Polycopié de Marc');
    const exported = bodyOf(await call(author, 'GET', '/api/me/data'), PersonalDataSchema);
    expect(exported.documentsPublies).toEqual([
      expect.objectContaining({ id: doc.id, titre: 'Polycopié de Marc' }),
    ]);

    const confirmed = await askAndConfirm(author);
    expect(bodyOf(confirmed, ErasureStateSchema)).toMatchObject({ state: 'awaiting-admin' });
    // Once confirmed, the request waits for a decision, and asking again is a conflict rather than
    // a new code.
    expect((await call(author, 'POST', '/api/me/erasure')).statusCode).toBe(409);
    const pending = bodyOf(await call(admin, 'GET', '/api/admin/erasures'), PendingErasuresSchema);
    // The list must hold exactly this request, so no other test may leave a confirmed one waiting
    // before this point.
    expect(pending.requests).toEqual([expect.objectContaining({ userId: author.user.id, documents: 1 })]);
    expect((await call(author, 'GET', '/api/admin/erasures')).statusCode).toBe(403);

    const decided = await call(admin, 'POST', `/api/admin/erasures/${author.user.id}/confirm`);
    expect(decided.statusCode, decided.body).toBe(200);
    const kept = await app.db
      .selectFrom('documents')
      .selectAll()
      .where('id', '=', doc.id)
      .executeTakeFirstOrThrow();
    expect(kept.created_by).toBeNull();
    expect((await call(author, 'GET', '/api/me/erasure')).statusCode).toBe(401);
    // The filter on the administrator's address tells this line apart from the student's own
    // erasure, logged earlier in the same database with the former member label as its actor.
    const line = await app.db
      .selectFrom('audit_log')
      .selectAll()
      .where('action', '=', 'user.erase')
      .where('actor_email', '=', admin.email)
      .executeTakeFirstOrThrow();
    expect(line.target_label).toBe(FORMER_MEMBER);
    expect((await lastMailTo(app, author.email))?.subject).toBe('Votre compte Orvalis a été supprimé');
    // The mail of the decision is the only trace left, in the development outbox.
    expect(await cellsContaining(app.db, [author.user.id, author.email, 'Lenoir'])).toEqual([
      'outbox.recipient',
    ]);
  });

  it('refusing keeps the account and tells its owner; the last administrator is never erased', async () => {
    const author = await testAccount(app, 'professeur');
    await publish(author, 'Cours gardé');
    await askAndConfirm(author);
    expect((await call(admin, 'POST', `/api/admin/erasures/${author.user.id}/refuse`)).statusCode).toBe(200);
    // The first refusal removed the request, so a second one finds nothing to decide.
    expect((await call(admin, 'POST', `/api/admin/erasures/${author.user.id}/refuse`)).statusCode).toBe(404);
    expect(bodyOf(await call(author, 'GET', '/api/me/erasure'), ErasureStateSchema)).toMatchObject({
      state: 'none',
    });

    // The shared app already has an administrator, so being the last one needs a database of its
    // own. The code is right, yet the answer is 409 and the account row must still exist.
    const lone = await buildTestApp();
    try {
      const only = await testAccount(lone, 'admin');
      await lone.inject({ method: 'POST', url: '/api/me/erasure', headers: bearer(only) });
      const code = await lastCodeTo(lone, only.email);
      const answer = await lone.inject({
        method: 'POST',
        url: '/api/me/erasure/confirm',
        headers: bearer(only),
        payload: { code },
      });
      expect(answer.statusCode).toBe(409);
      expect(
        await lone.db.selectFrom('users').select('id').where('id', '=', only.user.id).executeTakeFirst(),
      ).toBeDefined();
    } finally {
      // Closed even when an assertion fails, so that the second app does not outlive the test.
      await lone.close();
    }
  });
});
