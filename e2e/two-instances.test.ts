/*
 * Starts a full stack once in beforeAll, runs the tests against it in order, and takes it down in
 * afterAll. The first test creates an account per role and stores the tokens and addresses that
 * later tests reuse. Most requests go through via(), which pairs each answer with the instance
 * that gave it; since nginx alternates, two calls in a row land on different instances, and that
 * is how a test proves that one sees what the other did. The last test addresses the instances
 * directly and replaces the second one in the shared array.
 */
import { itemAt } from '@orvalis/contract';
import { createHash, randomBytes } from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import pg from 'pg';
import { DEMO_PASSWORD } from './playwright.config';
import { freshEmail } from './support/accounts';
import { expect, test } from './support/csp-guard';
import { httpsRequest, type HttpsAnswer } from './support/https-client';
import { tinyPdf, type LibraryDocument } from './support/library';
import { publicationForm } from './support/multipart';
import { nginxInstalled, startNginx, type RunningNginx } from './support/nginx';
import { startObjectStore, type ObjectStore } from './support/object-store';
import { freshDatabase, postgresAvailable } from './support/postgres';
import { freePort } from './support/processes';
import { startProductionServer, type ProductionServer } from './support/production-server';
import { startSmtpSink, type SmtpSink } from './support/smtp-sink';
import { settled, snapshot } from './support/snapshot';

// Two instances of the production build on one PostgreSQL database and one object store, behind
// Debian's nginx, which sends each request to the next instance in turn: whatever an instance
// did, the other one sees.

const PASSWORD = 'Quartz-Velo-93!';
/**
 * The servers receive this prefix through store.env() and the tests count objects with it, so both
 * must keep using the same value.
 */
const PREFIX = 'bibliotheque';
const MEGABYTE = 1024 * 1024;
/**
 * Files of several megabytes are compared by digest, so a mismatch prints two short strings rather
 * than two buffers.
 */
const sha = (bytes: Buffer) => createHash('sha256').update(bytes).digest('hex');

test.describe('two instances behind nginx, one library', () => {
  // Both conditions apply to the whole group: without either program every test here is reported
  // as skipped, not failed.
  test.skip(!nginxInstalled(), 'nginx is not installed here (apt-get install nginx): skipped.');
  test.skip(!postgresAvailable, 'PostgreSQL is not installed here (apt-get install postgresql): skipped.');

  // Assigned in beforeAll, so despite their types these are still undefined if the setup fails
  // part way; afterAll allows for that with its optional calls.
  let dir: string;
  let mail: SmtpSink;
  let store: ObjectStore;
  let database: Awaited<ReturnType<typeof freshDatabase>>;
  let instances: ProductionServer[];
  let proxy: RunningNginx;
  // Kept after the start so that the last test can bring the second instance back with the same
  // folder, port, secret and environment.
  let settings: Parameters<typeof startProductionServer>[0][];
  // Empty until the first test signs each role in. Tests that send one of these depend on that
  // test having run before them.
  const tokens: Record<'etudiant' | 'professeur' | 'admin', string> = {
    etudiant: '',
    professeur: '',
    admin: '',
  };
  const emails: Record<string, string> = {};

  test.beforeAll(async () => {
    // Called inside the hook, this extends the hook's own time limit to two minutes; it has a mail
    // sink, a store, a database, two servers and a proxy to start.
    test.setTimeout(120_000);
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'orvalis-instances-'));
    mail = await startSmtpSink();
    store = await startObjectStore();
    database = await freshDatabase();
    // A port the system picks: a worker started again after a failure never meets the previous
    // worker's nginx, still closing, on a fixed one.
    const proxyPort = await freePort();
    // Both instances are told the proxy's address rather than their own port, as clients know only
    // that one.
    const publicUrl = `https://localhost:${proxyPort}`;
    // A new secret for each run, but one for both instances, and the same again after the restart
    // because it is kept in settings.
    const secret = randomBytes(32).toString('base64url');
    const env = {
      DATABASE_URL: database.url,
      ...store.env(PREFIX),
      // Both start on an empty library: the demo library is seeded once, its files in the store.
      SEED_DEMO: 'true',
      DEMO_PASSWORD,
      // The restarted instance sweeps everything old enough at once: only a live upload's
      // heartbeat protects its files.
      ORPHAN_GRACE_SECONDS: '0',
    };
    // Only the folder and the port differ between the two. With separate data folders, a file sent
    // to one instance can reach the other only through what they share.
    settings = await Promise.all(
      ['a', 'b'].map(async (name) => ({
        dataDir: path.join(dir, name),
        publicUrl,
        smtpUrl: mail.url,
        secret,
        port: await freePort(),
        env,
      })),
    );
    // The two start at the same time, so both may find the library empty. Promise.all keeps the
    // order of settings whichever is ready first, so index 1 here and in settings is the same
    // instance.
    instances = await Promise.all(settings.map((options) => startProductionServer(options)));
    proxy = await startNginx(
      path.join(dir, 'nginx'),
      proxyPort,
      instances.map((instance) => instance.address),
    );
  });

  test.afterAll(async () => {
    // Taken down from the front to the back: nginx, then the servers, then what they depend on.
    // PostgreSQL by default refuses to drop a database that still has connections, so the servers
    // stop before drop().
    await proxy?.stop();
    await Promise.all((instances ?? []).map((instance) => instance.stop()));
    await mail?.stop();
    await store?.stop();
    await database?.drop();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  /** A request through nginx, with the instance that answered it. */
  async function via(
    address: string,
    options: Omit<Parameters<typeof httpsRequest>[1], 'certificate'> = {},
  ): Promise<HttpsAnswer & { upstream: string }> {
    // The log's length is the index its next line will take: with 7 lines before the request, its
    // own is entry 7. This holds only while nothing else goes through nginx, so calls must not
    // overlap.
    const before = proxy.upstreamLog().length;
    const answer = await httpsRequest(`${proxy.url}${address}`, {
      certificate: proxy.certificate,
      ...options,
    });
    // nginx writes the line once the request is finished, and the client may have its answer
    // slightly earlier; reading the log at once could find no entry.
    await expect.poll(() => proxy.upstreamLog().length).toBeGreaterThan(before);
    return { ...answer, upstream: proxy.upstreamLog()[before]!.upstream };
  }

  const bearer = (token: string) => ({ Authorization: `Bearer ${token}` });
  // Drops the origin but keeps the query, so that a file's link can be replayed through the proxy
  // or on one instance's own address.
  const relative = (url: string) => new URL(url).pathname + new URL(url).search;

  test('a code mailed through one instance is verified through the other', async () => {
    for (const role of ['etudiant', 'professeur', 'admin'] as const) {
      const email = freshEmail(role);
      instances[0]!.user('create', '--email', email, '--prenom', 'Camille', '--nom', 'Essai', '--role', role, '--password', PASSWORD); // prettier-ignore
      emails[role] = email;
      const login = await via('/api/auth/login', { json: { email, password: PASSWORD } });
      expect(login.status, login.body).toBe(200);
      // Takes exactly six digits standing alone: 123456 matches, while a run of seven digits does
      // not.
      const code = /\b(\d{6})\b/.exec((await mail.nextMail(email)).text)?.[1];
      const verify = await via('/api/auth/2fa/verify-login', {
        json: { tempToken: (JSON.parse(login.body) as { tempToken: string }).tempToken, code },
      });
      expect(verify.status, verify.body).toBe(200);
      // The pending sign-in and its code came from the other instance, so the 200 above means that
      // neither is held in one process's memory.
      expect(verify.upstream).not.toBe(login.upstream);
      tokens[role] = (JSON.parse(verify.body) as { token: string }).token;
    }
  });

  test('the demo library is seeded once, and its files open through either instance', async () => {
    // Asked aside, not through via(): the page's own requests are in the log meanwhile.
    const list = await httpsRequest(`${proxy.url}/api/documents`, {
      certificate: proxy.certificate,
      headers: bearer(tokens.etudiant),
    });
    const documents = JSON.parse(list.body) as (LibraryDocument & { fileUrl: string })[];
    // An empty list would let the loop below pass without checking anything. The titles reveal a
    // double seeding: 5 documents seeded twice would give 10 entries but only 5 distinct titles.
    expect(documents.length).toBeGreaterThan(0);
    expect(new Set(documents.map((doc) => doc.title)).size).toBe(documents.length);
    // Every file, each through both instances.
    for (const document of documents) {
      // The array's awaits run one after the other, so the second request starts once the first is
      // logged and goes to the other instance. No token is sent: the link alone opens the file.
      const opened = [await via(relative(document.fileUrl)), await via(relative(document.fileUrl))];
      expect(
        opened.map((answer) => answer.status),
        document.title,
      ).toEqual([200, 200]);
      expect(new Set(opened.map((answer) => answer.upstream)).size).toBe(2);
    }
  });

  test('a second list request answers 304 whichever instance it reaches', async () => {
    const first = await via('/api/documents', { headers: bearer(tokens.etudiant) });
    expect(first.status).toBe(200);
    const etag = String(first.headers['etag']);
    const upstreams = new Set([first.upstream]);
    // With the first answer from one instance, these two come from the other and then from the
    // first again. A 304 from both means they derive the same tag for the same list.
    for (let i = 0; i < 2; i++) {
      const again = await via('/api/documents', {
        headers: { ...bearer(tokens.etudiant), 'If-None-Match': etag },
      });
      expect(again.status).toBe(304);
      upstreams.add(again.upstream);
    }
    expect(upstreams.size).toBe(2);
  });

  test('an upload through one instance opens through the other; a delete through one is gone on the other', async () => {
    const file = tinyPdf('Deux instances', 2 * MEGABYTE);
    const form = publicationForm(
      { title: 'Partagé entre instances', type: 'td', level: 'M1', subject: 'Réseaux', year: '2024-2025' },
      { name: 'partage.pdf', content: file },
    );
    const published = await via('/api/documents', {
      method: 'POST',
      body: form.body,
      headers: { ...bearer(tokens.professeur), 'Content-Type': form.contentType },
    });
    expect(published.status, published.body).toBe(201);
    const document = JSON.parse(published.body) as LibraryDocument & { fileUrl: string };

    const opened = await via(relative(document.fileUrl), { headers: {} });
    expect(opened.upstream).not.toBe(published.upstream);
    expect(opened.status).toBe(200);
    // Addressed to the instance that answered the opening above, which is not the one that took
    // the upload.
    const download = await new Promise<Buffer>((resolve, reject) => {
      // The body read as bytes: the https client of the journeys reads text.
      const request = http.get(`http://${opened.upstream}${relative(document.fileUrl)}`, (answer) => {
        const chunks: Buffer[] = [];
        answer.on('data', (chunk: Buffer) => chunks.push(chunk));
        answer.on('end', () => resolve(Buffer.concat(chunks)));
      });
      request.on('error', reject);
    });
    expect(sha(download)).toBe(sha(file));
    // Counted with the new file already stored, as the base for both checks below: with 6 objects
    // here, 6 must remain after the delete and 5 once the trash is emptied.
    const objectsBefore = store.objects(PREFIX).length;

    const deleted = await via(`/api/documents/${document._id}`, {
      method: 'DELETE',
      headers: bearer(tokens.admin),
    });
    expect(deleted.status, deleted.body).toBe(200);
    const record = await via(`/api/documents/${document._id}`, { headers: bearer(tokens.etudiant) });
    expect(record.upstream).not.toBe(deleted.upstream);
    expect(record.status).toBe(404);
    // The file's link stops working as soon as the document is deleted, although its object is
    // still in the store.
    const gone = await via(relative(document.fileUrl));
    expect(gone.status).toBe(404);
    // The trash keeps the object for a restore; emptying it, on either instance, removes it.
    expect(store.objects(PREFIX)).toHaveLength(objectsBefore);
    const emptied = await via('/api/admin/documents/trash', {
      method: 'DELETE',
      headers: bearer(tokens.admin),
    });
    expect(emptied.status, emptied.body).toBe(200);
    expect(store.objects(PREFIX)).toHaveLength(objectsBefore - 1);
  });

  test('a student signs in through the app and opens a document, each request on either instance', async ({
    page,
  }) => {
    const email = freshEmail('etudiant');
    instances[0]!.user('create', '--email', email, '--prenom', 'Camille', '--nom', 'Essai', '--role', 'etudiant', '--password', PASSWORD); // prettier-ignore
    const start = proxy.upstreamLog().length;
    // Runs before the page's own scripts, so the app finds the splash screen marked as seen on its
    // very first load.
    await page.addInitScript(() => localStorage.setItem('CapacitorStorage.splash_seen', 'true'));
    await page.goto(`${proxy.url}/auth/login`);
    await page.getByLabel('Email institutionnel', { exact: true }).fill(email);
    await page.getByLabel('Mot de passe', { exact: true }).fill(PASSWORD);
    await page.getByLabel('Mot de passe', { exact: true }).press('Enter');
    await expect(page.getByRole('heading', { name: 'Vérification en 2 étapes' })).toBeVisible();
    const code = /\b(\d{6})\b/.exec((await mail.nextMail(email)).text)?.[1];
    // Typed key by key, with no button pressed afterwards: entering the sixth digit is enough to
    // move on to the home tab.
    await page.getByLabel('Code à 6 chiffres').pressSequentially(code!);
    await expect(page).toHaveURL(/\/tabs\/home$/);

    // Asked aside, not through via(): the page's own requests are in the log meanwhile.
    const list = await httpsRequest(`${proxy.url}/api/documents`, {
      certificate: proxy.certificate,
      headers: bearer(tokens.etudiant),
    });
    const title = (JSON.parse(list.body) as LibraryDocument[])[0]!.title;
    await page.locator('ion-tab-bar').getByText('Documents', { exact: true }).click();
    await page.getByPlaceholder('Rechercher un document...').locator('input').fill(title);
    // The home tab's cards stay in the page, hidden, behind the documents tab.
    await page.getByText(title, { exact: true }).filter({ visible: true }).first().click();
    await expect(page.getByRole('heading', { level: 1, name: title })).toBeVisible();
    await settled(page);
    await snapshot(page, 'two-instances-document');
    // Only the lines logged since this test began; those of earlier tests would already name both
    // instances.
    const served = proxy.upstreamLog().slice(start);
    expect(new Set(served.map((line) => line.upstream)).size).toBe(2);
  });

  test('sign-in limits are counted once for both instances', async () => {
    const email = emails['etudiant']!;
    const upstreams = new Set<string>();
    for (let guess = 1; guess <= 10; guess++) {
      const answer = await via('/api/auth/login', { json: { email, password: `Wrong-${guess}-pass!` } });
      expect(answer.status).toBe(400);
      upstreams.add(answer.upstream);
    }
    expect(upstreams.size).toBe(2);
    // Each instance saw five guesses; the limit of ten is reached all the same.
    const refused = await via('/api/auth/login', { json: { email, password: 'Wrong-11-pass!' } });
    // If each instance kept its own count, this eleventh guess would be only the sixth where it
    // lands and would get 400 like the others.
    expect(refused.status).toBe(429);
  });

  test('an instance restarted (and sweeping) while the other takes a 40 MB upload spares it', async () => {
    test.setTimeout(120_000);
    // These names keep the objects from before the restart. Once b is stopped it is out of date,
    // so later lines read the second instance from the array again.
    const [a, b] = instances as [ProductionServer, ProductionServer];
    // Bypasses nginx, because here the test must choose which instance takes the upload and which
    // one restarts.
    const direct = (instance: ProductionServer) => `http://${instance.address}`;
    const client = new pg.Client({ connectionString: database.url });
    await client.connect();
    try {
      // An orphan for the sweep to find: a document whose record went without its file.
      const orphanForm = publicationForm(
        { title: 'Orphelin', type: 'td', level: 'M1', subject: 'Réseaux', year: '2024-2025' },
        { name: 'orphelin.pdf', content: tinyPdf('Orphelin') },
      );
      const orphan = await via('/api/documents', {
        method: 'POST',
        body: orphanForm.body,
        headers: { ...bearer(tokens.professeur), 'Content-Type': orphanForm.contentType },
      });
      const orphanId = (JSON.parse(orphan.body) as LibraryDocument)._id;
      // Removed straight from the table, without the server knowing, so the object stays in the
      // store with no record pointing to it.
      await client.query('delete from documents where id = $1', [orphanId]);
      const orphanObject = () => store.objects(PREFIX).some((name) => name.includes(orphanId));
      expect(orphanObject()).toBe(true);

      const file = tinyPdf('Quarante mégaoctets', 40 * MEGABYTE);
      const form = publicationForm(
        { title: 'Gros scan', type: 'td', level: 'M1', subject: 'Réseaux', year: '2024-2025' },
        { name: 'gros.pdf', content: file },
      );
      // A promise's executor runs at once, so upload is set before the statement that follows,
      // which the compiler cannot see.
      let upload!: http.ClientRequest;
      const answered = new Promise<{ status: number; body: string }>((resolve, reject) => {
        const request = http.request(`${direct(a)}/api/documents`, {
          method: 'POST',
          headers: {
            ...bearer(tokens.professeur),
            'Content-Type': form.contentType,
            'Content-Length': form.body.length,
          },
        });
        request.on('response', (answer) => {
          let body = '';
          answer.on('data', (chunk: Buffer) => (body += chunk.toString()));
          answer.on('end', () => resolve({ status: answer.statusCode ?? 0, body }));
        });
        request.on('error', reject);
        upload = request;
      });
      // Content-Length announces the whole body, so after this first half, about 20 MB, the server
      // keeps the request open and waits for the rest.
      const half = Math.floor(form.body.length / 2);
      await new Promise<void>((resolve) => upload.write(form.body.subarray(0, half), () => resolve()));
      // The restart must wait until the upload is registered as staged; a sweep running earlier
      // would have no live upload to spare, and the test would prove nothing.
      await expect
        .poll(async () => (await client.query("select 1 from live_uploads where kind = 'staged'")).rowCount)
        .toBeGreaterThan(0);

      await b.stop();
      instances[1] = await startProductionServer(settings[1]!);
      // The orphan's disappearance shows that the sweep has really run while the upload is half
      // sent. Only then is the second half released.
      await expect.poll(orphanObject, { timeout: 20_000 }).toBe(false);

      upload.end(form.body.subarray(half));
      const result = await answered;
      expect(result.status, result.body).toBe(201);
      const document = JSON.parse(result.body) as LibraryDocument & { fileUrl: string };
      // Read from the restarted instance, and compared whole: losing what was staged before the
      // sweep would change the digest.
      const opened = await fetch(`${direct(itemAt(instances, 1))}${relative(document.fileUrl)}`);
      expect(opened.status).toBe(200);
      expect(sha(Buffer.from(await opened.arrayBuffer()))).toBe(sha(file));
      // The upload's entry must not outlive it. Polled, since it may go slightly after the answer
      // arrives.
      await expect.poll(async () => (await client.query('select 1 from live_uploads')).rowCount).toBe(0);
    } finally {
      // Closed even when a check fails, so that no connection of the test's own is left when
      // afterAll drops the database.
      await client.end();
    }
  });
});
