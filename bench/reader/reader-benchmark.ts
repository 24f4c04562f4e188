// Time to the first drawn page, bytes of the file fetched before it, and memory of the in-app reader
// on a 50 MB, 500-page PDF whose pages hang from one flat list (as office suites write them),
// against pdf.js's own minimal viewer path on the same file served plainly, over loopback and
// throttled like a phone network (20 Mbit/s, 40 ms round trip, through the browser's DevTools
// protocol). The reference also reads the server's reading copy of the file, so that the app's
// own overhead shows apart from what the copy gains. Each figure is the median of BENCH_RUNS runs
// (3 unless told), each page in a browser of its own, so that no earlier page's memory counts.
// Budgets (exit 1 when one is missed, whatever the reference does): first page at most 1.3×,
// throttled and not, and memory above idle at most 1.2×, both against the reference on the
// original file and against the reference on the same reading copy (the app's own overhead: its
// start, its route, its record); bytes before page 1 under 10% of the file. A page counts as shown
// once its canvas is painted, in both.
//   APP_DIST=/tmp/dist/browser npx tsx bench/reader/reader-benchmark.ts
// BENCH_TRACE=1 also lists the reader's requests with their ranges and times.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import {
  chromium,
  devices,
  request as apiRequest,
  type Browser,
  type BrowserServer,
  type Page,
} from '@playwright/test';
import { makeLargePdf } from './make-large-pdf';
import { benchPort, ensureFree } from '../ports';
import { sessionStorageEntries, signIn, startAppServer, waitForServer, type Session } from '../app-server';

const here = path.dirname(fileURLToPath(import.meta.url));
const root = path.resolve(here, '../..');
// The app's server listens on BENCH_APP_PORT, pdf.js's reference page on the next port.
const APP_PORT = benchPort('BENCH_APP_PORT', 4391);
const REF_PORT = APP_PORT + 1;
const CHROMIUM = process.env['CHROMIUM_PATH'] ?? '/usr/bin/chromium';
const PAGES = 500;
const RUNS = Math.max(1, Number(process.env['BENCH_RUNS'] ?? 3));
const FIRST_PAGE_BUDGET = 1.3;
const MEMORY_BUDGET = 1.2;
const BYTES_BUDGET = 0.1;
/** A phone on a fair mobile network. */
const THROTTLE = {
  offline: false,
  latency: 40,
  downloadThroughput: (20e6 / 8) | 0,
  uploadThroughput: (5e6 / 8) | 0,
};

/** The reference page, pdf.js from the workspace and the PDF itself, with range requests. */
function startReference(files: Record<string, Buffer>): http.Server {
  const pdfjs = path.join(root, 'node_modules/pdfjs-dist');
  return http
    .createServer((req, res) => {
      const url = (req.url ?? '/').split('?')[0]!;
      if (url === '/') {
        res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' });
        res.end(fs.readFileSync(path.join(here, 'reference.html')));
      } else if (url.startsWith('/pdfjs/build/') && /^[\w./-]+$/.test(url) && !url.includes('..')) {
        res.writeHead(200, { 'Content-Type': 'text/javascript' });
        res.end(fs.readFileSync(path.join(pdfjs, url.slice('/pdfjs/'.length))));
      } else if (url.slice(1) in files) {
        const pdf = files[url.slice(1)]!;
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

async function freshPage(browser: Browser, throttled = false): Promise<Page> {
  const context = await browser.newContext({ ...devices['Pixel 7'], viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  if (throttled) {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', THROTTLE);
  }
  return page;
}

/** Counts the bytes of the file's ranges (or whole answers) that have arrived so far. */
function countFileBytes(page: Page, isFile: (url: string) => boolean): () => Promise<number> {
  // pdf.js first asks for the whole file and drops that answer once it knows ranges work: only
  // what each answer really carried counts, as the browser tells it.
  let bytes = 0;
  const pending: Promise<void>[] = [];
  page.on('requestfinished', (request) => {
    if (!isFile(request.url())) return;
    pending.push(
      request.sizes().then(
        (sizes) => void (bytes += sizes.responseBodySize),
        () => undefined,
      ),
    );
  });
  return async () => {
    await Promise.all(pending);
    return bytes;
  };
}

interface FirstPage {
  ms: number;
  bytes: number;
  peak: number;
  aboveIdle: number;
}

async function referenceFirstPage(
  browser: Browser,
  pid: number,
  file: string,
  throttled: boolean,
): Promise<FirstPage> {
  const page = await freshPage(browser, throttled);
  const fetched = countFileBytes(page, (url) => url.endsWith(`/${file}`));
  let bytes = 0;
  const result = await measure(pid, async () => {
    await page.goto(`http://localhost:${REF_PORT}/?file=${file}`);
    await page.waitForSelector('body[data-drawn="true"]', { timeout: 120_000 });
    bytes = await fetched();
  });
  await page.context().close();
  return { ...result, bytes };
}

async function appFirstPage(
  browser: Browser,
  pid: number,
  session: Session,
  id: string,
  throttled: boolean,
): Promise<FirstPage & { page: Page; shellMs: number }> {
  const page = await freshPage(browser, throttled);
  await signedIn(page, session);
  const fetched = countFileBytes(page, (url) => url.includes(`/api/files/${id}`));
  if (process.env['BENCH_TRACE']) {
    const t0 = performance.now();
    const at = () => `+${(performance.now() - t0).toFixed(0)} ms`;
    page.on('request', (r) =>
      console.log(`  ${at()} → ${r.url().slice(0, 60)} ${r.headers()['range'] ?? ''}`),
    );
    page.on('requestfinished', (r) =>
      console.log(`  ${at()} ✓ ${r.url().slice(0, 60)} ${r.headers()['range'] ?? ''}`),
    );
  }
  let bytes = 0;
  let shellMs = 0;
  const result = await measure(pid, async () => {
    const started = performance.now();
    await page.goto(`http://localhost:${APP_PORT}/tabs/documents/pdf-viewer/${id}`);
    await page.waitForSelector('app-pdf-viewer ion-title', { timeout: 120_000 });
    shellMs = performance.now() - started;
    await page.waitForSelector('.pdf-page[data-page="1"] canvas[data-drawn]', { timeout: 120_000 });
    bytes = await fetched();
  });
  return { ...result, bytes, page, shellMs };
}

async function signedIn(page: Page, session: Session): Promise<void> {
  await page.addInitScript((entries) => {
    for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
  }, sessionStorageEntries(session));
}

/** A browser of its own for one measure: its idle memory is a fresh browser's, whatever ran before. */
async function inFreshBrowser<T>(use: (browser: Browser, pid: number) => Promise<T>): Promise<T> {
  const server: BrowserServer = await chromium.launchServer({
    executablePath: CHROMIUM,
    args: ['--disable-gpu', '--no-first-run'],
  });
  try {
    const browser = await chromium.connect(server.wsEndpoint());
    // A blank page first: the renderer and GPU processes every page needs are part of idle.
    const blank = await browser.newPage();
    await blank.goto('about:blank');
    try {
      return await use(browser, server.process().pid!);
    } finally {
      await browser.close();
    }
  } finally {
    await server.close();
  }
}

/** Waits until the server serves the reader a copy of the file, then fetches it whole. */
async function readingCopy(token: string, id: string, originalLength: number): Promise<Buffer> {
  const api = await apiRequest.newContext({ baseURL: `http://localhost:${APP_PORT}` });
  const headers = { Authorization: `Bearer ${token}` };
  const url = `/api/files/${id}?view=reading`;
  const started = Date.now();
  for (;;) {
    const probe = await api.get(url, { headers: { ...headers, Range: 'bytes=0-0' } });
    const total = Number(/\/(\d+)$/.exec(probe.headers()['content-range'] ?? '')?.[1]);
    if (total && total !== originalLength) break;
    if (Date.now() - started > 180_000)
      throw new Error('no reading copy after 3 minutes (is qpdf installed?)');
    await new Promise((resolve) => setTimeout(resolve, 500));
  }
  return (await api.get(url, { headers, timeout: 120_000 })).body();
}

/** Waits for the document's background job to be over (its page count is recorded), so it does not run beside the measures. */
async function jobDone(token: string, id: string): Promise<boolean> {
  const api = await apiRequest.newContext({ baseURL: `http://localhost:${APP_PORT}` });
  const started = Date.now();
  while (Date.now() - started < 180_000) {
    const answer = await api.get(`/api/documents/${id}`, { headers: { Authorization: `Bearer ${token}` } });
    if (answer.ok() && typeof ((await answer.json()) as { pageCount?: unknown }).pageCount === 'number')
      return true;
    await new Promise((resolve) => setTimeout(resolve, 500));
  }
  return false;
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = sorted.length >> 1;
  return sorted.length % 2 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
};

function medianOf(results: FirstPage[]): FirstPage {
  return {
    ms: median(results.map((r) => r.ms)),
    bytes: median(results.map((r) => r.bytes)),
    peak: median(results.map((r) => r.peak)),
    aboveIdle: median(results.map((r) => r.aboveIdle)),
  };
}

interface Round {
  ref: FirstPage;
  refCopy: FirstPage;
  reader: FirstPage & { shellMs: number };
}

async function round(
  session: Session,
  id: string,
  throttled: boolean,
  scroll: boolean,
): Promise<Round & { scrolled?: { aboveIdle: number; canvases: number } }> {
  const ref = await inFreshBrowser((browser, pid) =>
    referenceFirstPage(browser, pid, 'large.pdf', throttled),
  );
  const refCopy = await inFreshBrowser((browser, pid) =>
    referenceFirstPage(browser, pid, 'reading.pdf', throttled),
  );
  return inFreshBrowser(async (browser, pid) => {
    const { page, ...reader } = await appFirstPage(browser, pid, session, id, throttled);
    let scrolled: { aboveIdle: number; canvases: number } | undefined;
    if (scroll) {
      await page.waitForSelector('.pdf-page[data-page="1"] .textLayer', { timeout: 60_000 });
      // Reading on: 60 pages scrolled through, which must not make memory grow with them.
      const scrolling = await measure(pid, async () => {
        for (let step = 0; step < 60; step++) {
          await page.evaluate(() => document.querySelector('.reader-pages')!.scrollBy(0, 560));
          await page.waitForTimeout(120);
        }
        await page.waitForTimeout(1000);
      });
      scrolled = { aboveIdle: scrolling.aboveIdle, canvases: await page.locator('.pdf-page canvas').count() };
    }
    await page.context().close();
    return { ref, refCopy, reader, scrolled };
  });
}

async function main(): Promise<void> {
  try {
    execFileSync('qpdf', ['--version']);
  } catch {
    throw new Error('the reader benchmark needs qpdf, which makes the reading copy (apt-get install qpdf)');
  }
  const pdf = makeLargePdf(PAGES);
  console.log(
    `PDF: ${(pdf.length / 1024 / 1024).toFixed(1)} MB, ${PAGES} pages, ${RUNS} run(s) of each measure`,
  );
  await ensureFree(APP_PORT, 'BENCH_APP_PORT');
  await ensureFree(REF_PORT, 'BENCH_APP_PORT');
  const app = startAppServer(APP_PORT, process.env['APP_DIST'] ?? path.join(root, 'app/dist/browser'));
  let reference: http.Server | null = null;
  try {
    await waitForServer(`http://localhost:${APP_PORT}/api/docs/json`, 120_000);
    const session = await signIn(APP_PORT);
    const id = await publish(session.token, pdf);
    const copy = await readingCopy(session.token, id, pdf.length);
    if (!(await jobDone(session.token, id)))
      console.log("(the document's text job still runs: figures may be noisy)");
    console.log(`Reading copy: ${(copy.length / 1024 / 1024).toFixed(1)} MB`);
    reference = startReference({ 'large.pdf': pdf, 'reading.pdf': copy });

    const loopback: Round[] = [];
    const throttledRounds: Round[] = [];
    let scrolled: { aboveIdle: number; canvases: number } | undefined;
    for (let run = 0; run < RUNS; run++) {
      const next = await round(session, id, false, run === 0);
      scrolled ??= next.scrolled;
      loopback.push(next);
    }
    for (let run = 0; run < RUNS; run++) throttledRounds.push(await round(session, id, true, false));

    const ref = medianOf(loopback.map((r) => r.ref));
    const refCopy = medianOf(loopback.map((r) => r.refCopy));
    const reader = medianOf(loopback.map((r) => r.reader));
    const shellMs = median(loopback.map((r) => r.reader.shellMs));
    const refThrottled = medianOf(throttledRounds.map((r) => r.ref));
    const refCopyThrottled = medianOf(throttledRounds.map((r) => r.refCopy));
    const readerThrottled = medianOf(throttledRounds.map((r) => r.reader));

    const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(1)} MB`;
    const row = (name: string, result: FirstPage) =>
      console.log(
        `${name.padEnd(44)} first page ${result.ms.toFixed(0).padStart(6)} ms · ${mb(result.bytes).padStart(8)} of the file before it` +
          ` · browser +${result.aboveIdle.toFixed(0)} MB over idle (peak ${result.peak.toFixed(0)} MB)`,
      );
    console.log('Medians:');
    row('pdf.js minimal viewer, original (reference)', ref);
    row('pdf.js minimal viewer, reading copy', refCopy);
    row('Orvalis reader', reader);
    console.log(`  of which the app screen: ${shellMs.toFixed(0)} ms`);
    row('pdf.js minimal viewer, original, throttled', refThrottled);
    row('pdf.js minimal viewer, reading copy, thr.', refCopyThrottled);
    row('Orvalis reader, throttled', readerThrottled);
    if (scrolled)
      console.log(
        `Orvalis reader, 60 more pages scrolled: browser +${scrolled.aboveIdle.toFixed(0)} MB over idle; canvases alive at the end: ${scrolled.canvases}`,
      );
    const spread = (values: number[]) =>
      `${Math.min(...values).toFixed(2)}–${Math.max(...values).toFixed(2)}×`;
    console.log(
      `Per run, reader against the reference on the original: first page ${spread(loopback.map((r) => r.reader.ms / r.ref.ms))}, ` +
        `throttled ${spread(throttledRounds.map((r) => r.reader.ms / r.ref.ms))}, memory ${spread(loopback.map((r) => r.reader.aboveIdle / r.ref.aboveIdle))}`,
    );
    const figures = {
      firstPageRatio: reader.ms / ref.ms,
      throttledFirstPageRatio: readerThrottled.ms / refThrottled.ms,
      memoryRatio: reader.aboveIdle / ref.aboveIdle,
      bytesShare: Math.max(reader.bytes, readerThrottled.bytes) / pdf.length,
      referenceBytesShare: ref.bytes / pdf.length,
      // The app's own overhead: the reader against a plain viewer reading the same copy.
      firstPageOverCopyRatio: reader.ms / refCopy.ms,
      throttledFirstPageOverCopyRatio: readerThrottled.ms / refCopyThrottled.ms,
      memoryOverCopyRatio: reader.aboveIdle / refCopy.aboveIdle,
    };
    const missed = [
      figures.firstPageRatio > FIRST_PAGE_BUDGET &&
        `first page ${figures.firstPageRatio.toFixed(2)}× > ${FIRST_PAGE_BUDGET}×`,
      figures.throttledFirstPageRatio > FIRST_PAGE_BUDGET &&
        `throttled first page ${figures.throttledFirstPageRatio.toFixed(2)}× > ${FIRST_PAGE_BUDGET}×`,
      figures.memoryRatio > MEMORY_BUDGET && `memory ${figures.memoryRatio.toFixed(2)}× > ${MEMORY_BUDGET}×`,
      figures.firstPageOverCopyRatio > FIRST_PAGE_BUDGET &&
        `first page ${figures.firstPageOverCopyRatio.toFixed(2)}× the viewer on the copy > ${FIRST_PAGE_BUDGET}×`,
      figures.throttledFirstPageOverCopyRatio > FIRST_PAGE_BUDGET &&
        `throttled first page ${figures.throttledFirstPageOverCopyRatio.toFixed(2)}× the viewer on the copy > ${FIRST_PAGE_BUDGET}×`,
      figures.memoryOverCopyRatio > MEMORY_BUDGET &&
        `memory ${figures.memoryOverCopyRatio.toFixed(2)}× the viewer on the copy > ${MEMORY_BUDGET}×`,
      figures.bytesShare > BYTES_BUDGET &&
        `${(figures.bytesShare * 100).toFixed(1)}% of the file before page 1 > ${BYTES_BUDGET * 100}%`,
    ].filter(Boolean);
    console.log(
      `Ratios against the reference on the original: first page ${figures.firstPageRatio.toFixed(2)}×, throttled ${figures.throttledFirstPageRatio.toFixed(2)}×, ` +
        `memory ${figures.memoryRatio.toFixed(2)}×; before page 1: ${(figures.bytesShare * 100).toFixed(1)}% of the file ` +
        `(reference ${(figures.referenceBytesShare * 100).toFixed(1)}%)`,
    );
    console.log(
      `Against the reference on the reading copy (the app's own overhead): first page ${figures.firstPageOverCopyRatio.toFixed(2)}×, ` +
        `throttled ${figures.throttledFirstPageOverCopyRatio.toFixed(2)}×, memory ${figures.memoryOverCopyRatio.toFixed(2)}×`,
    );
    const resultsDir = path.join(root, 'bench/results');
    fs.mkdirSync(resultsDir, { recursive: true });
    fs.writeFileSync(
      path.join(resultsDir, 'reader.json'),
      `${JSON.stringify({ runs: RUNS, ref, refCopy, reader, refThrottled, refCopyThrottled, readerThrottled, loopback, throttled: throttledRounds, figures }, null, 2)}\n`,
    );
    if (missed.length) {
      console.log(`Budget missed: ${missed.join('; ')}.`);
      process.exitCode = 1;
    } else console.log('Budgets met.');
  } finally {
    reference?.close();
    app.stop();
  }
}

await main();
