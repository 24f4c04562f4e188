import { messageOf } from '../test-support/answer-body.js';
import { anyText } from '../test-support/matchers.js';
import type { FastifyInstance } from 'fastify';
import { buildTestApp } from '../test-support/test-app.js';
import { bearer, testAccount, type TestAccount } from '../test-support/test-accounts.js';
import { docxBytes, pdfOfPages, PDF_BYTES, PNG_BYTES } from '../test-support/test-fixtures.js';
import { PublishedDocumentSchema, type LibraryDocument } from './documents.schema.js';
import { bodyOf } from '../test-support/answer-body.js';
import { filesOnDisk, multipartBody, postForm, publishForm } from '../test-support/test-forms.js';

let app: FastifyInstance;
let etudiant: TestAccount;
let professeur: TestAccount;
let otherProfesseur: TestAccount;
let admin: TestAccount;

beforeAll(async () => {
  app = await buildTestApp();
  [etudiant, professeur, otherProfesseur, admin] = await Promise.all([
    testAccount(app, 'etudiant'),
    testAccount(app, 'professeur'),
    testAccount(app, 'professeur'),
    testAccount(app, 'admin'),
  ]);
});
afterAll(() => app.close());

async function publish(
  who: TestAccount,
  overrides: Record<string, string> = {},
  file?: Parameters<typeof publishForm>[1],
): Promise<LibraryDocument> {
  const answer = await postForm(app, who, publishForm(overrides, file));
  expect(answer.statusCode, answer.body).toBe(201);
  return answer.json<LibraryDocument>();
}

function userId(account: TestAccount): string {
  return (account as unknown as { user: { id: string } }).user.id;
}

async function list(url: string, who: TestAccount = etudiant): Promise<LibraryDocument[]> {
  const answer = await app.inject({ method: 'GET', url, headers: bearer(who) });
  expect(answer.statusCode, answer.body).toBe(200);
  return answer.json<LibraryDocument[]>();
}

function pathOf(fileUrl: string): string {
  const url = new URL(fileUrl);
  return url.pathname + url.search;
}

describe('publishing', () => {
  const TYPED = 'Espaces vectoriels, bases et dimension : le cours complet.';
  it.each([
    { name: 'a typed PDF', file: { content: pdfOfPages([TYPED, TYPED]) }, told: false },
    { name: 'a PDF of blank pages', file: { content: pdfOfPages(['', '', '']) }, told: true },
    {
      name: 'a scan stamped by its scanner and numbered',
      file: { content: pdfOfPages(['Numérisé par Xerox', '', '12']) },
      told: true,
    },
    { name: 'a PDF whose cover alone is a picture', file: { content: pdfOfPages(['', TYPED]) }, told: false },
    {
      name: 'a PDF locked by a password',
      file: { content: pdfOfPages([''], { locked: true }) },
      told: false,
    },
    {
      name: 'a Word file',
      file: {
        filename: 'cours.docx',
        content: docxBytes(),
        contentType: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
      },
      told: false,
    },
  ])(
    'publishes $name, telling its publisher when screen readers find no text in it: $told',
    async ({ file, told }) => {
      const answer = await postForm(app, professeur, publishForm({}, file));
      expect(answer.statusCode, answer.body).toBe(201);
      const published = bodyOf(answer, PublishedDocumentSchema);
      // The test servers recognise no text: the answer says so, for the screen to word it truthfully.
      expect(published.withoutText).toEqual(told ? { recognition: false } : undefined);
      const listed = await list('/api/documents');
      expect(listed.find((doc) => doc._id === published._id)).not.toHaveProperty('withoutText');
    },
  );

  it('answers the record the app reads, with the publisher as its author account', async () => {
    const form = publishForm({
      semester: 'S1',
      author: 'Hélène Marchal',
      description: 'Espaces vectoriels',
      tags: '["algèbre","#matrices"]',
      createdBy: 'someone-else',
    });
    const answer = await app.inject({
      method: 'POST',
      url: '/api/documents',
      payload: form.payload,
      headers: { ...form.headers, ...bearer(professeur) },
    });
    expect(answer.statusCode).toBe(201);
    // The sample's one word is too little text of its own: the publisher is told, the record is the same.
    const { withoutText, ...doc } = bodyOf(answer, PublishedDocumentSchema);
    expect(withoutText).toEqual({ recognition: false });
    expect(doc).toMatchObject({
      title: 'Algèbre linéaire — chapitre 1',
      type: 'cours',
      level: 'L1',
      subject: 'Mathématiques',
      year: '2024-2025',
      semester: 'S1',
      author: 'Hélène Marchal',
      description: 'Espaces vectoriels',
      tags: ['algèbre', 'matrices'],
      fileName: 'chapitre-1.pdf',
      mimeType: 'application/pdf',
      createdBy: userId(professeur),
    });
    expect(doc._id).toMatch(/^[\w-]{8,}$/);
    expect(new Date(doc.createdAt).toISOString()).toBe(doc.createdAt);
    expect(doc.fileUrl).toMatch(
      new RegExp(`^http://localhost:3000/api/files/${doc._id}\\?exp=\\d+&sig=[\\w-]+$`),
    );
    expect(await list(`/api/documents/${doc._id}`)).toEqual(doc);
  });

  it('leaves out empty optional fields and takes the parts in any order', async () => {
    const { payload, headers } = multipartBody([
      { name: 'subPath', value: 'documents/physique' },
      { name: 'title', value: 'Mécanique du point' },
      { name: 'type', value: 'td' },
      { name: 'level', value: 'L2' },
      { name: 'subject', value: 'Physique' },
      { name: 'year', value: '2023-2024' },
      {
        name: 'file',
        filename: 'meca.txt',
        content: Buffer.from('Exercice 1 : chute libre.\n'),
        contentType: 'text/plain',
      },
      { name: 'description', value: '' },
    ]);
    const answer = await app.inject({
      method: 'POST',
      url: '/api/documents',
      payload,
      headers: { ...headers, ...bearer(admin) },
    });
    expect(answer.statusCode, answer.body).toBe(201);
    const doc = answer.json<LibraryDocument>();
    expect(doc).not.toHaveProperty('semester');
    expect(doc).not.toHaveProperty('author');
    expect(doc).not.toHaveProperty('description');
    expect(doc).toMatchObject({ tags: [], mimeType: 'text/plain; charset=utf-8', fileName: 'meca.txt' });
  });

  it.each([
    ['no token', {}, 401],
    ['an etudiant', 'etudiant', 403],
    ['a forged token', { authorization: 'Bearer eyJhbGciOiJub25lIn0.eyJzdWIiOiJ4In0.' }, 401],
  ])('is refused to %s, and nothing is kept', async (_case, who, status) => {
    const before = filesOnDisk(app);
    const form = publishForm();
    const headers = who === 'etudiant' ? bearer(etudiant) : (who as Record<string, string>);
    const answer = await app.inject({
      method: 'POST',
      url: '/api/documents',
      payload: form.payload,
      headers: { ...form.headers, ...headers },
    });
    expect(answer.statusCode).toBe(status);
    expect(messageOf(answer)).toEqual(anyText());
    expect(filesOnDisk(app)).toEqual(before);
  });
});

describe('publishing refuses bad forms and keeps nothing', () => {
  const cases: Array<
    [string, () => { payload: Buffer | string; headers: Record<string, string> }, number, string]
  > = [
    [
      'a PNG renamed .pdf',
      () => publishForm({}, { filename: 'cours.pdf', content: PNG_BYTES }),
      415,
      'seuls les PDF',
    ],
    ['an empty file', () => publishForm({}, { content: Buffer.alloc(0) }), 400, 'vide'],
    ['a subPath climbing out', () => publishForm({ subPath: '../../../etc' }), 400, 'subPath'],
    ['a subPath climbing out midway', () => publishForm({ subPath: 'documents/../../x' }), 400, 'subPath'],
    ['an absolute subPath', () => publishForm({ subPath: '/etc/cron.d' }), 400, 'subPath'],
    ['an unknown type', () => publishForm({ type: 'Cours' }), 400, 'Le type « Cours »'],
    ['an unknown level', () => publishForm({ level: 'L1 ' + 'x' }), 400, 'niveau'],
    ['a blank title', () => publishForm({ title: '   ' }), 400, 'Le titre est obligatoire'],
    ['tags that are not JSON', () => publishForm({ tags: 'algèbre, matrices' }), 400, 'tableau JSON'],
    ['tags that are not texts', () => publishForm({ tags: '[1,2]' }), 400, 'tableau JSON'],
    [
      'a field sent twice',
      () =>
        multipartBody([
          { name: 'title', value: 'a' },
          { name: 'title', value: 'b' },
        ]),
      400,
      'deux fois',
    ],
    [
      'no file',
      () =>
        multipartBody(
          Object.entries({ title: 'T', type: 'td', level: 'L1', subject: 'S', year: '2024-2025' }).map(
            ([name, value]) => ({
              name,
              value,
            }),
          ),
        ),
      400,
      'fichier est obligatoire',
    ],
    [
      'two files',
      () =>
        multipartBody([
          { name: 'file', filename: 'a.pdf', content: PDF_BYTES },
          { name: 'file', filename: 'b.pdf', content: PDF_BYTES },
        ]),
      413,
      'Un seul fichier',
    ],
    [
      'a truncated multipart body',
      () => {
        const form = publishForm();
        return { payload: form.payload.subarray(0, form.payload.length - 40), headers: form.headers };
      },
      400,
      'illisible',
    ],
    [
      'a multipart body with another boundary',
      () => ({
        payload: publishForm().payload,
        headers: { 'content-type': 'multipart/form-data; boundary=autre' },
      }),
      400,
      'illisible',
    ],
    [
      'a JSON body',
      () => ({ payload: JSON.stringify({ title: 'T' }), headers: { 'content-type': 'application/json' } }),
      415,
      'multipart',
    ],
  ];

  it.each(cases)('%s', async (_case, build, status, message) => {
    const before = filesOnDisk(app);
    const count = (await list('/api/documents')).length;
    const { payload, headers } = build();
    const answer = await app.inject({
      method: 'POST',
      url: '/api/documents',
      payload,
      headers: { ...headers, ...bearer(professeur) },
    });
    expect(answer.statusCode, answer.body).toBe(status);
    expect(messageOf(answer)).toContain(message);
    expect(filesOnDisk(app)).toEqual(before);
    expect(await list('/api/documents')).toHaveLength(count);
  });

  it('accepts a file of several megabytes, streamed past the JSON body limit', async () => {
    const content = Buffer.concat([PDF_BYTES, Buffer.alloc(5 * 1024 * 1024, 'x')]);
    const doc = await publish(professeur, {}, { content });
    expect(doc.size).toBe(content.length);
    const file = await app.inject({ method: 'GET', url: pathOf(doc.fileUrl) });
    expect(file.rawPayload.equals(content)).toBe(true);
  });

  it('keeps a file named to climb out inside the storage folder, under a name of its own', async () => {
    const doc = await publish(professeur, {}, { filename: '../../../../tmp/evil.pdf' });
    expect(doc.fileName).toBe('evil.pdf');
    expect(filesOnDisk(app)).toContain(`files/documents/mathématiques/${doc._id}.pdf`);
  });

  it.each([
    ['a PDF sent as a web page', 'x.html', PDF_BYTES, 'x.html.pdf', '.pdf'],
    ['a drawing sent as text', 'y.svg', Buffer.from('<svg onload="alert(1)"/>'), 'y.svg.txt', '.txt'],
  ])('names %s for what it holds, on disk and in the record', async (_case, filename, content, name, ext) => {
    const doc = await publish(professeur, {}, { filename, content, contentType: 'text/html' });
    expect(doc.fileName).toBe(name);
    expect(filesOnDisk(app)).toContain(`files/documents/mathématiques/${doc._id}${ext}`);
    const file = await app.inject({ method: 'GET', url: pathOf(doc.fileUrl) });
    expect(file.headers['content-disposition']).toContain(name);
  });

  it('refuses a file over the size limit as it streams, keeping nothing', async () => {
    const small = await buildTestApp({ UPLOAD_MAX_BYTES: 4096 });
    try {
      const prof = await testAccount(small, 'professeur');
      const form = publishForm({}, { content: Buffer.concat([PDF_BYTES, Buffer.alloc(10_000, 'x')]) });
      const answer = await small.inject({
        method: 'POST',
        url: '/api/documents',
        payload: form.payload,
        headers: { ...form.headers, ...bearer(prof) },
      });
      expect(answer.statusCode).toBe(413);
      expect(messageOf(answer)).toBe('Fichier trop volumineux : 4096 octets au plus par fichier.');
      expect(filesOnDisk(small)).toEqual([]);

      const announced = publishForm();
      const early = await small.inject({
        method: 'POST',
        url: '/api/documents',
        payload: announced.payload,
        headers: { ...announced.headers, ...bearer(prof), 'content-length': String(50 * 1024 * 1024) },
      });
      expect(early.statusCode).toBe(413);
    } finally {
      await small.close();
    }
  });
});

describe('reading the library', () => {
  let donnees: LibraryDocument;
  let reseaux: LibraryDocument;
  let exam: LibraryDocument;

  beforeAll(async () => {
    donnees = await publish(professeur, {
      title: 'Introduction aux Données',
      subject: 'Base de données',
      level: 'L3',
      type: 'td',
    });
    reseaux = await publish(professeur, {
      title: 'Routage IP',
      subject: 'Réseaux',
      level: 'M1',
      type: 'tp',
      author: 'Éloïse Dubœuf',
      tags: '["TCP/IP","sous-réseaux"]',
    });
    exam = await publish(admin, {
      title: 'Partiel de janvier',
      subject: 'Base de données',
      level: 'L3',
      type: 'epreuve',
      description: 'Requêtes SQL et modélisation',
      year: '2022-2023',
    });
  });

  const ids = (docs: LibraryDocument[]) => docs.map((doc) => doc._id);

  it('lists newest first and filters by level, type and subject as the app encodes them', async () => {
    const all = ids(await list('/api/documents'));
    expect(all.indexOf(exam._id)).toBeLessThan(all.indexOf(donnees._id));
    expect(ids(await list('/api/documents?level=L3&subject=Base+de+donn%C3%A9es'))).toEqual([
      exam._id,
      donnees._id,
    ]);
    expect(ids(await list('/api/documents?level=L3&type=epreuve'))).toEqual([exam._id]);
    expect(ids(await list('/api/documents?subject=base%20de%20DONNEES'))).toEqual([exam._id, donnees._id]);
    expect(await list('/api/documents?level=l3')).toEqual([]);
  });

  it('lists by subject and by level in their own paths', async () => {
    expect(ids(await list(`/api/documents/subject/${encodeURIComponent('Réseaux')}`))).toEqual([reseaux._id]);
    expect(ids(await list('/api/documents/level/M1'))).toContain(reseaux._id);
    expect(await list('/api/documents/level/Z9')).toEqual([]);
  });

  it.each([
    [{ type: 'epreuve' }, ['exam']],
    [{ type: 'epreuve', search: 'donnees' }, ['exam']],
    [{ search: 'DONNÉES' }, ['exam', 'donnees']],
    [{ search: 'requetes sql' }, ['exam']],
    [{ search: 'sql requetes' }, ['exam']],
    [{ search: 'dubœuf' }, ['reseaux']],
    [{ search: 'duboeuf' }, ['reseaux']],
    [{ search: 'eloise' }, ['reseaux']],
    [{ search: 'sous-reseaux' }, ['reseaux']],
    [{ search: 'tcp/ip' }, ['reseaux']],
    [{ search: '%' }, []],
    [{ search: '_' }, []],
    [{ type: 'epreuve', search: '' }, ['exam']],
    [{ tags: ['#TCP/IP'] }, ['reseaux']],
    [{ tags: 'TCP' }, []],
    [{ level: 'L3', year: '2022-2023' }, ['exam']],
    [{ author: 'eloise duboeuf' }, ['reseaux']],
    [{ title: 'routage' }, ['reseaux']],
  ])('criteria %j find %j', async (criteria, expected) => {
    const byName: Record<string, string> = { exam: exam._id, donnees: donnees._id, reseaux: reseaux._id };
    const answer = await app.inject({
      method: 'POST',
      url: '/api/documents/criteria',
      payload: criteria,
      headers: bearer(etudiant),
    });
    expect(answer.statusCode, answer.body).toBe(200);
    const found = ids(answer.json<LibraryDocument[]>()).filter((id) => Object.values(byName).includes(id));
    expect(found).toEqual(expected.map((name) => byName[name]));
  });

  it.each([
    ['malformed JSON', '{"type": "epreuve"', 'JSON valide'],
    ['a number where a text goes', '{"search": {"$ne": 1}}', 'search'],
  ])('answers 400 to criteria with %s', async (_case, payload, message) => {
    const answer = await app.inject({
      method: 'POST',
      url: '/api/documents/criteria',
      payload,
      headers: { ...bearer(etudiant), 'content-type': 'application/json' },
    });
    expect(answer.statusCode).toBe(400);
    expect(messageOf(answer)).toContain(message);
  });

  it('answers 404 with a French message for an unknown id, and 401 without a token', async () => {
    const missing = await app.inject({
      method: 'GET',
      url: '/api/documents/inconnu',
      headers: bearer(etudiant),
    });
    expect(missing.statusCode).toBe(404);
    expect(missing.json()).toEqual({ message: 'Document introuvable.', code: 'DOCUMENT_NOT_FOUND' });
    expect((await app.inject({ method: 'GET', url: '/api/documents' })).statusCode).toBe(401);
  });

  it('tags lists so that an unchanged library costs a 304, and a change a new answer', async () => {
    const first = await app.inject({ method: 'GET', url: '/api/documents', headers: bearer(etudiant) });
    const etag = first.headers['etag'] as string;
    expect(etag).toMatch(/^W\/".+"$/);
    const again = await app.inject({
      method: 'GET',
      url: '/api/documents',
      headers: { ...bearer(etudiant), 'if-none-match': etag },
    });
    expect(again.statusCode).toBe(304);
    expect(again.body).toBe('');
    const otherQuery = await app.inject({
      method: 'GET',
      url: '/api/documents?level=L3',
      headers: { ...bearer(etudiant), 'if-none-match': etag },
    });
    expect(otherQuery.statusCode).toBe(200);

    await publish(professeur, { title: 'Nouveau' });
    const changed = await app.inject({
      method: 'GET',
      url: '/api/documents',
      headers: { ...bearer(etudiant), 'if-none-match': etag },
    });
    expect(changed.statusCode).toBe(200);
    expect(changed.headers['etag']).not.toBe(etag);
    expect(changed.json<LibraryDocument[]>()[0]?.title).toBe('Nouveau');
  });

  it('never answers a criteria search with 304', async () => {
    const first = await app.inject({
      method: 'POST',
      url: '/api/documents/criteria',
      payload: {},
      headers: bearer(etudiant),
    });
    const again = await app.inject({
      method: 'POST',
      url: '/api/documents/criteria',
      payload: {},
      headers: { ...bearer(etudiant), 'if-none-match': String(first.headers['etag']) },
    });
    expect(again.statusCode).toBe(200);
  });

  it.each(['gzip', 'br'])('compresses lists with %s, to the same records', async (encoding) => {
    const plain = await app.inject({ method: 'GET', url: '/api/documents', headers: bearer(etudiant) });
    const packed = await app.inject({
      method: 'GET',
      url: '/api/documents',
      headers: { ...bearer(etudiant), 'accept-encoding': encoding },
    });
    expect(packed.headers['content-encoding']).toBe(encoding);
    expect(packed.headers['vary']).toContain('Accept-Encoding');
    const zlib = await import('node:zlib');
    const body =
      encoding === 'gzip' ? zlib.gunzipSync(packed.rawPayload) : zlib.brotliDecompressSync(packed.rawPayload);
    expect(JSON.parse(body.toString())).toEqual(plain.json());
  });
});

describe('updating and deleting', () => {
  async function update(who: TestAccount, id: string, parts: Parameters<typeof multipartBody>[0]) {
    const { payload, headers } = multipartBody(parts);
    return app.inject({
      method: 'PUT',
      url: `/api/documents/${id}`,
      payload,
      headers: { ...headers, ...bearer(who) },
    });
  }

  it.each([
    ['an etudiant', () => etudiant, 403],
    ['another professeur', () => otherProfesseur, 403],
    ['its professeur', () => professeur, 200],
    ['an admin', () => admin, 200],
  ])('lets %s update a professeur’s document or not', async (_case, who, status) => {
    const doc = await publish(professeur, { description: 'avant' });
    const answer = await update(who(), doc._id, [{ name: 'description', value: 'après' }]);
    expect(answer.statusCode).toBe(status);
    const now = await list(`/api/documents/${doc._id}`);
    expect((now as unknown as LibraryDocument).description).toBe(status === 200 ? 'après' : 'avant');
  });

  it('empties a present empty field, keeps absent ones, and refuses to empty a required one', async () => {
    const doc = await publish(professeur, { author: 'A. Martin', description: 'Texte', semester: 'S2' });
    const answer = await update(professeur, doc._id, [
      { name: 'description', value: '' },
      { name: 'title', value: 'Titre revu' },
    ]);
    expect(answer.statusCode, answer.body).toBe(200);
    const after = answer.json<LibraryDocument>();
    expect(after).toMatchObject({ title: 'Titre revu', author: 'A. Martin', semester: 'S2', _id: doc._id });
    expect(after).not.toHaveProperty('description');
    expect(after.createdAt).toBe(doc.createdAt);

    const blank = await update(professeur, doc._id, [{ name: 'title', value: '' }]);
    expect(blank.statusCode).toBe(400);
    expect(messageOf(blank)).toBe('Le titre est obligatoire.');
  });

  it('finds an updated document by its new words only', async () => {
    const doc = await publish(professeur, { title: 'Thermodynamique classique' });
    await update(professeur, doc._id, [{ name: 'title', value: 'Ornithologie appliquée' }]);
    const search = async (text: string) =>
      (
        await app.inject({
          method: 'POST',
          url: '/api/documents/criteria',
          payload: { search: text },
          headers: bearer(etudiant),
        })
      ).json<LibraryDocument[]>();
    expect((await search('ornithologie')).map((d) => d._id)).toContain(doc._id);
    expect((await search('thermodynamique')).map((d) => d._id)).not.toContain(doc._id);
  });

  it('replaces the file: the new one is served and the old one is gone from disk', async () => {
    const doc = await publish(professeur);
    const oldFiles = filesOnDisk(app).filter((file) => file.includes(doc._id));
    const answer = await update(professeur, doc._id, [
      { name: 'file', filename: 'notes.docx', content: docxBytes() },
      { name: 'subPath', value: 'documents/documents' },
    ]);
    expect(answer.statusCode, answer.body).toBe(200);
    const after = answer.json<LibraryDocument>();
    expect(after.fileName).toBe('notes.docx');
    const file = await app.inject({ method: 'GET', url: pathOf(after.fileUrl) });
    expect(file.statusCode).toBe(200);
    expect(file.headers['content-type']).toBe(
      'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
    );
    expect(file.rawPayload.equals(docxBytes())).toBe(true);
    for (const old of oldFiles) expect(filesOnDisk(app)).not.toContain(old);
  });

  it('serves the new file at an address kept from before the replacement, and a browser checks its copy each time', async () => {
    const doc = await publish(professeur);
    const before = await app.inject({ method: 'GET', url: pathOf(doc.fileUrl) });
    expect(before.headers['cache-control']).toBe('private, no-cache');
    const oldTag = String(before.headers['etag']);
    const unchanged = await app.inject({
      method: 'GET',
      url: pathOf(doc.fileUrl),
      headers: { 'if-none-match': oldTag, range: 'bytes=0-9' },
    });
    expect(unchanged.statusCode).toBe(304);
    expect(unchanged.body).toBe('');

    const answer = await update(professeur, doc._id, [
      { name: 'file', filename: 'notes.docx', content: docxBytes() },
    ]);
    expect(answer.statusCode, answer.body).toBe(200);
    // Both views: the reader's address answers the new file too, as this one has no reading copy.
    for (const url of [pathOf(doc.fileUrl), `${pathOf(doc.fileUrl)}&view=reading`]) {
      const after = await app.inject({ method: 'GET', url, headers: { 'if-none-match': oldTag } });
      expect(after.statusCode).toBe(200);
      expect(after.rawPayload.equals(docxBytes())).toBe(true);
      expect(after.headers['etag']).not.toBe(oldTag);
    }
  });

  it('keeps the old file and record when the new file is refused', async () => {
    const doc = await publish(professeur);
    const before = filesOnDisk(app);
    const answer = await update(professeur, doc._id, [
      { name: 'title', value: 'Ne doit pas changer' },
      { name: 'file', filename: 'photo.pdf', content: PNG_BYTES },
    ]);
    expect(answer.statusCode).toBe(415);
    expect(filesOnDisk(app)).toEqual(before);
    expect((await list(`/api/documents/${doc._id}`)) as unknown as LibraryDocument).toMatchObject({
      title: doc.title,
    });
  });

  it.each([
    ['an etudiant', () => etudiant, 403],
    ['another professeur', () => otherProfesseur, 403],
    ['its professeur', () => professeur, 200],
    ['an admin', () => admin, 200],
  ])('lets %s put a document in the trash or not', async (_case, who, status) => {
    const doc = await publish(professeur);
    const answer = await app.inject({
      method: 'DELETE',
      url: `/api/documents/${doc._id}`,
      headers: bearer(who()),
    });
    expect(answer.statusCode).toBe(status);
    const still = await app.inject({
      method: 'GET',
      url: `/api/documents/${doc._id}`,
      headers: bearer(etudiant),
    });
    expect(still.statusCode).toBe(status === 200 ? 404 : 200);
    // The file stays while the document is in the trash, from which it can be restored.
    expect(filesOnDisk(app).some((file) => file.includes(doc._id))).toBe(true);
    if (status === 200) {
      expect(answer.json()).toEqual({ _id: doc._id, message: 'Document supprimé.' });
      expect((await app.inject({ method: 'GET', url: pathOf(doc.fileUrl) })).statusCode).toBe(404);
      const again = await app.inject({
        method: 'DELETE',
        url: `/api/documents/${doc._id}`,
        headers: bearer(who()),
      });
      expect(again.statusCode).toBe(404);
    }
  });

  it('answers 404 to updating or deleting a document that does not exist', async () => {
    expect((await update(admin, 'inconnu', [{ name: 'title', value: 'x' }])).statusCode).toBe(404);
    expect(
      (await app.inject({ method: 'DELETE', url: '/api/documents/inconnu', headers: bearer(admin) }))
        .statusCode,
    ).toBe(404);
  });
});
