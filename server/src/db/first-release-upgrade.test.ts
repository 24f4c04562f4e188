/*
 * Builds a database with the first release's migrations alone, fills it with accounts, two records
 * and their files, and closes it. The application then starts on the same configuration, and its
 * own start-up migrations perform the upgrade under test. The tests share that one application and
 * the returned documents, which serve as the expected values for what the API answers.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { randomUUID } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { Kysely } from 'kysely';
import { Migrator } from 'kysely/migration';
import { openDatabase } from './database.js';
import { hashPassword } from '../auth/password-hash.js';
import { buildTestApp, freshPostgresUrl, testDialect } from '../test-support/test-app.js';
import { bearer, signInWithCode } from '../test-support/test-accounts.js';
import { pdfOfPages } from '../test-support/test-fixtures.js';
import { FIRST_RELEASE_MIGRATIONS } from '../test-support/first-release-schema.js';
import { DEMO_ACCOUNTS } from '../seed/demo-accounts.js';
import { productionAccountNotices } from '../startup-notices.js';

// A database and a files folder as the first release left them (its schema, its rows, its files
// on disk), then started with this version: every migration since applies, and every record opens.

const PASSWORD = 'Premiere-Version-1!';

/**
 * What the upgraded records are compared with: `bytes` is exactly what was written to disk under
 * `fileKey`, and its length is the stored size.
 */
interface OldDocument {
  id: string;
  title: string;
  fileKey: string;
  bytes: Buffer;
}

async function firstReleaseData(config: { DATA_DIR: string; DATABASE_URL: string }): Promise<OldDocument[]> {
  const { db } = openDatabase(config);
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  const old = db as unknown as Kysely<any>;
  try {
    const migrated = await new Migrator({
      db: old,
      provider: { getMigrations: () => Promise.resolve(FIRST_RELEASE_MIGRATIONS) },
    }).migrateToLatest();
    // Kysely's migrator hands a failed migration back in `error` instead of throwing, so without
    // this check the inserts below would run against a partial schema.
    expect(migrated.error).toBeUndefined();
    // Thirty days back, 2,592,000,000 ms, so the rows are clearly older than the start that
    // upgrades them.
    const now = Date.now() - 30 * 24 * 3600 * 1000;
    const passwordHash = await hashPassword(PASSWORD);
    // The first release made its demo accounts even in production, beside the real ones.
    const accounts = [
      ...DEMO_ACCOUNTS,
      {
        email: 'lea.morel@ingenieurs.brevallon.fr',
        prenom: 'Léa',
        nom: 'Morel',
        role: 'professeur',
        classe: '',
        filiere: 'Physique',
      },
    ];
    // Account ids by e-mail, so that the documents' `created_by` can point at the teacher inserted
    // in the loop below.
    const ids: Record<string, string> = {};
    for (const account of accounts) {
      ids[account.email] = randomUUID();
      // The spread turns each field of an account into a column of the same name, so a field added
      // to the demo accounts without a column in this old schema makes the insert fail.
      await old
        .insertInto('users')
        .values({
          id: ids[account.email],
          ...account,
          name: `${account.prenom} ${account.nom}`,
          password_hash: passwordHash,
          session_version: 1,
          verified_at: now,
          created_at: now,
          updated_at: now,
        })
        .execute();
    }
    const documents: OldDocument[] = ['Optique géométrique', 'Thermodynamique — TD 3'].map((title, index) => {
      const id = randomUUID();
      // The index goes into the page's text, as in "Optique géométrique 0", so each PDF has its
      // own content and a record that opened the other's file would fail the byte comparison.
      return { id, title, fileKey: `documents/physique/${id}.pdf`, bytes: pdfOfPages([`${title} ${index}`]) };
    });
    for (const [index, document] of documents.entries()) {
      const file = path.join(config.DATA_DIR, 'files', document.fileKey);
      fs.mkdirSync(path.dirname(file), { recursive: true });
      fs.writeFileSync(file, document.bytes);
      const key = document.title.toLowerCase();
      await old
        .insertInto('documents')
        .values({
          id: document.id,
          title: document.title,
          type: 'cours',
          level: 'L2',
          subject: 'Physique',
          year: '2024-2025',
          semester: null,
          author: 'Léa Morel',
          description: null,
          tags: JSON.stringify(['physique']),
          title_key: key,
          subject_key: 'physique',
          author_key: 'lea morel',
          tags_key: 'physique',
          search_text: `${key} physique lea morel`,
          file_key: document.fileKey,
          file_name: `${document.title}.pdf`,
          mime_type: 'application/pdf',
          size: document.bytes.length,
          created_by: ids['lea.morel@ingenieurs.brevallon.fr'],
          created_at: now + index,
          updated_at: now + index,
        })
        .execute();
    }
    // The rows above were inserted directly, so the library's version is set by hand too.
    await old.updateTable('library_state').set({ version: 2 }).execute();
    return documents;
  } finally {
    // Runs after a failure as well, and releases this connection before the application opens its
    // own on the same database.
    await db.destroy();
  }
}

describe('an upgrade from the first release', () => {
  let app: FastifyInstance;
  let documents: OldDocument[];

  beforeAll(async () => {
    const config = {
      DATA_DIR: fs.mkdtempSync(path.join(os.tmpdir(), 'orvalis-first-release-')),
      DATABASE_URL: testDialect === 'postgres' ? await freshPostgresUrl() : '',
    };
    documents = await firstReleaseData(config);
    app = await buildTestApp(config);
  });
  afterAll(async () => app.close());

  it('keeps every account, which signs in with its password', async () => {
    const session = await signInWithCode(app, 'lea.morel@ingenieurs.brevallon.fr', PASSWORD);
    expect(session.user).toMatchObject({ role: 'professeur' });
  });

  it('lists every record, and each opens its file byte for byte', async () => {
    const session = await signInWithCode(app, 'lea.morel@ingenieurs.brevallon.fr', PASSWORD);
    const list = await app.inject({ method: 'GET', url: '/api/documents', headers: bearer(session) });
    expect(list.statusCode).toBe(200);
    // Both sides are sorted because only the set of records matters here, not the order the list
    // gives them.
    expect(
      list
        .json<Array<{ _id: string }>>()
        .map((record) => record._id)
        .sort(),
    ).toEqual(documents.map((document) => document.id).sort());
    for (const document of documents) {
      const record = await app.inject({
        method: 'GET',
        url: `/api/documents/${document.id}`,
        headers: bearer(session),
      });
      expect(record.json()).toMatchObject({ title: document.title, size: document.bytes.length });
      // The record gives an absolute address, while the injected request needs only path and
      // query. No bearer header goes with it, so the address alone must be enough to open the
      // file.
      const fileUrl = new URL(record.json<{ fileUrl: string }>().fileUrl);
      const file = await app.inject({ method: 'GET', url: fileUrl.pathname + fileUrl.search });
      expect(file.statusCode).toBe(200);
      expect(file.rawPayload.equals(document.bytes)).toBe(true);
    }
  });

  it('names the demo accounts it left, for the operator to remove', async () => {
    // The comparison is exact: the notice must give the demo addresses in sorted order and leave
    // out the teacher's account, which is no demo account.
    const [demo] = await productionAccountNotices(app.db, false);
    expect(demo?.fields).toEqual({ demoAccounts: DEMO_ACCOUNTS.map((account) => account.email).sort() });
  });
});
