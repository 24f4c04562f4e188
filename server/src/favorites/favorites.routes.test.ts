/*
 * Exercises the favourites route through the whole app: reading the list, merging changes,
 * refusing bad ones. The app and its three documents are built once and shared, while tests that
 * store favourites create their own student accounts, so no list carries over. Changes carry fixed
 * dates, and these, not the order of arrival, decide which change wins and how the list is sorted.
 */
import { messageOf } from '../test-support/answer-body.js';
import { anyText } from '../test-support/matchers.js';
import type { FastifyInstance } from 'fastify';
import { buildTestApp } from '../test-support/test-app.js';
import { bearer, signInWithCode, testAccount, type TestAccount } from '../test-support/test-accounts.js';
import { postForm, publishForm } from '../test-support/test-forms.js';

let app: FastifyInstance;
let teacher: TestAccount;
let admin: TestAccount;
/** Three documents of the library, published once for the whole suite. */
let docs: string[];

// The documents are published in sequence, so `docs[0]` to `docs[2]` follow the order of the
// titles. The answer's body is given to `expect` as its message, to show why a publication failed.
beforeAll(async () => {
  app = await buildTestApp({ RATE_LIMIT_DISABLED: true });
  teacher = await testAccount(app, 'professeur');
  admin = await testAccount(app, 'admin');
  docs = [];
  for (const title of ['Analyse', 'Algèbre', 'Probabilités']) {
    const answer = await postForm(app, teacher, publishForm({ title }));
    expect(answer.statusCode, answer.body).toBe(201);
    docs.push(answer.json<{ _id: string }>()._id);
  }
});
afterAll(() => app.close());

const read = (session: { token: string }) =>
  app.inject({ method: 'GET', url: '/api/me/favorites', headers: bearer(session) });
/**
 * Takes changes of unknown shape, so that the refusal tests can send malformed ones through the
 * same helper.
 */
const send = (session: { token: string }, changes: unknown[]) =>
  app.inject({ method: 'PATCH', url: '/api/me/favorites', headers: bearer(session), payload: { changes } });
/**
 * Keeps the order of the answer, so comparing the ids also checks the sorting.
 */
const ids = (answer: { json: () => { favorites: { documentId: string }[] } }) =>
  answer.json().favorites.map((favorite) => favorite.documentId);
const change = (documentId: string, favorite: boolean, changedAt: string) => ({
  documentId,
  favorite,
  changedAt,
});

describe('/api/me/favorites', () => {
  it('keeps a person’s favourites on the server, in the order they were added', async () => {
    const student = await testAccount(app, 'etudiant');
    expect(ids(await read(student))).toEqual([]);
    // Sent with the later date first: the list must come back sorted by date, not in the order
    // sent.
    const answer = await send(student, [
      change(docs[2]!, true, '2025-01-02T10:00:00.000Z'),
      change(docs[0]!, true, '2025-01-01T10:00:00.000Z'),
    ]);
    expect(answer.statusCode).toBe(200);
    expect(answer.json()).toEqual({
      favorites: [
        { documentId: docs[0], addedAt: '2025-01-01T10:00:00.000Z' },
        { documentId: docs[2], addedAt: '2025-01-02T10:00:00.000Z' },
      ],
    });
    expect(ids(await read(student))).toEqual([docs[0], docs[2]]);
  });

  it('merges two devices’ offline changes per document, the latest change winning whatever arrives first', async () => {
    const student = await testAccount(app, 'etudiant');
    // A second session of the same account, which stands for a second device; the first session
    // plays the phone.
    const laptop = await signInWithCode(app, student.email, student.password);
    // The common starting point: A was added at 08:00, before both devices went offline.
    await send(student, [change(docs[0]!, true, '2025-02-01T08:00:00.000Z')]);
    // Offline, the phone adds B and removes A; the laptop, offline too, adds C and, earlier, A again.
    const phoneChanges = [
      change(docs[1]!, true, '2025-02-01T09:00:00.000Z'),
      change(docs[0]!, false, '2025-02-01T11:00:00.000Z'),
    ];
    // A is added again at 10:30, which is before the phone's removal at 11:00 although it arrives
    // after it.
    const laptopChanges = [
      change(docs[2]!, true, '2025-02-01T10:00:00.000Z'),
      change(docs[0]!, true, '2025-02-01T10:30:00.000Z'),
    ];
    // The phone reconnects first; the laptop's older change to A must not undo the phone's removal.
    await send(student, phoneChanges);
    const merged = await send(laptop, laptopChanges);
    // A stays removed, as 11:00 is later than 10:30. B at 09:00 and C at 10:00 come from different
    // devices and both remain, in order of date.
    expect(ids(merged)).toEqual([docs[1], docs[2]]);
    // Read through the other session, the list is the same: favourites belong to the account, not
    // to the session.
    expect(ids(await read(student))).toEqual([docs[1], docs[2]]);
  });

  it('keeps favourites apart: one account’s changes never reach another’s list', async () => {
    const first = await testAccount(app, 'etudiant');
    const second = await testAccount(app, 'etudiant');
    await send(first, [change(docs[1]!, true, '2025-01-01T10:00:00.000Z')]);
    expect(ids(await read(second))).toEqual([]);
  });

  it('drops changes to documents the library does not have, and forgets favourites of a deleted document', async () => {
    const student = await testAccount(app, 'etudiant');
    // A document of its own, since it is deleted below and the three shared ones must survive for
    // the other tests.
    const published = await postForm(app, teacher, publishForm({ title: 'Brouillon' }));
    const gone = published.json<{ _id: string }>()._id;
    // The unknown id does not fail the request: it is filtered out before the insert, and the
    // valid change beside it is still stored.
    const answer = await send(student, [
      change('inconnu', true, '2025-01-01T10:00:00.000Z'),
      change(gone, true, '2025-01-01T11:00:00.000Z'),
    ]);
    expect(answer.statusCode).toBe(200);
    expect(ids(answer)).toEqual([gone]);
    expect(
      (await app.inject({ method: 'DELETE', url: `/api/documents/${gone}`, headers: bearer(admin) }))
        .statusCode,
    ).toBe(200);
    // The list joins favourites to documents, so an entry cannot be listed without its document.
    expect(ids(await read(student))).toEqual([]);
  });

  it('brings a time from a clock that runs ahead back to the server’s, so a later real change still wins', async () => {
    const student = await testAccount(app, 'etudiant');
    // Stored with the server's time in place of 2099. Kept as sent, it would outrank the removal
    // that follows, and the document could not be taken off the list for decades.
    await send(student, [change(docs[0]!, true, '2099-01-01T00:00:00.000Z')]);
    await send(student, [change(docs[0]!, false, new Date(Date.now() + 1000).toISOString())]);
    expect(ids(await read(student))).toEqual([]);
  });

  // One bad change is enough to refuse the request. The last case is refused for its number alone:
  // its 501 changes are each well formed and have different ids.
  it.each([
    ['a missing date', [{ documentId: 'x', favorite: true }]],
    ['a date that is no date', [change('x', true, 'hier')]],
    ['an empty id', [change('', true, '2025-01-01T10:00:00.000Z')]],
    [
      'too many changes',
      Array.from({ length: 501 }, (_, i) => change(`d${i}`, true, '2025-01-01T10:00:00.000Z')),
    ],
  ])('refuses %s with 400 and a French message', async (_case, changes) => {
    const student = await testAccount(app, 'etudiant');
    const answer = await send(student, changes);
    expect(answer.statusCode).toBe(400);
    expect(messageOf(answer)).toEqual(anyText());
  });

  // The empty list of changes is a harmless body: with a session there would be nothing to apply,
  // so the 401 comes from the absent session.
  it.each([
    ['GET', undefined],
    ['PATCH', { changes: [] }],
  ] as const)('answers %s without a session with 401', async (method, payload) => {
    const answer = await app.inject({ method, url: '/api/me/favorites', payload });
    expect(answer.statusCode).toBe(401);
  });
});
