// The reader's time to its first page with its text layer, on a document that carries 200 of the
// person's highlights and notes (20 on page 1, where they are drawn) against the same file with
// none, in the same run and the same browser, the two alternating. Each figure is the median of
// BENCH_RUNS runs (7 unless told), each in a fresh browser context (nothing cached).
// Budget (exit 1 when missed): with 200 annotations, at most 1.10× the time without.
//   APP_DIST=app/dist/browser npx tsx bench/annotations/annotations-benchmark.ts
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, devices, request as apiRequest, type Browser } from '@playwright/test';
import { pdfOfPages } from '../../server/src/test-support/test-fixtures';
import { benchPort, ensureFree } from '../ports';
import { sessionStorageEntries, signIn, startAppServer, waitForServer, type Session } from '../app-server';

const APP_PORT = benchPort('BENCH_APP_PORT', 4395);
const CHROMIUM = process.env['CHROMIUM_PATH'] ?? '/usr/bin/chromium';
const RUNS = Math.max(1, Number(process.env['BENCH_RUNS'] ?? 7));
const BUDGET = 1.1;
const PAGES = 10;
const PER_PAGE = 20;
// Short words, so that the line fits the page's width.
const WORDS = Array.from({ length: PER_PAGE }, (_, i) => `${String.fromCharCode(97 + i)}x`);
const pageText = (page: number) => `Page ${page} : ${WORDS.join(' ')}`;

async function publish(api: Awaited<ReturnType<typeof apiRequest.newContext>>, token: string, title: string) {
  const answer = await api.post('/api/documents', {
    headers: { Authorization: `Bearer ${token}` },
    multipart: {
      file: {
        name: 'mesure.pdf',
        mimeType: 'application/pdf',
        buffer: pdfOfPages(Array.from({ length: PAGES }, (_, i) => pageText(i + 1))),
      },
      title,
      type: 'cours',
      level: 'L1',
      subject: 'Mesure',
      year: '2024-2025',
    },
  });
  if (!answer.ok()) throw new Error(`publish: HTTP ${answer.status()} ${await answer.text()}`);
  return ((await answer.json()) as { _id: string })._id;
}

/** 200 highlights, some with a note, spread over the pages: each a word of its page. */
function annotations(fileKey: string) {
  return Array.from({ length: PAGES * PER_PAGE }, (_, index) => {
    const page = Math.floor(index / PER_PAGE) + 1;
    const word = WORDS[index % PER_PAGE] ?? '';
    const start = pageText(page).indexOf(word);
    return {
      id: `bench-${index}`,
      page,
      start,
      end: start + word.length,
      quote: word,
      x: null,
      y: null,
      color: (['jaune', 'vert', 'bleu', 'rose'] as const)[index % 4],
      note: index % 3 === 0 ? `Note ${index} : à revoir avant l’examen.` : '',
      fileKey,
      changedAt: new Date().toISOString(),
      deletedAt: null,
    };
  });
}

async function firstPageMs(
  browser: Browser,
  session: Session,
  id: string,
  annotated: boolean,
): Promise<number> {
  const context = await browser.newContext({ ...devices['Pixel 7'], viewport: { width: 390, height: 844 } });
  await context.addInitScript((entries) => {
    for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
  }, sessionStorageEntries(session));
  const page = await context.newPage();
  const started = performance.now();
  if (process.env['BENCH_TRACE']) {
    page.on('request', (r) =>
      console.log(`  +${(performance.now() - started).toFixed(0)} → ${r.url().slice(-50)}`),
    );
    page.on('requestfinished', (r) =>
      console.log(`  +${(performance.now() - started).toFixed(0)} ✓ ${r.url().slice(-50)}`),
    );
  }
  await page.goto(`http://localhost:${APP_PORT}/tabs/documents/pdf-viewer/${id}`);
  await page.waitForSelector('.pdf-page[data-page="1"] .textLayer span', {
    state: 'attached',
    timeout: 60_000,
  });
  if (process.env['BENCH_TRACE'])
    console.log(`  text layer at ${(performance.now() - started).toFixed(0)} ms`);
  // With annotations, the page counts as shown once its highlights are drawn too.
  if (annotated)
    await page.waitForFunction(
      (count) => document.querySelectorAll('.pdf-page[data-page="1"] .annotation-highlight').length >= count,
      PER_PAGE,
      { timeout: 60_000 },
    );
  const ms = performance.now() - started;
  await context.close();
  return ms;
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = sorted.length >> 1;
  return sorted.length % 2 ? (sorted[middle] ?? 0) : ((sorted[middle - 1] ?? 0) + (sorted[middle] ?? 0)) / 2;
};

async function main(): Promise<void> {
  await ensureFree(APP_PORT, 'BENCH_APP_PORT');
  // The built app of this checkout, wherever the bench is started from (npm runs it in bench/).
  const appDist = path.resolve(
    process.env['APP_DIST'] ??
      path.join(path.dirname(fileURLToPath(import.meta.url)), '../../app/dist/browser'),
  );
  const server = startAppServer(APP_PORT, appDist);
  try {
    await waitForServer(`http://localhost:${APP_PORT}/api/health`, 60_000);
    const session = await signIn(APP_PORT);
    const api = await apiRequest.newContext({ baseURL: `http://localhost:${APP_PORT}` });
    const plain = await publish(api, session.token, 'Sans notes');
    const annotated = await publish(api, session.token, 'Avec 200 notes');
    const headers = { Authorization: `Bearer ${session.token}` };
    const current = await api.get(`/api/documents/${annotated}/annotations`, { headers });
    const { fileKey } = (await current.json()) as { fileKey: string };
    const sent = await api.patch(`/api/documents/${annotated}/annotations`, {
      headers,
      data: { annotations: annotations(fileKey) },
    });
    if (!sent.ok()) throw new Error(`annotations: HTTP ${sent.status()} ${await sent.text()}`);
    if (process.env['BENCH_TRACE']) {
      const t = performance.now();
      await api.get(`/api/documents/${annotated}/annotations`, { headers });
      console.log(`  API answer: ${(performance.now() - t).toFixed(0)} ms`);
    }
    const browser = await chromium.launch({
      executablePath: CHROMIUM,
      args: ['--disable-gpu', '--no-first-run'],
    });
    try {
      // A first opening of each warms the server and the browser's compiled code alike.
      await firstPageMs(browser, session, plain, false);
      await firstPageMs(browser, session, annotated, true);
      const without: number[] = [];
      const withNotes: number[] = [];
      for (let run = 0; run < RUNS; run++) {
        without.push(await firstPageMs(browser, session, plain, false));
        withNotes.push(await firstPageMs(browser, session, annotated, true));
      }
      const ratio = median(withNotes) / median(without);
      console.log(
        `First page, no annotation: ${median(without).toFixed(0)} ms; ` +
          `200 annotations: ${median(withNotes).toFixed(0)} ms; ratio ${ratio.toFixed(2)} (budget ${BUDGET})`,
      );
      if (ratio > BUDGET) {
        console.error('Over budget: the annotations slow the first page down.');
        process.exitCode = 1;
      }
    } finally {
      await browser.close();
    }
  } finally {
    server.stop();
  }
}

await main();
