// Writes, for each area of the app (auth, browse, personal…: the folders of src/app, and the home's
// first paint), an icons.ts
// holding the drawings of the icons that area's sources import from it, as the installed ionicons
// package has them. The package keeps all its drawings in one module: imported from there, every
// icon the app uses anywhere travels with the first screen that shows any icon. One module per
// area, a screen brings its area's icons; one module per icon would cut the files too fine (each
// file a request of its own, its headers weighing more than its drawing).
//   node scripts/icon-modules.mjs           writes the modules the sources import, removes the others
//   node scripts/icon-modules.mjs --check   writes nothing; fails when a module differs from what
//                                           the package and the sources make of it
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import * as ionicons from 'ionicons/icons';

const app = path.dirname(path.dirname(fileURLToPath(import.meta.url)));
const areasFolder = path.join(app, 'src', 'app');
const check = process.argv.includes('--check');
const MODULE = 'icons.ts';
const HEADER = '// Written by scripts/icon-modules.mjs from the ionicons package; never edited.\n';

/** The sources under `folder`, its icon module aside. */
function sources(folder) {
  return fs.readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const file = path.join(folder, entry.name);
    if (entry.isDirectory()) return sources(file);
    return entry.name.endsWith('.ts') && file !== path.join(folder, MODULE) ? [file] : [];
  });
}

/** The icons the sources of `area` import from its module. */
function importedIcons(area) {
  const module = path.join(area, MODULE.replace(/\.ts$/, ''));
  const names = new Set();
  for (const file of sources(area))
    for (const [, list, specifier] of fs
      .readFileSync(file, 'utf8')
      .matchAll(/import \{([^}]*)\} from '(\.[^']*)'/g))
      if (path.resolve(path.dirname(file), specifier) === module)
        for (const name of list
          .split(',')
          .map((part) => part.trim())
          .filter(Boolean))
          names.add(name);
  return [...names].sort();
}

/** The module of an area drawing `names`, as the package draws them. */
function moduleText(names) {
  const lines = names.map((name) => {
    const drawing = ionicons[name];
    if (typeof drawing !== 'string') throw new Error(`ionicons has no icon named ${name}`);
    // As the repository's formatter lays it out: a line too long puts the drawing on its own.
    const line = `export const ${name} = ${JSON.stringify(drawing)};`;
    return line.length > 110 ? `export const ${name} =\n  ${JSON.stringify(drawing)};\n` : `${line}\n`;
  });
  return HEADER + lines.join('');
}

const faults = [];
let written = 0;
// The page's first paint of the home is built apart from the app, and draws its icons too.
const areas = [
  ...fs
    .readdirSync(areasFolder, { withFileTypes: true })
    .filter((entry) => entry.isDirectory())
    .map((entry) => path.join(areasFolder, entry.name)),
  path.join(app, 'src', 'first-paint'),
];
for (const area of areas) {
  const name = path.relative(path.join(app, 'src'), area);
  const file = path.join(area, MODULE);
  const names = importedIcons(area);
  const actual = fs.existsSync(file) ? fs.readFileSync(file, 'utf8') : undefined;
  if (actual !== undefined && !actual.startsWith(HEADER))
    throw new Error(`${file} is not an icon module written here: rename it`);
  const expected = names.length ? moduleText(names) : undefined;
  if (actual === expected) continue;
  if (check)
    faults.push(
      `${name}/${MODULE}: ${expected === undefined ? 'imported by no source' : actual === undefined ? 'missing' : 'differs from the package or the imports'}`,
    );
  else if (expected === undefined) fs.rmSync(file);
  else {
    fs.writeFileSync(file, expected);
    written++;
  }
}
if (faults.length) {
  console.error(`Icon modules out of date (run npm run icons -w app):\n  ${faults.join('\n  ')}`);
  process.exit(1);
}
console.log(check ? 'Icon modules up to date.' : `${written} icon modules written.`);
