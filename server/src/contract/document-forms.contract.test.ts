/*
 * Sends the forms and list query built by the app's own functions to a real test server, then
 * reads the documents back to see what was stored. The builders are loaded first, then the server
 * is started, then a teacher account is made on it; the tests share all three. A form goes from
 * its builder through wire and send into an injected request. Documents stay on the server between
 * tests, so each test works from the id its own publish returned.
 */
import { textMatching } from '../test-support/matchers.js';
import { fileURLToPath } from 'node:url';
import type { FastifyInstance } from 'fastify';
import type {
  DocumentChanges,
  DocumentDraft,
  DocumentFilter,
} from '../../../app/src/app/catalogue/library-document.js';
import type { LibraryDocument } from '../documents/documents.schema.js';
import { PDF_BYTES } from '../test-support/test-fixtures.js';
import { buildTestApp } from '../test-support/test-app.js';
import { bearer, testAccount, type TestAccount } from '../test-support/test-accounts.js';

// The app builds its publish and update forms and its list queries with these very functions;
// sending them to the real server keeps the two sides from drifting apart. The app's modules are
// loaded at run time, outside the server's type-checked program (they are built as the app's, not
// as Node modules): only their signatures are written here, over the app's own types.

interface AppCatalogue {
  buildPublishForm: (draft: DocumentDraft, createdBy?: string | null) => FormData;
  buildUpdateForm: (changes: DocumentChanges) => FormData;
  documentsQuery: (filter?: DocumentFilter) => string;
}

const APP_CATALOGUE = new URL('../../../app/src/app/catalogue/', import.meta.url);

/**
 * The file URLs are resolved at run time, so the compiler sees no module to follow; the casts are
 * the only typing and a renamed export would surface as an undefined function when called.
 */
async function loadAppCatalogue(): Promise<AppCatalogue> {
  const [forms, query] = await Promise.all([
    import(fileURLToPath(new URL('document-forms.ts', APP_CATALOGUE))) as Promise<
      Pick<AppCatalogue, 'buildPublishForm' | 'buildUpdateForm'>
    >,
    import(fileURLToPath(new URL('document-query.ts', APP_CATALOGUE))) as Promise<
      Pick<AppCatalogue, 'documentsQuery'>
    >,
  ]);
  return { ...forms, ...query };
}

let app: FastifyInstance;
let professeur: TestAccount;
let buildPublishForm: AppCatalogue['buildPublishForm'];
let buildUpdateForm: AppCatalogue['buildUpdateForm'];
let documentsQuery: AppCatalogue['documentsQuery'];

beforeAll(async () => {
  // Assigns the already declared variables by destructuring; the outer parentheses keep the brace
  // from being read as a block.
  ({ buildPublishForm, buildUpdateForm, documentsQuery } = await loadAppCatalogue());
  app = await buildTestApp();
  professeur = await testAccount(app, 'professeur');
});
// The optional call covers a beforeAll that failed before the server was built.
afterAll(() => app?.close());

/** A FormData as the browser puts it on the wire: its bytes and its multipart content type. */
async function wire(form: FormData): Promise<{ payload: Buffer; headers: Record<string, string> }> {
  // Request serialises the form and picks a random multipart boundary. The body and the content
  // type must come from this same object, or the boundary in the header would not match the one in
  // the bytes.
  const request = new Request('http://localhost/', { method: 'POST', body: form });
  return {
    payload: Buffer.from(await request.arrayBuffer()),
    headers: { 'content-type': request.headers.get('content-type') ?? '' },
  };
}

function pdf(name = 'chapitre-1.pdf'): File {
  return new File([PDF_BYTES], name, { type: 'application/pdf' });
}

/**
 * The overrides are spread last, so they replace the defaults: draft({ level: 'L2' }) keeps
 * everything else and changes the level.
 */
function draft(extra: Partial<DocumentDraft> = {}): DocumentDraft {
  return {
    file: pdf(),
    title: 'Algèbre linéaire',
    type: 'cours',
    level: 'L1',
    subject: 'Base de données',
    year: '2024-2025',
    ...extra,
  };
}

/**
 * The cast through unknown switches off type checking here, so a change in the shape of the test
 * account shows only at run time.
 */
function userId(account: TestAccount): string {
  return (account as unknown as { user: { id: string } }).user.id;
}

/**
 * Both publishing and updating go out as the teacher. The multipart header is kept beside the
 * authorization one, as the server needs its boundary to parse the body.
 */
async function send(method: 'POST' | 'PUT', url: string, form: FormData) {
  const body = await wire(form);
  return app.inject({
    method,
    url,
    payload: body.payload,
    headers: { ...body.headers, ...bearer(professeur) },
  });
}

async function publish(doc: DocumentDraft): Promise<LibraryDocument> {
  const answer = await send('POST', '/api/documents', buildPublishForm(doc, userId(professeur)));
  // The body is passed as the assertion's message, so a refused form shows the server's reason and
  // not just a status.
  expect(answer.statusCode, answer.body).toBe(201);
  return answer.json<LibraryDocument>();
}

/**
 * Reads through a separate request, so the tests compare what was stored rather than what the
 * write answered.
 */
async function readBack(id: string): Promise<LibraryDocument> {
  const answer = await app.inject({
    method: 'GET',
    url: `/api/documents/${id}`,
    headers: bearer(professeur),
  });
  expect(answer.statusCode, answer.body).toBe(200);
  return answer.json<LibraryDocument>();
}

describe("the app's document forms on the real server", () => {
  it('publishes a full draft and reads every field back', async () => {
    const created = await publish(
      draft({
        semester: 'S1',
        author: 'Hélène Marchal',
        description: 'Espaces vectoriels',
        tags: ['algèbre', 'L1'],
      }),
    );
    expect(await readBack(created._id)).toMatchObject({
      _id: created._id,
      title: 'Algèbre linéaire',
      type: 'cours',
      level: 'L1',
      subject: 'Base de données',
      year: '2024-2025',
      semester: 'S1',
      author: 'Hélène Marchal',
      description: 'Espaces vectoriels',
      tags: ['algèbre', 'L1'],
      fileUrl: textMatching(/^https?:\/\//),
    });
  });

  it('publishes a minimal draft, found again by the list query the app builds', async () => {
    // Leaves out semester, author, description and tags, which the server must accept as absent.
    const created = await publish(draft({ title: 'Requêtes SQL', level: 'L2' }));
    const answer = await app.inject({
      method: 'GET',
      url: `/api/documents${documentsQuery({ level: 'L2', subject: 'Base de données' })}`,
      headers: bearer(professeur),
    });
    expect(answer.statusCode, answer.body).toBe(200);
    // Looks for the id among the results instead of comparing the whole list, since the server is
    // shared with the other tests.
    expect(answer.json<LibraryDocument[]>().map((doc) => doc._id)).toContain(created._id);
  });

  it('updates fields, empties the description and replaces the file', async () => {
    // Starts with a description and a tag so that the updates below have something to clear and
    // replace.
    const created = await publish(draft({ description: 'Ancienne description', tags: ['a'] }));
    const fields = await send(
      'PUT',
      `/api/documents/${created._id}`,
      buildUpdateForm({ title: 'Nouveau titre', description: '', tags: ['b', 'c'] }),
    );
    expect(fields.statusCode, fields.body).toBe(200);
    const updated = await readBack(created._id);
    // The subject was not in the form: a field left out keeps its published value.
    expect(updated).toMatchObject({ title: 'Nouveau titre', tags: ['b', 'c'], subject: 'Base de données' });
    // An emptied description may come back as an empty string, null or no field at all; each
    // counts as empty.
    expect(updated.description ?? '').toBe('');

    // A form holding only a file must be accepted and leave the title set by the previous update.
    const file = await send('PUT', `/api/documents/${created._id}`, buildUpdateForm({ file: pdf('v2.pdf') }));
    expect(file.statusCode, file.body).toBe(200);
    expect((await readBack(created._id)).title).toBe('Nouveau titre');

    // An empty list has to reach the server as a request to clear: the tags go from 'b' and 'c' to
    // none, unlike the file-only update, which does not mention them.
    const cleared = await send('PUT', `/api/documents/${created._id}`, buildUpdateForm({ tags: [] }));
    expect(cleared.statusCode, cleared.body).toBe(200);
    expect((await readBack(created._id)).tags ?? []).toEqual([]);
  });
});
