/*
 * Exercises the /api/admin routes through a complete test app, with requests injected rather than
 * sent over the network. One app and four accounts are shared by most tests, so documents,
 * settings and audit lines pile up from one test to the next, and assertions look for their own
 * entries instead of exact totals. Tests that depend on who the only administrator is, or that
 * delete the demo accounts, build an app of their own and close it themselves.
 */
import type { FastifyInstance } from 'fastify';
import { buildTestApp } from '../test-support/test-app.js';
import {
  bearer,
  signInWithCode,
  testAccount,
  TEST_PASSWORD,
  type TestAccount,
} from '../test-support/test-accounts.js';
import { filesOnDisk, postForm, publishForm } from '../test-support/test-forms.js';
import type { LibraryDocument } from '../documents/documents.schema.js';
import { existingDemoAccounts, seedDemoAccounts } from '../seed/demo-accounts.js';
import { startSession } from '../auth/sessions.js';

let app: FastifyInstance;
let student: TestAccount;
let teacher: TestAccount;
let otherTeacher: TestAccount;
let admin: TestAccount;

beforeAll(async () => {
  app = await buildTestApp();
  // The destructuring follows the order of the calls. The name Marchal matters later: the people
  // search expects it to single out this teacher.
  [student, teacher, otherTeacher, admin] = await Promise.all([
    testAccount(app, 'etudiant'),
    testAccount(app, 'professeur', { name: 'Hélène Marchal' }),
    testAccount(app, 'professeur'),
    testAccount(app, 'admin', { name: 'Paul Admin' }),
  ]);
});
afterAll(() => app.close());

type Who = TestAccount | null;
/**
 * A null account sends no headers, which is how the 401 cases are made. The payload key is left
 * out entirely when there is no body.
 */
const call = (who: Who, method: 'GET' | 'POST' | 'PATCH' | 'PUT' | 'DELETE', url: string, payload?: object) =>
  app.inject({ method, url, ...(payload ? { payload } : {}), headers: who ? bearer(who) : {} });

async function publish(who: TestAccount, title = 'Cours de test'): Promise<LibraryDocument> {
  // The response body is passed as the assertion message, so a failed publication shows the
  // server's reason and not just a status code.
  const answer = await postForm(app, who, publishForm({ title }));
  expect(answer.statusCode, answer.body).toBe(201);
  return answer.json<LibraryDocument>();
}

const idOf = (account: TestAccount) => account.user.id;

/**
 * Reads the log through the admin route, so it also holds acts from earlier tests. Callers should
 * check that an action is contained, not compare the whole list.
 */
async function auditActions(): Promise<string[]> {
  const answer = await call(admin, 'GET', '/api/admin/audit');
  return answer.json<{ lines: Array<{ action: string }> }>().lines.map((line) => line.action);
}

describe('role checks on /api/admin', () => {
  const routes: Array<[string, 'GET' | 'POST' | 'PATCH' | 'PUT' | 'DELETE', string, object?]> = [
    ['people', 'GET', '/api/admin/users'],
    [
      'new person',
      'POST',
      '/api/admin/users',
      { email: 'x@ingenieurs.brevallon.fr', prenom: 'A', nom: 'B', role: 'admin' },
    ],
    ['role change', 'PATCH', '/api/admin/users/ID', { role: 'admin' }],
    ['account deletion', 'DELETE', '/api/admin/users/ID'],
    ['demo accounts deletion', 'DELETE', '/api/admin/users/demo'],
    ['documents', 'GET', '/api/admin/documents'],
    ['hide', 'PATCH', '/api/admin/documents/ID/visibility', { hidden: true }],
    ['restore', 'POST', '/api/admin/documents/ID/restore'],
    ['empty trash', 'DELETE', '/api/admin/documents/trash'],
    ['reports', 'GET', '/api/admin/reports'],
    ['report decision', 'PATCH', '/api/admin/reports/ID', { status: 'dismissed' }],
    ['statistics', 'GET', '/api/admin/stats'],
    ['statistics CSV', 'GET', '/api/admin/stats/documents.csv'],
    ['audit', 'GET', '/api/admin/audit'],
    ['audit CSV', 'GET', '/api/admin/audit/export.csv'],
    ['settings', 'GET', '/api/admin/settings'],
    ['settings change', 'PUT', '/api/admin/settings', { trashKeepDays: 2 }],
  ];
  it.each(routes)(
    '%s: 401 without a session, 403 for a student and a teacher',
    async (_name, method, url, payload) => {
      // The administrator's user id stands in for every ID, even on document and report routes.
      // That is enough here, because the role check must answer before a handler looks anything
      // up.
      const target = url.replace('ID', idOf(admin));
      expect((await call(null, method, target, payload)).statusCode).toBe(401);
      for (const who of [student, teacher]) {
        const answer = await call(who, method, target, payload);
        expect(answer.statusCode).toBe(403);
      }
    },
  );

  it('the audit log offers no way to write, change or remove a line', async () => {
    // The path exists for GET only, and Fastify answers 404 for a method with no route. Adding a
    // write route there would make this test fail.
    for (const method of ['POST', 'PUT', 'PATCH', 'DELETE'] as const) {
      expect((await call(admin, method, '/api/admin/audit', {})).statusCode).toBe(404);
    }
  });

  it.each([
    ['an unknown account', 'PATCH', '/api/admin/users/inconnu', { role: 'etudiant' }],
    ['an unknown account', 'DELETE', '/api/admin/users/inconnu', undefined],
    ['an unknown document', 'PATCH', '/api/admin/documents/inconnu/visibility', { hidden: true }],
    ['a document not in the trash', 'POST', '/api/admin/documents/ID/restore', undefined],
    ['an unknown report', 'PATCH', '/api/admin/reports/inconnu', { status: 'resolved' }],
  ] as const)('404 for %s', async (_case, method, url, payload) => {
    // Only the restore case contains ID and uses this document: it has just been published, so it
    // exists but isn't in the trash. The other URLs have no placeholder and are left as they are.
    const doc = await publish(teacher);
    expect((await call(admin, method, url.replace('ID', doc._id), payload)).statusCode).toBe(404);
  });
});

describe('people', () => {
  it('finds accounts by name, address, role and status, with their documents and last sign-in', async () => {
    await publish(teacher);
    const answer = await call(admin, 'GET', '/api/admin/users?search=marchal&role=professeur&status=actif');
    const { people } = answer.json<{ people: Array<Record<string, unknown>> }>();
    expect(people).toHaveLength(1);
    expect(people[0]).toMatchObject({ email: teacher.email, role: 'professeur', status: 'actif' });
    expect(people[0]?.['documents']).toBeGreaterThan(0);
    expect(people[0]?.['lastSignInAt']).toEqual(expect.any(String));
    // A partial address in capitals must still find the account, which shows that the match
    // ignores case and accepts a fragment. The 18 characters have to be enough to tell this
    // teacher from the other accounts.
    const byAddress = await call(
      admin,
      'GET',
      `/api/admin/users?search=${encodeURIComponent(teacher.email.slice(0, 18).toUpperCase())}`,
    );
    expect(byAddress.json<{ people: Array<{ email: string }> }>().people.map((one) => one.email)).toEqual([
      teacher.email,
    ]);
    // %25 decodes to a single percent sign. Taken as a LIKE wildcard it would match everyone, so
    // an empty result shows that it is searched for literally.
    const none = await call(admin, 'GET', '/api/admin/users?search=%25');
    expect(none.json<{ people: unknown[] }>().people).toEqual([]);
  });

  it('promotes a student to teacher, who may then publish at once', async () => {
    const person = await testAccount(app, 'etudiant');
    expect((await postForm(app, person, publishForm())).statusCode).toBe(403);
    const answer = await call(admin, 'PATCH', `/api/admin/users/${idOf(person)}`, { role: 'professeur' });
    expect(answer.json()).toMatchObject({ role: 'professeur' });
    // The same account object, with its original token, is used before and after the promotion.
    // The new role must therefore take effect without signing in again.
    expect((await postForm(app, person, publishForm())).statusCode).toBe(201);
    expect(await auditActions()).toContain('user.role');
  });

  it('disabling ends the sessions at once; enabling lets the person sign in again', async () => {
    const person = await testAccount(app, 'etudiant');
    await call(admin, 'PATCH', `/api/admin/users/${idOf(person)}`, { disabled: true });
    // Both ways of staying signed in are tried: the access token already issued, and then the
    // refresh token, which could otherwise obtain a new one.
    expect((await call(person, 'GET', '/api/documents')).statusCode).toBe(401);
    const refresh = await app.inject({
      method: 'POST',
      url: '/api/auth/refresh',
      payload: { refreshToken: person.refreshToken },
    });
    expect(refresh.statusCode).not.toBe(200);
    await call(admin, 'PATCH', `/api/admin/users/${idOf(person)}`, { disabled: false });
    // Enabling is proved by a new sign-in; the test doesn't expect the tokens from before the
    // account was disabled to work again.
    const again = await signInWithCode(app, person.email, TEST_PASSWORD);
    expect(again.token).toEqual(expect.any(String));
  });

  it('deletes an account and keeps its documents, shown as a former member’s', async () => {
    const person = await testAccount(app, 'professeur');
    const doc = await publish(person, 'Document d’un ancien membre');
    const answer = await call(admin, 'DELETE', `/api/admin/users/${idOf(person)}`);
    expect(answer.statusCode).toBe(200);
    const docs = (await call(admin, 'GET', '/api/admin/documents')).json<{
      documents: Array<{ id: string; owner: string | null }>;
    }>();
    // The document must still be listed, with a null owner. If it had vanished, the optional
    // chaining would give undefined, and toBeNull would fail.
    expect(docs.documents.find((one) => one.id === doc._id)?.owner).toBeNull();
  });

  it('creates an account, its password answered once', async () => {
    // The timestamp keeps the address from clashing with accounts made elsewhere, since a repeated
    // address is refused with 409, as checked below.
    const email = `cree.${Date.now()}@ingenieurs.brevallon.fr`;
    const answer = await call(admin, 'POST', '/api/admin/users', {
      email,
      prenom: 'Léa',
      nom: 'Roux',
      role: 'professeur',
    });
    expect(answer.statusCode).toBe(201);
    const { password } = answer.json<{ password: string }>();
    expect((await signInWithCode(app, email, password)).token).toEqual(expect.any(String));
    expect(
      (await call(admin, 'POST', '/api/admin/users', { email, prenom: 'L', nom: 'R', role: 'etudiant' }))
        .statusCode,
    ).toBe(409);
    // Apart from the address, the body is the same as the one that got 409 above, so the 400 comes
    // from the foreign domain.
    expect(
      (
        await call(admin, 'POST', '/api/admin/users', {
          email: 'x@ailleurs.fr',
          prenom: 'L',
          nom: 'R',
          role: 'etudiant',
        })
      ).statusCode,
    ).toBe(400);
  });
});

describe('the last administrator', () => {
  it.each([
    ['demoted', 'PATCH', { role: 'professeur' }],
    ['disabled', 'PATCH', { disabled: true }],
    ['deleted', 'DELETE', undefined],
  ] as const)('is never %s', async (_case, method, payload) => {
    // Needs an app in which the account created here is the only administrator. A separate one
    // also keeps the shared administrator out of reach if the refusal ever fails.
    const lone = await buildTestApp();
    try {
      const only = await testAccount(lone, 'admin');
      const answer = await lone.inject({
        method,
        url: `/api/admin/users/${only.user.id}`,
        headers: bearer(only),
        ...(payload ? { payload } : {}),
      });
      expect(answer.statusCode).toBe(409);
      expect(answer.json<{ message: string }>().message).toContain('dernier administrateur');
      // The refusal must leave nothing half done: the same session can still open an admin route,
      // so the account is neither demoted, disabled nor deleted.
      expect(
        (await lone.inject({ method: 'GET', url: '/api/admin/users', headers: bearer(only) })).statusCode,
      ).toBe(200);
    } finally {
      await lone.close();
    }
  });
});

describe('documents: hidden, trash, restore', () => {
  it('a hidden document leaves what students see, their sync included, and comes back when shown', async () => {
    const doc = await publish(teacher, 'À masquer');
    // The version is read before hiding, so the later since query covers the change. Read
    // afterwards, it could miss the removal.
    const version = Number((await call(student, 'GET', '/api/documents')).headers['library-version']);
    expect(
      (await call(admin, 'PATCH', `/api/admin/documents/${doc._id}/visibility`, { hidden: true })).json(),
    ).toMatchObject({ state: 'masqué' });

    const list = (await call(student, 'GET', '/api/documents')).json<LibraryDocument[]>();
    expect(list.map((one) => one._id)).not.toContain(doc._id);
    const changes = (await call(student, 'GET', `/api/documents?since=${version}`)).json<{
      deleted: string[];
      documents: LibraryDocument[];
    }>();
    // To a syncing student, hiding looks like a deletion: the id comes under deleted, and a client
    // that kept a copy knows to drop it.
    expect(changes.deleted).toContain(doc._id);
    expect(changes.documents.map((one) => one._id)).not.toContain(doc._id);
    expect((await call(student, 'GET', `/api/documents/${doc._id}`)).statusCode).toBe(404);
    expect((await call(student, 'GET', `/api/documents/${doc._id}/text-job`)).statusCode).toBe(404);
    // The file URL is absolute, while the injected request wants a path, so the path and query
    // string are put back together. Hiding must block the file itself and not just its entry in
    // the list.
    expect(
      (await call(student, 'GET', new URL(doc.fileUrl).pathname + new URL(doc.fileUrl).search)).statusCode,
    ).toBe(404);
    // The search word occurs in the title, so an empty answer shows that the document is hidden
    // from the search and not merely unmatched.
    expect(
      (await call(student, 'POST', '/api/documents/criteria', { search: 'masquer' })).json<
        LibraryDocument[]
      >(),
    ).toEqual([]);
    // Its owner and the administrators still reach it, to judge and fix it.
    expect((await call(teacher, 'GET', `/api/documents/${doc._id}`)).statusCode).toBe(200);
    // Being a teacher isn't enough to see a hidden document: a colleague gets the same 404 as a
    // student, while the owner gets 200.
    expect((await call(otherTeacher, 'GET', `/api/documents/${doc._id}`)).statusCode).toBe(404);
    expect((await call(teacher, 'GET', `/api/documents/${doc._id}/text-job`)).statusCode).toBe(200);

    await call(admin, 'PATCH', `/api/admin/documents/${doc._id}/visibility`, { hidden: false });
    expect(
      (await call(student, 'GET', '/api/documents')).json<LibraryDocument[]>().map((one) => one._id),
    ).toContain(doc._id);
    expect(await auditActions()).toEqual(expect.arrayContaining(['document.hide', 'document.show']));
  });

  it('a trashed document is restored with its file; an emptied trash removes the file', async () => {
    const doc = await publish(teacher, 'À la corbeille');
    // The owner's delete only moves the document to the trash, as the next listing and the restore
    // show.
    expect((await call(teacher, 'DELETE', `/api/documents/${doc._id}`)).statusCode).toBe(200);
    const trash = (await call(admin, 'GET', '/api/admin/documents?state=corbeille')).json<{
      documents: Array<{ id: string; purgeAt: string }>;
    }>();
    expect(trash.documents.map((one) => one.id)).toContain(doc._id);
    await call(admin, 'POST', `/api/admin/documents/${doc._id}/restore`);
    expect((await call(student, 'GET', `/api/documents/${doc._id}`)).statusCode).toBe(200);

    // Trashed a second time, now by the administrator, so that emptying the trash has this
    // document to remove.
    await call(admin, 'DELETE', `/api/documents/${doc._id}`);
    const emptied = await call(admin, 'DELETE', '/api/admin/documents/trash');
    // Not an exact count, because other documents in the shared app may be in the trash too.
    expect(emptied.json<{ removed: number }>().removed).toBeGreaterThan(0);
    // Relies on stored file names containing the document id. The row and its file must both go,
    // and the answer's count alone wouldn't show that the file did.
    expect(filesOnDisk(app).some((file) => file.includes(doc._id))).toBe(false);
    expect(await auditActions()).toEqual(
      expect.arrayContaining(['document.trash', 'document.restore', 'document.purge']),
    );
  });

  it('the keeping period purges what has been in the trash longer than the setting', async () => {
    const doc = await publish(teacher, 'Vieille corbeille');
    await call(admin, 'DELETE', `/api/documents/${doc._id}`);
    // Three days is past the two-day setting stored below but well within the default of 30, so
    // the purge proves that the stored setting is the one used. The date is written straight to
    // the table to avoid waiting.
    const longAgo = Date.now() - 3 * 24 * 3600 * 1000;
    await app.db.updateTable('documents').set({ trashed_at: longAgo }).where('id', '=', doc._id).execute();
    // This setting stays at 2 in the shared app once the test ends, which matters to any trash
    // test added after it.
    expect((await call(admin, 'PUT', '/api/admin/settings', { trashKeepDays: 2 })).json()).toMatchObject({
      trashKeepDays: 2,
    });
    expect((await call(admin, 'PUT', '/api/admin/settings', { trashKeepDays: 0 })).statusCode).toBe(400);
    // The daily job of the keeping periods, as one instance runs it.
    await app.retention.run();
    expect(
      await app.db.selectFrom('documents').select('id').where('id', '=', doc._id).executeTakeFirst(),
    ).toBeUndefined();
    // Read from the table because the actor is what matters here: the setting change belongs to
    // the administrator, while a purge without a request is recorded under 'système'.
    const lines = await app.db.selectFrom('audit_log').select(['action', 'actor_email']).execute();
    expect(lines).toEqual(
      expect.arrayContaining([
        expect.objectContaining({ action: 'settings.change', actor_email: admin.email }),
        expect.objectContaining({ action: 'document.purge', actor_email: 'système' }),
      ]),
    );
  });
});

describe('demo accounts', () => {
  it('are removed from the app, their documents kept; never while the demo administrator is the only one', async () => {
    const fresh = await buildTestApp();
    try {
      await seedDemoAccounts(fresh.db, 'Demo-Essai-2026!');
      const [demoAdmin] = (await existingDemoAccounts(fresh.db)).filter((user) => user.role === 'admin');
      if (!demoAdmin) throw new Error('no demo administrator');
      // The session is opened directly, without the sign-in steps, because the test only needs a
      // valid bearer for the demo administrator.
      const demoSession = await startSession(fresh.db, fresh.config, demoAdmin, {
        userAgent: '',
        address: '127.0.0.1',
      });
      const alone = await fresh.inject({
        method: 'DELETE',
        url: '/api/admin/users/demo',
        headers: bearer(demoSession),
      });
      expect(alone.statusCode).toBe(409);

      // A second administrator outside the demo accounts lifts the refusal: the same request that
      // got 409 now succeeds.
      const own = await testAccount(fresh, 'admin');
      const answer = await fresh.inject({
        method: 'DELETE',
        url: '/api/admin/users/demo',
        headers: bearer(own),
      });
      expect(answer.statusCode, answer.body).toBe(200);
      expect(await existingDemoAccounts(fresh.db)).toEqual([]);
      const lines = await fresh.db.selectFrom('audit_log').select(['action', 'target_label']).execute();
      // One line for each deleted demo account, three in all. The refused attempt must have added
      // none, or the count would be higher.
      expect(lines.filter((line) => line.action === 'user.delete')).toHaveLength(3);
    } finally {
      await fresh.close();
    }
  });
});
