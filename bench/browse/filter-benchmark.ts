// Cost of one keystroke on the home and resources screens over a 10 000-record library: the
// search index is built once per load, each keystroke then runs the pure filter (and, on the
// resources screen, cuts the first page). Exits with 1 when the dearest keystroke (its median
// over the rounds, so that a garbage collection does not count as typing) or the 95th
// percentile of all keystrokes is above the budget.
import { performance } from 'node:perf_hooks';
import { filterHome, homeSearchIndex } from '../../app/src/app/browse/home-filters';
import { firstPage } from '../../app/src/app/browse/paging';
import { filterResources, resourcesSearchIndex } from '../../app/src/app/browse/resources-filters';
import { makeLibrary } from './library-fixture';

const RECORDS = 10_000;
const BUDGET_MS = 4;
const ROUNDS = 30;
const WARM_UP_ROUNDS = 5;

/** What a user types, one keystroke at a time, including a typing error and its correction. */
const TYPED = [
  'donnees',
  'reseaux',
  'tessier',
  'algorithmiqe',
  'algorithmique',
  'zzz',
  'électronique',
  '  ALGO ',
];

function keystrokes(): string[] {
  const texts: string[] = [];
  for (const word of TYPED) {
    for (let length = 1; length <= word.length; length++) texts.push(word.slice(0, length));
    for (let length = word.length - 1; length >= 0; length--) texts.push(word.slice(0, length));
  }
  return texts;
}

interface Figures {
  keystrokes: number;
  medianMs: number;
  p95Ms: number;
  maxMs: number;
  /** The dearest keystroke, by its median over the rounds: what a user feels at worst. */
  worst: { text: string; medianMs: number };
}

const quantile = (sorted: readonly number[], share: number) =>
  sorted[Math.min(sorted.length - 1, Math.floor(share * sorted.length))];

function measure(run: (text: string, round: number) => unknown): Figures {
  const texts = keystrokes();
  const perKeystroke: number[][] = texts.map(() => []);
  for (let round = 0; round < WARM_UP_ROUNDS + ROUNDS; round++) {
    texts.forEach((text, index) => {
      const start = performance.now();
      run(text, round);
      const elapsed = performance.now() - start;
      if (round >= WARM_UP_ROUNDS) perKeystroke[index].push(elapsed);
    });
  }
  const all = perKeystroke.flat().sort((a, b) => a - b);
  const medians = perKeystroke.map((times) =>
    quantile(
      [...times].sort((a, b) => a - b),
      0.5,
    ),
  );
  const worstIndex = medians.indexOf(Math.max(...medians));
  return {
    keystrokes: all.length,
    medianMs: quantile(all, 0.5),
    p95Ms: quantile(all, 0.95),
    maxMs: all[all.length - 1],
    worst: { text: texts[worstIndex], medianMs: medians[worstIndex] },
  };
}

function timeOnce(run: () => unknown): number {
  const start = performance.now();
  run();
  return performance.now() - start;
}

const library = makeLibrary(RECORDS);
const HOME_LEVELS = ['Tout', 'L2', 'M1'];
const HOME_TABS = ['Tout', 'Résumé', 'Épreuve'];
const RESOURCE_TYPES = ['', 'cours', 'epreuve'];

const homeIndexMs = timeOnce(() => homeSearchIndex(library));
const resourcesIndexMs = timeOnce(() => resourcesSearchIndex(library));
const homeIndex = homeSearchIndex(library);
const resourcesIndex = resourcesSearchIndex(library);

const results: Record<string, Figures> = {
  home: measure((query, round) =>
    filterHome(homeIndex, {
      level: HOME_LEVELS[round % HOME_LEVELS.length],
      tab: HOME_TABS[round % HOME_TABS.length],
      query,
    }),
  ),
  resources: measure((search, round) =>
    firstPage(
      filterResources(resourcesIndex, { type: RESOURCE_TYPES[round % RESOURCE_TYPES.length], search }),
    ),
  ),
};

const round2 = (ms: number) => Math.round(ms * 1000) / 1000;
console.log(`Filtering ${RECORDS} records, budget ${BUDGET_MS} ms a keystroke`);
console.log(
  `  index built once per load: home ${round2(homeIndexMs)} ms, resources ${round2(resourcesIndexMs)} ms`,
);
for (const [screen, figures] of Object.entries(results)) {
  console.log(
    `  ${screen.padEnd(9)} ${figures.keystrokes} keystrokes: median ${round2(figures.medianMs)} ms, ` +
      `p95 ${round2(figures.p95Ms)} ms, max ${round2(figures.maxMs)} ms; ` +
      `dearest "${figures.worst.text}" ${round2(figures.worst.medianMs)} ms`,
  );
}

const over = Object.entries(results).filter(
  ([, figures]) => figures.p95Ms > BUDGET_MS || figures.worst.medianMs > BUDGET_MS,
);
if (over.length > 0) {
  console.error(`Over budget: ${over.map(([screen]) => screen).join(', ')}`);
  process.exitCode = 1;
}
