// Text recognition of scanned pages, on scans made in this run from text we know: clean pages at
// 300 dpi, and noisy ones (tilted, specked, at 200 dpi, in two columns). Figures:
//  - word recall on each kind: the share of the known words found on their page, accents and
//    case as written (a lost accent is a word missed), with the goals of 97 % (clean) and 85 %
//    (noisy);
//  - pages per second per core through the server's own recognition (ocrmypdf under the kernel's
//    limits, one page at a time), and against the reference measured in the same run: Tesseract
//    alone on the same pages, already drawn, which is what the recognition itself costs;
//  - what recognising a library of 1 000 scanned pages costs, in core-hours.
// Settings: BENCH_SCAN_PAGES (pages of each kind, 4). Needs ocrmypdf, tesseract-ocr-fra and
// tesseract-ocr-eng (Ghostscript comes with them). Exits with 1 when a budget is missed.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import pino from 'pino';
import { findRecognitionTool, recognisePages } from '../../server/src/file-reading/text-recognition.js';
import { kernelLimitsAvailable } from '../../server/src/file-reading/kernel-limits.js';
import { madeScan, wordRecall, wordsOf, type ScanPage } from '../../server/src/test-support/made-scans.js';
import { BENCH_PARAGRAPHS } from './bench-texts.js';

const PAGES = Number(process.env['BENCH_SCAN_PAGES'] ?? 4);
const LANGUAGES = 'fra+eng';
const BUDGETS = {
  cleanRecall: 0.97,
  noisyRecall: 0.85,
  /** The whole tool (drawing the page, putting the text back in the PDF) against Tesseract alone. */
  overheadRatio: 8,
};

/** Seconds of CPU this process's finished children have used (Ghostscript, Tesseract, Python). */
function childCpuSeconds(): number {
  const stat = fs.readFileSync('/proc/self/stat', 'utf8');
  const fields = stat.slice(stat.lastIndexOf(') ') + 2).split(' ');
  // After the command's name: cutime and cstime are the 14th and 15th fields, in clock ticks.
  const ticks = Number(fields[13]) + Number(fields[14]);
  return ticks / Number(execFileSync('getconf', ['CLK_TCK'], { encoding: 'utf8' }).trim());
}

function pagesOf(kind: 'clean' | 'noisy'): ScanPage[] {
  return Array.from({ length: PAGES }, (_, index) => {
    const text = BENCH_PARAGRAPHS[index % BENCH_PARAGRAPHS.length] ?? '';
    if (kind === 'clean') return { columns: [text] };
    const half = Math.ceil(text.length / 2);
    const cut = text.indexOf(' ', half);
    return {
      columns: [text.slice(0, cut), text.slice(cut + 1)],
      skewDegrees: index % 2 ? -1.5 : 1.5,
      noise: 0.01,
    };
  });
}

interface KindFigures {
  recall: number;
  missed: string[];
  seconds: number;
  cpuSeconds: number;
  referenceCpuSeconds: number;
  referenceRecall: number;
}

async function measure(kind: 'clean' | 'noisy', folder: string): Promise<KindFigures> {
  const pages = pagesOf(kind);
  const scan = await madeScan(pages, { dpi: kind === 'clean' ? 300 : 200, seed: 11 });
  const work = fs.mkdtempSync(path.join(folder, `${kind}-`));
  const input = path.join(work, 'file');
  fs.writeFileSync(input, scan);
  const kernel = await kernelLimitsAvailable();
  const tool = {
    command: 'ocrmypdf',
    settings: { languages: LANGUAGES, maxPages: 2000, pageSeconds: 120 },
    limits: { kernel: kernel ? { dataBytes: 1280 * 1024 * 1024 } : null },
  };
  const cpuBefore = childCpuSeconds();
  const started = performance.now();
  const result = await recognisePages(
    tool,
    input,
    pages.map(() => ''),
    work,
    pino({ level: 'silent' }),
    async () => {},
  );
  const seconds = (performance.now() - started) / 1000;
  const cpuSeconds = childCpuSeconds() - cpuBefore;
  if (result.kind !== 'made') throw new Error(`recognition of the ${kind} scan: ${JSON.stringify(result)}`);

  // The reference: the same pages drawn beforehand, then read by Tesseract alone.
  const referenceTexts: string[] = [];
  let referenceCpuSeconds = 0;
  for (let page = 1; page <= pages.length; page += 1) {
    const picture = path.join(work, `page-${page}.png`);
    execFileSync('gs', [
      '-q',
      '-dSAFER',
      '-dBATCH',
      '-dNOPAUSE',
      '-sDEVICE=pnggray',
      `-r${kind === 'clean' ? 300 : 200}`,
      `-dFirstPage=${page}`,
      `-dLastPage=${page}`,
      `-sOutputFile=${picture}`,
      input,
    ]);
    const before = childCpuSeconds();
    referenceTexts.push(
      execFileSync('tesseract', [picture, '-', '-l', LANGUAGES], {
        encoding: 'utf8',
        env: { ...process.env, OMP_THREAD_LIMIT: '1' },
        stdio: ['ignore', 'pipe', 'ignore'],
      }),
    );
    referenceCpuSeconds += childCpuSeconds() - before;
  }

  let found = 0;
  let total = 0;
  let referenceFound = 0;
  const missed: string[] = [];
  pages.forEach((page, index) => {
    const expected = wordsOf(page.columns.join(' '));
    const text = result.pages.get(index + 1) ?? '';
    found += wordRecall(expected, text) * expected.length;
    referenceFound += wordRecall(expected, referenceTexts[index] ?? '') * expected.length;
    total += expected.length;
    const seen = new Set(wordsOf(text));
    missed.push(...expected.filter((word) => !seen.has(word)));
  });
  return {
    recall: found / total,
    missed: [...new Set(missed)],
    seconds,
    cpuSeconds,
    referenceCpuSeconds,
    referenceRecall: referenceFound / total,
  };
}

const found = await findRecognitionTool('ocrmypdf', LANGUAGES);
if ('missing' in found) {
  console.log(`Text recognition benchmark skipped: ${found.missing}.`);
  process.exit(0);
}
const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'orvalis-recognition-bench-'));
try {
  console.log(`${found.version}, ${PAGES} pages of each kind, languages ${LANGUAGES}, one page at a time`);
  const failures: string[] = [];
  const totals = { pages: 0, cpu: 0, reference: 0 };
  for (const kind of ['clean', 'noisy'] as const) {
    const figures = await measure(kind, folder);
    const goal = kind === 'clean' ? BUDGETS.cleanRecall : BUDGETS.noisyRecall;
    totals.pages += PAGES;
    totals.cpu += figures.cpuSeconds;
    totals.reference += figures.referenceCpuSeconds;
    console.log(
      `${kind}: word recall ${(figures.recall * 100).toFixed(1)} % (goal ${goal * 100} %; Tesseract alone ${(figures.referenceRecall * 100).toFixed(1)} %), ` +
        `${(PAGES / figures.cpuSeconds).toFixed(2)} pages per second per core (${(figures.cpuSeconds / PAGES).toFixed(2)} s of CPU a page, ` +
        `${(figures.seconds / PAGES).toFixed(2)} s a page on the clock; Tesseract alone ${(figures.referenceCpuSeconds / PAGES).toFixed(2)} s a page)`,
    );
    if (figures.missed.length > 0) console.log(`  words missed: ${figures.missed.slice(0, 30).join(', ')}`);
    if (figures.recall < goal)
      failures.push(`${kind} recall ${(figures.recall * 100).toFixed(1)} % < ${goal * 100} %`);
  }
  const ratio = totals.cpu / totals.reference;
  console.log(
    `whole recognition against Tesseract alone: ${ratio.toFixed(2)}× the CPU (budget ${BUDGETS.overheadRatio}×)`,
  );
  if (ratio > BUDGETS.overheadRatio)
    failures.push(`overhead ${ratio.toFixed(2)}× > ${BUDGETS.overheadRatio}×`);
  const coreHours = ((totals.cpu / totals.pages) * 1000) / 3600;
  console.log(
    `a library of 1 000 scanned pages: ${coreHours.toFixed(2)} core-hours, ${(coreHours * 60).toFixed(0)} minutes on the one process of an instance's jobs`,
  );
  if (failures.length > 0) {
    console.error(`Budget missed: ${failures.join('; ')}`);
    process.exitCode = 1;
  }
} finally {
  fs.rmSync(folder, { recursive: true, force: true });
}
