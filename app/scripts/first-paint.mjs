// Builds, after the app's build, the page's first paint of the home (src/first-paint/): its
// script, one small file the server puts inline in the page it sends for the home's addresses,
// and its stylesheet, made from the app's own stylesheets of the home. The server reads both
// from the built app's folder.
//   node scripts/first-paint.mjs [dist folder, default dist]
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'esbuild';
import * as sass from 'sass';

const app = path.dirname(path.dirname(fileURLToPath(import.meta.url)));
const dist = path.resolve(app, process.argv[2] ?? 'dist', 'browser');
const source = path.join(app, 'src', 'first-paint');

const script = await build({
  entryPoints: [path.join(source, 'first-paint.ts')],
  bundle: true,
  minify: true,
  format: 'iife',
  target: 'es2022',
  write: false,
  tsconfig: path.join(app, 'tsconfig.app.json'),
  logLevel: 'warning',
});
const [output] = script.outputFiles;
if (!output) throw new Error('first paint: nothing built');
const style = sass.compile(path.join(source, 'first-paint.scss'), {
  style: 'compressed',
  loadPaths: [path.join(app, 'node_modules'), path.join(app, '..', 'node_modules')],
});
fs.writeFileSync(path.join(dist, 'first-paint.js'), output.text.trim());
fs.writeFileSync(path.join(dist, 'first-paint.css'), style.css);
console.log(`first paint: script ${output.text.length} B, stylesheet ${style.css.length} B`);
