// Time to the first drawn page and peak memory of the in-app reader on a 50 MB, 500-page PDF,
// against pdf.js's own minimal viewer path on the same file. Chromium, one run each.
//   APP_DIST=/tmp/dist/browser npx tsx bench/reader/reader-benchmark.ts
// BENCH_TRACE=1 also lists the requests of both pages with their ranges and times, and those the
// app's service worker makes itself (its first install fetches the whole app).
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, devices, request as apiRequest, type Browser, type Page } from '@playwright/test';
import { makeLargePdf } from './make-large-pdf';
import { benchPort, ensureFree } from '../ports';

const here = path.dirname(fileURLToPath(import.meta.url));
const root = path.resolve(here, '../..');
// The app's server listens on BENCH_APP_PORT, pdf.js's reference page on the next port.
const APP_PORT = benchPort('BENCH_APP_PORT', 4391);
const REF_PORT = APP_PORT + 1;
const PASSWORD = 'Bench-Orvalis-2026!';
const CHROMIUM = process.env['CHROMIUM_PATH'] ?? '/usr/bin/chromium';
const PAGES = 500;
// Playwright reports a service worker's own requests only when asked before the browser starts.
if (process.env['BENCH_TRACE']) process.env['PW_EXPERIMENTAL_SERVICE_WORKER_NETWORK_EVENTS'] = '1';

function waitForServer(url: string, timeoutMs: number): Promise<void> {
  const started = Date.now();
  return new Promise((resolve, reject) => {
    const attempt = () => {
      http
        .get(url, (res) => {
          res.resume();
          resolve();
        })
        .on('error', () =>
          Date.now() - started > timeoutMs
            ? reject(new Error(`${url} never answered`))
            : setTimeout(attempt, 300),
        );
    };
    attempt();
  });
}

/** The app's server in a fresh data directory; `stop` ends it and removes the directory. */
function startApp(): { stop: () => void } {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'orvalis-bench-'));
  const child: ChildProcess = spawn('npx', ['tsx', path.join(root, 'server/src/server.ts')], {
    cwd: root,
    stdio: 'ignore',
    env: {
      ...process.env,
      PORT: String(APP_PORT),
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      PUBLIC_URL: `http://localhost:${APP_PORT}`,
      DEMO_PASSWORD: PASSWORD,
      NODE_ENV: 'test',
      LOG_LEVEL: 'warn',
      RATE_LIMIT_DISABLED: 'true',
      UPLOAD_MAX_BYTES: String(100 * 1024 * 1024),
      APP_DIST: process.env['APP_DIST'] ?? path.join(root, 'app/dist/browser'),
    },
    // npx starts the server as a child of its own: the whole group is stopped at the end, or the
    // server outlives the run and the next run measures it in place of its own.
    detached: true,
  });
  return {
    stop: () => {
      if (child.pid) process.kill(-child.pid, 'SIGTERM');
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** The reference page, pdf.js from the workspace and the PDF itself, with range requests. */
function startReference(pdf: Buffer): http.Server {
  const pdfjs = path.join(root, 'node_modules/pdfjs-dist');
  return http
    .createServer((req, res) => {
      const url = req.url ?? '/';
      if (url === '/') {
        res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' });
        res.end(fs.readFileSync(path.join(here, 'reference.html')));
      } else if (url.startsWith('/pdfjs/build/') && /^[\w./-]+$/.test(url) && !url.includes('..')) {
        res.writeHead(200, { 'Content-Type': 'text/javascript' });
        res.end(fs.readFileSync(path.join(pdfjs, url.slice('/pdfjs/'.length))));
      } else if (url === '/large.pdf') {
        const range = /bytes=(\d+)-(\d*)/.exec(req.headers.range ?? '');
        if (!range) {
          res.writeHead(200, {
            'Content-Type': 'application/pdf',
            'Content-Length': pdf.length,
            'Accept-Ranges': 'bytes',
          });
          res.end(pdf);
          return;
        }
        const start = Number(range[1]);
        const end = range[2] ? Number(range[2]) : pdf.length - 1;
        res.writeHead(206, {
          'Content-Type': 'application/pdf',
          'Content-Length': end - start + 1,
          'Content-Range': `bytes ${start}-${end}/${pdf.length}`,
          'Accept-Ranges': 'bytes',
        });
        res.end(pdf.subarray(start, end + 1));
      } else {
        res.writeHead(404).end();
      }
    })
    .listen(REF_PORT, '127.0.0.1');
}

/** Resident memory of every process of the browser, summed, in MB. */
function browserRssMb(rootPid: number): number {
  const children = new Map<number, number[]>();
  const rss = new Map<number, number>();
  for (const entry of fs.readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    try {
      const stat = fs.readFileSync(`/proc/${entry}/stat`, 'utf8');
      const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
      const parent = Number(fields[1]);
      children.set(parent, [...(children.get(parent) ?? []), Number(entry)]);
      rss.set(Number(entry), Number(fields[21]) * 4096);
    } catch {
      // The process ended while being read.
    }
  }
  let total = 0;
  const stack = [rootPid];
  while (stack.length) {
    const pid = stack.pop()!;
    total += rss.get(pid) ?? 0;
    stack.push(...(children.get(pid) ?? []));
  }
  return total / (1024 * 1024);
}

async function measure(
  rootPid: number,
  run: () => Promise<void>,
): Promise<{ ms: number; peak: number; aboveIdle: number }> {
  const idle = browserRssMb(rootPid);
  let peak = idle;
  const sampler = setInterval(() => (peak = Math.max(peak, browserRssMb(rootPid))), 100);
  const started = performance.now();
  await run();
  const ms = performance.now() - started;
  clearInterval(sampler);
  peak = Math.max(peak, browserRssMb(rootPid));
  return { ms, peak, aboveIdle: peak - idle };
}

async function signIn(): Promise<{ token: string; refreshToken: string; user: unknown }> {
  const api = await apiRequest.newContext({ baseURL: `http://localhost:${APP_PORT}` });
  const email = 'demo.professeur@ingenieurs.brevallon.fr';
  const login = await api.post('/api/auth/login', { data: { email, password: PASSWORD } });
  const { tempToken } = (await login.json()) as { tempToken: string };
  let code = '';
  for (let i = 0; i < 50 && !code; i++) {
    const { messages } = (await (await api.get('/dev/outbox.json')).json()) as {
      messages: { to: string; text: string }[];
    };
    code = /\b(\d{6})\b/.exec(messages.find((m) => m.to === email)?.text ?? '')?.[1] ?? '';
    if (!code) await new Promise((r) => setTimeout(r, 200));
  }
  const verify = await api.post('/api/auth/2fa/verify-login', { data: { tempToken, code } });
  return (await verify.json()) as { token: string; refreshToken: string; user: unknown };
}

async function publish(token: string, pdf: Buffer): Promise<string> {
  const api = await apiRequest.newContext({ baseURL: `http://localhost:${APP_PORT}` });
  const answer = await api.post('/api/documents', {
    headers: { Authorization: `Bearer ${token}` },
    timeout: 120_000,
    multipart: {
      file: { name: 'long.pdf', mimeType: 'application/pdf', buffer: pdf },
      title: 'Mesure du lecteur',
      type: 'cours',
      level: 'L1',
      subject: 'Mesure',
      year: '2024-2025',
      subPath: 'documents/mesure',
    },
  });
  if (!answer.ok()) throw new Error(`publish: HTTP ${answer.status()} ${await answer.text()}`);
  return ((await answer.json()) as { _id: string })._id;
}

async function freshPage(browser: Browser): Promise<Page> {
  const context = await browser.newContext({ ...devices['Pixel 7'], viewport: { width: 390, height: 844 } });
  return context.newPage();
}

async function main(): Promise<void> {
  const pdf = makeLargePdf(PAGES);
  console.log(`PDF: ${(pdf.length / 1024 / 1024).toFixed(1)} MB, ${PAGES} pages`);
  await ensureFree(APP_PORT, 'BENCH_APP_PORT');
  await ensureFree(REF_PORT, 'BENCH_APP_PORT');
  const app = startApp();
  const reference = startReference(pdf);
  const server = await chromium.launchServer({
    executablePath: CHROMIUM,
    args: ['--disable-gpu', '--no-first-run'],
  });
  try {
    await waitForServer(`http://localhost:${APP_PORT}/api/docs/json`, 120_000);
    const session = await signIn();
    const id = await publish(session.token, pdf);
    const browser = await chromium.connect(server.wsEndpoint());
    const pid = server.process().pid!;

    const refPage = await freshPage(browser);
    if (process.env['BENCH_TRACE']) {
      refPage.on('request', (r) =>
        console.log(`  ref → ${r.url().slice(0, 60)} ${r.headers()['range'] ?? ''}`),
      );
      refPage.on('console', (m) => console.log(`  ref console ${m.text()}`));
    }
    const ref = await measure(pid, async () => {
      await refPage.goto(`http://localhost:${REF_PORT}/`);
      await refPage.waitForSelector('body[data-drawn="true"]', { timeout: 60_000 });
    });
    await refPage.context().close();

    const appPage = await freshPage(browser);
    await appPage.addInitScript((s) => {
      localStorage.setItem('auth_token', s.token);
      localStorage.setItem('refresh_token', s.refreshToken);
      localStorage.setItem('user_data', JSON.stringify(s.user));
      localStorage.setItem('CapacitorStorage.splash_seen', 'true');
    }, session);
    if (process.env['BENCH_TRACE']) {
      const t0 = performance.now();
      appPage.on('request', (r) =>
        console.log(
          `  +${(performance.now() - t0).toFixed(0)} ms → ${r.method()} ${r.url().slice(0, 90)} ${r.headers()['range'] ?? ''}`,
        ),
      );
      appPage.on('requestfinished', (r) =>
        console.log(`  +${(performance.now() - t0).toFixed(0)} ms ✓ ${r.url().slice(0, 90)}`),
      );
      appPage.context().on('request', (r) => {
        if (r.serviceWorker())
          console.log(`  +${(performance.now() - t0).toFixed(0)} ms sw → ${r.url().slice(0, 90)}`);
      });
    }
    let shellMs = 0;
    let openedMs = 0;
    const reader = await measure(pid, async () => {
      const started = performance.now();
      await appPage.goto(`http://localhost:${APP_PORT}/tabs/documents/pdf-viewer/${id}`);
      await appPage.waitForSelector('app-pdf-viewer ion-title', { timeout: 60_000 });
      shellMs = performance.now() - started;
      await appPage.waitForSelector('.pdf-page[data-page="1"]', { timeout: 60_000 });
      openedMs = performance.now() - started;
      await appPage.waitForSelector('.pdf-page[data-page="1"] .textLayer', { timeout: 60_000 });
    });
    // Reading on: 60 pages scrolled through, which must not make memory grow with them.
    const scrolling = await measure(pid, async () => {
      for (let step = 0; step < 60; step++) {
        await appPage.evaluate(() => document.querySelector('.reader-pages')!.scrollBy(0, 560));
        await appPage.waitForTimeout(120);
      }
      await appPage.waitForTimeout(1000);
    });
    const drawn = await appPage.locator('.pdf-page canvas').count();
    // Second visit: the app and pdf.js come from the service worker's cache, as for a returning user.
    await appPage.evaluate(() => localStorage.removeItem('CapacitorStorage.reader_last_pages'));
    const warm = await measure(pid, async () => {
      await appPage.goto(`http://localhost:${APP_PORT}/tabs/documents/pdf-viewer/${id}`);
      await appPage.waitForSelector('.pdf-page[data-page="1"] .textLayer', { timeout: 60_000 });
    });

    const row = (name: string, ms: number, result: { peak: number; aboveIdle: number }) =>
      console.log(
        `${name.padEnd(38)} ${ms ? `first page ${ms.toFixed(0).padStart(5)} ms` : ''.padEnd(19)}` +
          `   browser peak ${result.peak.toFixed(0)} MB (+${result.aboveIdle.toFixed(0)} MB over idle)`,
      );
    row('pdf.js minimal viewer (reference)', ref.ms, ref);
    row('Orvalis reader', reader.ms, reader);
    console.log(`  of which: app screen ${shellMs.toFixed(0)} ms, PDF opened ${openedMs.toFixed(0)} ms`);
    row('Orvalis reader, 60 more pages scrolled', 0, scrolling);
    row('Orvalis reader, second visit', warm.ms, warm);
    console.log(`  canvases alive at the end: ${drawn}`);
    await browser.close();
  } finally {
    await server.close();
    reference.close();
    app.stop();
  }
}

await main();
