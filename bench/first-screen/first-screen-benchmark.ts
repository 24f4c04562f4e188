// The first screen against Ionic's blank tabs starter (bench/first-screen/blank-tabs), both built
// here by the same builder with the same settings and served by the same server:
//   - initial JavaScript: the scripts index.html loads and everything they import statically,
//     gzip-compressed (budget: at most 1.15× the blank app);
//   - the scripts the browser loads until the first screen is shown and the network is quiet
//     (the next tap's screens download 1.5 s later, and are not counted): /auth/login and
//     /tabs/home against the blank app's first tab (reported);
//     (budget: sign-in's at most 1.3× the blank app's, in bytes);
//   - Lighthouse's mobile performance score and LCP on /auth/login and on /tabs/home, signed in,
//     against the blank app (budgets: score at least 90 on both and sign-in's at least the blank
//     app's, LCP at most 2× the blank app's), each page's code fetched anew (no browser cache,
//     no service worker); home twice, with the library kept on the device and with nothing kept;
//     home once more with its code kept by the service worker, as a returning user's phone has it
//     (reported). Each Lighthouse figure is the median of three runs: one run's score moves by
//     several points on a busy machine.
// Exits with 1 when a budget is missed, whatever the blank app scores.
//   BENCH_APP_PORT=4436 npx tsx bench/first-screen/first-screen-benchmark.ts
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { chromium, devices, type BrowserContext } from '@playwright/test';
import lighthouse from 'lighthouse';
import { sessionStorageEntries, signIn, startAppServer, waitForServer } from '../app-server';
import { benchPort, ensureFree } from '../ports';

const root = path.resolve(import.meta.dirname, '../..');
const blankFolder = path.join(import.meta.dirname, 'blank-tabs');
const APP_PORT = benchPort('BENCH_APP_PORT', 4391);
const BLANK_PORT = APP_PORT + 1;
const DEBUG_PORT = APP_PORT + 2;
const CHROMIUM = process.env['CHROMIUM_PATH'] ?? '/usr/bin/chromium';
const INITIAL_JS_BUDGET = 1.15;
const SCORE_BUDGET = 90;
const LCP_BUDGET = 2;
const LOGIN_SCRIPTS_BUDGET = 1.3;
const LIGHTHOUSE_RUNS = 3;

interface LighthouseFigures {
  score: number;
  lcpMs: number;
  lcpElement: string;
}

/** The median score and the median LCP (with the element of that run) of `runs`. */
function medianFigures(runs: LighthouseFigures[]): LighthouseFigures {
  const middle = (values: number[]) =>
    values.sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? Number.NaN;
  const lcpMs = middle(runs.map((run) => run.lcpMs));
  return {
    score: middle(runs.map((run) => run.score)),
    lcpMs,
    lcpElement: runs.find((run) => run.lcpMs === lcpMs)?.lcpElement ?? '?',
  };
}

function build(folder: string, outputPath: string): void {
  execFileSync(
    path.join(root, 'node_modules/.bin/ng'),
    ['build', '--stats-json', '--output-path', outputPath],
    {
      cwd: folder,
      stdio: 'ignore',
    },
  );
}

/** The scripts index.html loads and all they import statically: what runs before any screen. */
function initialScripts(dist: string): { files: number; gzipBytes: number } {
  const html = fs.readFileSync(path.join(dist, 'index.html'), 'utf8');
  const queue = [...html.matchAll(/<script[^>]*src="([^"]+\.js)"/g)].map((match) => match[1]!);
  const seen = new Set<string>();
  while (queue.length) {
    const file = queue.shift()!;
    if (seen.has(file)) continue;
    seen.add(file);
    const text = fs.readFileSync(path.join(dist, file), 'utf8');
    for (const match of text.matchAll(/(?:\bfrom\s*|\bimport\s*)["']\.\/([\w.-]+\.js)["']/g))
      queue.push(match[1]!);
  }
  let gzipBytes = 0;
  for (const file of seen)
    gzipBytes += zlib.gzipSync(fs.readFileSync(path.join(dist, file)), { level: 9 }).length;
  return { files: seen.size, gzipBytes };
}

/**
 * Scripts fetched until the network has been quiet for a while after `url` opened, as on a first
 * visit: neither the browser's cache nor the app's service worker answers (a page opened earlier in
 * the profile would otherwise count as 0 bytes).
 */
async function scriptsLoaded(
  context: BrowserContext,
  url: string,
): Promise<{ count: number; bytes: number }> {
  const page = await context.newPage();
  const devtools = await context.newCDPSession(page);
  await devtools.send('Network.enable');
  await devtools.send('Network.setCacheDisabled', { cacheDisabled: true });
  await devtools.send('Network.setBypassServiceWorker', { bypass: true });
  const sizes: Promise<number>[] = [];
  page.on('requestfinished', (request) => {
    if (request.resourceType() === 'script')
      sizes.push(request.sizes().then((s) => s.responseBodySize + s.responseHeadersSize));
  });
  await page.goto(url, { waitUntil: 'networkidle' });
  const all = await Promise.all(sizes);
  await page.close();
  return { count: all.length, bytes: all.reduce((a, b) => a + b, 0) };
}

/**
 * Makes the next visit to `url`'s origin download its code again, as a first visit does: the
 * browser's cache, the service worker and its caches go, but the session in web storage stays;
 * the library kept on the device (IndexedDB) goes too when `deviceCopies` is false.
 */
async function forgetCode(
  context: BrowserContext,
  url: string,
  deviceCopies: 'keep' | 'drop',
): Promise<void> {
  const page = await context.newPage();
  const devtools = await context.newCDPSession(page);
  const types = ['cache_storage', 'service_workers', ...(deviceCopies === 'drop' ? ['indexeddb'] : [])];
  await devtools.send('Network.clearBrowserCache');
  await devtools.send('Storage.clearDataForOrigin', {
    origin: new URL(url).origin,
    storageTypes: types.join(','),
  });
  await page.close();
}

async function lighthouseOnce(url: string): Promise<LighthouseFigures | string> {
  const result = await lighthouse(url, {
    port: DEBUG_PORT,
    output: 'json',
    logLevel: 'error',
    onlyCategories: ['performance'],
    // The signed-in session is put in place beforehand; Lighthouse would wipe it.
    disableStorageReset: true,
  });
  if (!result) throw new Error(`Lighthouse gave nothing for ${url}`);
  const { lhr } = result;
  // A run whose trace could not be read has no figures (Lighthouse says to run it again).
  const failure = lhr.runtimeError?.message ?? lhr.audits['largest-contentful-paint']?.errorMessage;
  if (failure) return failure;
  // BENCH_REPORTS=<folder> keeps each whole report, to read what a page waits on.
  const reports = process.env['BENCH_REPORTS'];
  if (reports) {
    fs.mkdirSync(reports, { recursive: true });
    const name = `${new URL(url).port}${new URL(url).pathname.replaceAll('/', '_')}-${Date.now()}.json`;
    fs.writeFileSync(path.join(reports, name), JSON.stringify(lhr));
  }
  // The element Lighthouse took for the largest paint, to tell what the page waits on.
  const details = lhr.audits['lcp-breakdown-insight']?.details as
    { items?: Array<{ type?: string; snippet?: string }> } | undefined;
  const node = details?.items?.find((item) => item.type === 'node');
  return {
    score: Math.round((lhr.categories['performance']?.score ?? 0) * 100),
    lcpMs: lhr.audits['largest-contentful-paint']?.numericValue ?? Number.NaN,
    lcpElement: node?.snippet ?? '?',
  };
}

/** One Lighthouse run of `url` with figures: a run that could not record its trace is made again. */
async function lighthouseMobile(url: string): Promise<LighthouseFigures> {
  const failures: string[] = [];
  for (let attempt = 0; attempt < 3; attempt++) {
    const figures = await lighthouseOnce(url);
    if (typeof figures !== 'string') return figures;
    failures.push(figures);
    console.warn(`Lighthouse on ${url}, run made again: ${figures}`);
  }
  throw new Error(`Lighthouse gave no figures for ${url}: ${failures.join(' / ')}`);
}

const builds = fs.mkdtempSync(path.join(os.tmpdir(), 'orvalis-first-screen-'));
const appDist = path.join(builds, 'app');
const blankDist = path.join(builds, 'blank');
build(path.join(root, 'app'), appDist);
// As the app's own build does: the scripts of each screen, announced in the page the server sends,
// and the home's first paint, which the server puts in the home's page.
for (const step of ['route-preloads.mjs', 'first-paint.mjs'])
  execFileSync(process.execPath, [path.join(root, 'app/scripts', step), appDist], { stdio: 'ignore' });
build(blankFolder, blankDist);
const appInitial = initialScripts(path.join(appDist, 'browser'));
const blankInitial = initialScripts(path.join(blankDist, 'browser'));
const initialRatio = appInitial.gzipBytes / blankInitial.gzipBytes;
const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
console.log(
  `initial JS: Orvalis ${kb(appInitial.gzipBytes)} gzip in ${appInitial.files} file(s), blank tabs ${kb(blankInitial.gzipBytes)} ` +
    `in ${blankInitial.files}: ${initialRatio.toFixed(2)}×`,
);

for (const port of [APP_PORT, BLANK_PORT, DEBUG_PORT]) await ensureFree(port, 'BENCH_APP_PORT');
const app = startAppServer(APP_PORT, path.join(appDist, 'browser'));
const blank = startAppServer(BLANK_PORT, path.join(blankDist, 'browser'));
const profile = fs.mkdtempSync(path.join(os.tmpdir(), 'orvalis-lighthouse-'));
const missed: string[] = [];
try {
  await waitForServer(`http://localhost:${APP_PORT}/api/docs/json`, 120_000);
  await waitForServer(`http://localhost:${BLANK_PORT}/api/docs/json`, 120_000);
  const session = await signIn(APP_PORT);
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: CHROMIUM,
    ...devices['Pixel 7'],
    args: [`--remote-debugging-port=${DEBUG_PORT}`, '--disable-gpu', '--no-first-run'],
  });
  try {
    const login = await scriptsLoaded(context, `http://localhost:${APP_PORT}/auth/login`);
    const blankScripts = await scriptsLoaded(context, `http://localhost:${BLANK_PORT}/tabs/tab1`);
    console.log(
      `scripts until quiet: /auth/login ${login.count} (${kb(login.bytes)}), blank tabs ${blankScripts.count} (${kb(blankScripts.bytes)})`,
    );
    // Every page is measured as its code comes over the (simulated) network, never from a cache.
    const measure = async (url: string, deviceCopies: 'keep' | 'drop' = 'drop') => {
      const runs: LighthouseFigures[] = [];
      for (let run = 0; run < LIGHTHOUSE_RUNS; run++) {
        await forgetCode(context, url, deviceCopies);
        runs.push(await lighthouseMobile(url));
      }
      return medianFigures(runs);
    };
    const loginScore = await measure(`http://localhost:${APP_PORT}/auth/login`);
    const blankScore = await measure(`http://localhost:${BLANK_PORT}/tabs/tab1`);
    // Signed in from here on: the session goes where the app reads it, on the app's origin.
    const setup = await context.newPage();
    await setup.goto(`http://localhost:${APP_PORT}/favicon.svg`);
    await setup.evaluate((entries) => {
      for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
    }, sessionStorageEntries(session));
    await setup.close();
    const home = await scriptsLoaded(context, `http://localhost:${APP_PORT}/tabs/home`);
    console.log(`scripts until quiet: /tabs/home ${home.count} (${kb(home.bytes)})`);
    // Home as a returning user finds it (the library kept on the device) and right after signing
    // in on a new device (nothing kept yet: the list comes from the server).
    const homeScore = await measure(`http://localhost:${APP_PORT}/tabs/home`, 'keep');
    const homeFirstScore = await measure(`http://localhost:${APP_PORT}/tabs/home`, 'drop');
    // And as a returning user's phone usually has it: the code kept by the service worker since
    // the visit before (reported, no budget: the blank app keeps no code).
    await lighthouseMobile(`http://localhost:${APP_PORT}/tabs/home`);
    const homeReturningRuns: LighthouseFigures[] = [];
    for (let run = 0; run < LIGHTHOUSE_RUNS; run++)
      homeReturningRuns.push(await lighthouseMobile(`http://localhost:${APP_PORT}/tabs/home`));
    const homeReturningScore = medianFigures(homeReturningRuns);
    const line = (name: string, figures: LighthouseFigures) =>
      console.log(
        `Lighthouse mobile ${name.padEnd(24)} performance ${String(figures.score).padStart(3)} · LCP ${(figures.lcpMs / 1000).toFixed(2)} s` +
          ` (${(figures.lcpMs / blankScore.lcpMs).toFixed(2)}× the blank app) on ${figures.lcpElement.slice(0, 80)}`,
      );
    line('blank tabs', blankScore);
    line('/auth/login', loginScore);
    line('/tabs/home', homeScore);
    line('/tabs/home, nothing kept', homeFirstScore);
    line('/tabs/home, code kept', homeReturningScore);
    for (const [name, figures] of [
      ['/auth/login', loginScore],
      ['/tabs/home', homeScore],
      ['/tabs/home, nothing kept', homeFirstScore],
    ] as const) {
      if (figures.score < SCORE_BUDGET) missed.push(`${name} performance ${figures.score} < ${SCORE_BUDGET}`);
      const lcpRatio = figures.lcpMs / blankScore.lcpMs;
      if (lcpRatio > LCP_BUDGET) missed.push(`${name} LCP ${lcpRatio.toFixed(2)}× > ${LCP_BUDGET}×`);
    }
    if (loginScore.score < blankScore.score)
      missed.push(`/auth/login performance ${loginScore.score} < the blank app's ${blankScore.score}`);
    const loginScriptsRatio = login.bytes / blankScripts.bytes;
    console.log(`scripts until quiet, sign-in against the blank app: ${loginScriptsRatio.toFixed(2)}×`);
    if (loginScriptsRatio > LOGIN_SCRIPTS_BUDGET)
      missed.push(`/auth/login scripts ${loginScriptsRatio.toFixed(2)}× > ${LOGIN_SCRIPTS_BUDGET}×`);
    const resultsDir = path.join(root, 'bench/results');
    fs.mkdirSync(resultsDir, { recursive: true });
    fs.writeFileSync(
      path.join(resultsDir, 'first-screen.json'),
      `${JSON.stringify({ appInitial, blankInitial, initialRatio, login, home, blankScripts, loginScore, homeScore, homeFirstScore, homeReturningScore, blankScore }, null, 2)}\n`,
    );
  } finally {
    await context.close();
  }
} finally {
  app.stop();
  blank.stop();
  fs.rmSync(profile, { recursive: true, force: true });
  fs.rmSync(builds, { recursive: true, force: true });
}
if (initialRatio > INITIAL_JS_BUDGET)
  missed.push(`initial JS ${initialRatio.toFixed(2)}× > ${INITIAL_JS_BUDGET}×`);
console.log(missed.length ? `Budget missed: ${missed.join('; ')}.` : 'Budgets met.');
process.exit(missed.length ? 1 : 0);
