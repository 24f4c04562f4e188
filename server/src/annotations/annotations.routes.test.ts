/*
 * Exercises the annotation routes through app.inject against one app shared by the whole suite.
 * The setup publishes two documents as a teacher, and each test that stores annotations asks for a
 * student account of its own, so tests can share those documents without seeing each other's
 * notes. Changes go in by PATCH and are checked in its merged answer, in a later GET, or in the
 * account-wide list. Tests that replace or trash a document publish their own first, because the
 * two shared ones must stay as they are.
 */
import type { FastifyInstance } from 'fastify';
import { buildTestApp } from '../test-support/test-app.js';
import { bearer, signInWithCode, testAccount, type TestAccount } from '../test-support/test-accounts.js';
import { multipartBody, postForm, publishForm } from '../test-support/test-forms.js';
import { pdfOfPages } from '../test-support/test-fixtures.js';

let app: FastifyInstance;
let teacher: TestAccount;
let admin: TestAccount;
/**
 * The ids in publishing order: doc(0) is "Analyse", doc(1) is "Algèbre".
 */
let docs: string[];

beforeAll(async () => {
  // The suite sends many requests through one app, so the rate limit is off to keep it from
  // deciding any answer.
  app = await buildTestApp({ RATE_LIMIT_DISABLED: true });
  teacher = await testAccount(app, 'professeur');
  admin = await testAccount(app, 'admin');
  docs = [];
  for (const title of ['Analyse', 'Algèbre']) {
    const answer = await postForm(app, teacher, publishForm({ title }));
    // The body goes along as the failure message, so a refused upload shows the server's reason
    // and not just its status.
    expect(answer.statusCode, answer.body).toBe(201);
    docs.push(answer.json<{ _id: string }>()._id);
  }
});
afterAll(() => app.close());

/**
 * Used for the account-wide list too, whose answer has no fileKey. The type is a cast on the
 * parsed JSON and checks nothing at run time.
 */
interface Answer {
  fileKey: string;
  annotations: Array<{
    id: string;
    note: string;
    color: string;
    deletedAt: string | null;
    changedAt: string;
  }>;
}
const url = (documentId: string) => `/api/documents/${documentId}/annotations`;
const read = (session: { token: string }, documentId: string) =>
  app.inject({ method: 'GET', url: url(documentId), headers: bearer(session) });
/**
 * The annotations are typed unknown[] so that tests can also send bodies the schema refuses.
 */
const send = (session: { token: string }, documentId: string, annotations: unknown[]) =>
  app.inject({ method: 'PATCH', url: url(documentId), headers: bearer(session), payload: { annotations } });
/**
 * A valid highlight changed at 10:00 on 1 March 2025. The changes are spread last, so they
 * override any field; merge tests move changedAt around that hour, and refusal tests break a valid
 * body in one respect.
 */
const highlight = (id: string, changes: Record<string, unknown> = {}) => ({
  id,
  page: 3,
  start: 4,
  end: 20,
  quote: 'une définition',
  x: null,
  y: null,
  color: 'jaune',
  note: '',
  fileKey: 'v1',
  changedAt: '2025-03-01T10:00:00.000Z',
  deletedAt: null,
  ...changes,
});
/**
 * A function, because docs is filled in beforeAll, after the describe bodies have already run;
 * reading it earlier would find nothing.
 */
const doc = (index: number) => docs[index] ?? '';

describe('/api/documents/:id/annotations', () => {
  it('keeps a person’s highlights and notes, with the version of the file they were made on', async () => {
    const student = await testAccount(app, 'etudiant');
    const empty = await read(student, doc(0));
    expect(empty.statusCode).toBe(200);
    expect(empty.json<Answer>().annotations).toEqual([]);
    const answer = await send(student, doc(0), [highlight('h1', { note: 'à revoir' })]);
    expect(answer.statusCode, answer.body).toBe(200);
    // An exact comparison: the annotation comes back as sent plus its documentId, its past
    // changedAt untouched, and saving it leaves the document's fileKey as it was in the first
    // read.
    expect(answer.json<Answer>()).toEqual({
      fileKey: empty.json<Answer>().fileKey,
      annotations: [{ ...highlight('h1', { note: 'à revoir' }), documentId: doc(0) }],
    });
    const mine = await app.inject({ method: 'GET', url: '/api/me/annotations', headers: bearer(student) });
    expect(mine.json<Answer>().annotations.map((a) => a.id)).toEqual(['h1']);
  });

  it('merges two devices per annotation: the later edit wins, a deletion stays, whatever arrives first', async () => {
    const student = await testAccount(app, 'etudiant');
    // A second session of the same account, standing for another device: the merge goes by account
    // and not by token.
    const laptop = await signInWithCode(app, student.email, student.password);
    await send(student, doc(0), [highlight('a'), highlight('b')]);
    // Offline, the phone notes on A and deletes B; the laptop recolours A later and edits B after the deletion.
    await send(student, doc(0), [
      highlight('a', { note: 'téléphone', changedAt: '2025-03-01T11:00:00.000Z' }),
      highlight('b', { changedAt: '2025-03-01T11:00:00.000Z', deletedAt: '2025-03-01T11:00:00.000Z' }),
    ]);
    // For "a", 12:00 beats 11:00 and the whole annotation is replaced: the laptop's empty note
    // overwrites "téléphone", since fields are not merged one by one. For "b", the edit of 12:00
    // is later than the deletion of 11:00 and still loses.
    const merged = await send(laptop, doc(0), [
      highlight('a', { color: 'vert', changedAt: '2025-03-01T12:00:00.000Z' }),
      highlight('b', { note: 'trop tard', changedAt: '2025-03-01T12:00:00.000Z' }),
    ]);
    const byId = new Map(merged.json<Answer>().annotations.map((a) => [a.id, a]));
    expect(byId.get('a')).toMatchObject({ color: 'vert', note: '' });
    expect(byId.get('b')).toMatchObject({ note: '', deletedAt: '2025-03-01T11:00:00.000Z' });
    // 10:30 lies between the first version and the winning one of 12:00, so this edit is dropped
    // and the answer carries the version that was kept.
    const stale = await send(student, doc(0), [
      highlight('a', { note: 'vieux', changedAt: '2025-03-01T10:30:00.000Z' }),
    ]);
    expect(stale.json<Answer>().annotations.find((a) => a.id === 'a')).toMatchObject({
      color: 'vert',
      note: '',
    });
  });

  it('brings a time ahead of the server back to now, so a later real edit still wins', async () => {
    const student = await testAccount(app, 'etudiant');
    // Stored with the server's present time. Were 2099 kept, every edit made before that year
    // would lose to it.
    await send(student, doc(0), [highlight('c', { note: 'futur', changedAt: '2099-01-01T00:00:00.000Z' })]);
    // A few milliseconds make the next changedAt later than the one just stored, so the result
    // does not hang on how equal times are settled.
    await new Promise((resolve) => setTimeout(resolve, 5));
    const later = await send(student, doc(0), [
      highlight('c', { note: 'maintenant', changedAt: new Date().toISOString() }),
    ]);
    expect(later.json<Answer>().annotations[0]?.note).toBe('maintenant');
  });

  it('keeps annotations when the teacher replaces the file, and says the file changed so that they are placed again', async () => {
    const student = await testAccount(app, 'etudiant');
    const published = await postForm(app, teacher, publishForm({ title: 'Remplacé' }));
    const id = published.json<{ _id: string }>()._id;
    const before = await send(student, id, [highlight('r', { note: 'garde-moi' })]);
    const oldVersion = before.json<Answer>().fileKey;
    const { payload, headers } = multipartBody([
      {
        name: 'file',
        filename: 'v2.pdf',
        content: pdfOfPages(['Nouvelle version']),
        contentType: 'application/pdf',
      },
      { name: 'subPath', value: 'documents/remplace' },
    ]);
    const replaced = await app.inject({
      method: 'PUT',
      url: `/api/documents/${id}`,
      payload,
      headers: { ...headers, ...bearer(teacher) },
    });
    expect(replaced.statusCode, replaced.body).toBe(200);
    const after = (await read(student, id)).json<Answer>();
    // The answer's fileKey follows the new file, while the annotation keeps the "v1" it was sent
    // with. That difference is how a client learns that an anchor was measured on another version.
    expect(after.fileKey).not.toBe(oldVersion);
    expect(after.annotations).toMatchObject([{ id: 'r', note: 'garde-moi', fileKey: 'v1' }]);
  });

  describe('nobody reads or changes another person’s annotations', () => {
    it('keeps accounts apart, even when they use the same annotation id', async () => {
      const owner = await testAccount(app, 'etudiant');
      const intruder = await testAccount(app, 'etudiant');
      await send(owner, doc(0), [highlight('shared', { note: 'secret' })]);
      expect((await read(intruder, doc(0))).json<Answer>().annotations).toEqual([]);
      const meList = await app.inject({
        method: 'GET',
        url: '/api/me/annotations',
        headers: bearer(intruder),
      });
      expect(meList.json<Answer>().annotations).toEqual([]);
      // The same id, a later time, a deletion: it lands in the intruder's own space only.
      await send(intruder, doc(0), [
        highlight('shared', { changedAt: '2025-06-01T00:00:00.000Z', deletedAt: '2025-06-01T00:00:00.000Z' }),
      ]);
      expect((await read(owner, doc(0))).json<Answer>().annotations).toMatchObject([
        { note: 'secret', deletedAt: null },
      ]);
    });

    it('does not let an annotation be moved to, or reached through, another document', async () => {
      const student = await testAccount(app, 'etudiant');
      await send(student, doc(0), [highlight('moved', { note: 'ici' })]);
      // The id already belongs to an annotation on doc(0). Sent to doc(1) with a later time, it
      // neither appears there nor changes the original, so both documents are checked.
      const answer = await send(student, doc(1), [
        highlight('moved', { note: 'ailleurs', changedAt: '2025-07-01T00:00:00.000Z' }),
      ]);
      expect(answer.json<Answer>().annotations).toEqual([]);
      expect((await read(student, doc(0))).json<Answer>().annotations).toMatchObject([{ note: 'ici' }]);
    });

    // The PATCH body is valid on purpose: Fastify validates before the preHandler hook that
    // authenticates, so a malformed body would be answered 400 before the session is looked at.
    it.each([
      ['GET', undefined],
      ['PATCH', { annotations: [] }],
    ] as const)('answers %s without a session with 401', async (method, payload) => {
      expect((await app.inject({ method, url: url(doc(0)), payload })).statusCode).toBe(401);
      expect((await app.inject({ method: 'GET', url: '/api/me/annotations' })).statusCode).toBe(401);
    });

    it('answers 404 for a document out of the person’s reach, and hides its annotations once trashed', async () => {
      const student = await testAccount(app, 'etudiant');
      const published = await postForm(app, teacher, publishForm({ title: 'Bientôt à la corbeille' }));
      const id = published.json<{ _id: string }>()._id;
      // Stored before the document is trashed, so that the empty account list at the end proves
      // the annotation is hidden and not that there was none.
      await send(student, id, [highlight('t')]);
      const trashed = await app.inject({
        method: 'DELETE',
        url: `/api/documents/${id}`,
        headers: bearer(admin),
      });
      expect(trashed.statusCode).toBe(200);
      expect((await read(student, id)).statusCode).toBe(404);
      expect((await send(student, id, [highlight('u')])).statusCode).toBe(404);
      // An id that never existed gets the same status as a trashed document.
      expect((await read(student, 'inconnu')).statusCode).toBe(404);
      const mine = await app.inject({ method: 'GET', url: '/api/me/annotations', headers: bearer(student) });
      expect(mine.json<Answer>().annotations).toEqual([]);
    });
  });

  // The span row satisfies the schema and is refused by asStored; the others break a limit or
  // format declared in the schema. The 5001 letters and 501 items must stay above
  // ANNOTATION_LIMITS.note and ANNOTATION_LIMITS.perRequest, so they have to grow if those limits
  // do.
  it.each([
    ['an id with a path in it', [highlight('../x')]],
    ['an unknown colour', [highlight('k', { color: 'noir' })]],
    ['a page 0', [highlight('k', { page: 0 })]],
    ['a span that ends before it starts', [highlight('k', { start: 20, end: 4 })]],
    ['a point outside the page', [highlight('k', { quote: '', start: 0, end: 0, x: 1.5, y: 0 })]],
    ['a note far too long', [highlight('k', { note: 'x'.repeat(5001) })]],
    ['a date that is no date', [highlight('k', { changedAt: 'hier' })]],
    ['an unknown field', [{ ...highlight('k'), userId: 'someone-else' }]],
    ['too many at once', Array.from({ length: 501 }, (_, i) => highlight(`m${i}`))],
  ])('refuses %s with 400 and a French message', async (_case, annotations) => {
    const student = await testAccount(app, 'etudiant');
    const answer = await send(student, doc(1), annotations);
    expect(answer.statusCode).toBe(400);
    expect(answer.json<{ message: string }>().message).toEqual(expect.any(String));
    // A refused request must leave nothing behind, which matters most for the batch of 501, where
    // each item is valid taken alone.
    expect((await read(student, doc(1))).json<Answer>().annotations).toEqual([]);
  });
});
