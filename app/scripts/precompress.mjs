// Writes a Brotli (.br) and a gzip (.gz) copy beside each compressible file of the built app, at
// the highest levels, once per build: the server then sends them as they are instead of
// compressing the same bundles again for every visitor (pdf.js's worker alone is over a megabyte).
// A copy that would not be smaller is not written; the server then compresses as before.
//   node scripts/precompress.mjs [dist folder, default dist]
import fs from 'node:fs';
import path from 'node:path';
import { promisify } from 'node:util';
import zlib from 'node:zlib';

const COMPRESSIBLE = /\.(js|mjs|css|json|svg|webmanifest|txt|html)$/;
const SMALLEST = 1024;
const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

const root = path.join(path.resolve(process.argv[2] ?? 'dist'), 'browser');
const files = fs
  .readdirSync(root, { recursive: true, withFileTypes: true })
  .filter((entry) => entry.isFile() && COMPRESSIBLE.test(entry.name))
  .map((entry) => path.join(entry.parentPath, entry.name))
  .filter((file) => fs.statSync(file).size >= SMALLEST);

let before = 0;
let after = 0;
await Promise.all(
  files.map(async (file) => {
    const content = fs.readFileSync(file);
    const [br, gz] = await Promise.all([
      brotli(content, {
        params: {
          [zlib.constants.BROTLI_PARAM_QUALITY]: zlib.constants.BROTLI_MAX_QUALITY,
          [zlib.constants.BROTLI_PARAM_SIZE_HINT]: content.length,
        },
      }),
      gzip(content, { level: zlib.constants.Z_BEST_COMPRESSION }),
    ]);
    before += content.length;
    for (const [copy, extension] of [
      [br, '.br'],
      [gz, '.gz'],
    ]) {
      if (copy.length < content.length) fs.writeFileSync(file + extension, copy);
    }
    after += br.length;
  }),
);
console.log(
  `precompress: ${files.length} files, ${(before / 1024).toFixed(0)} KB → ${(after / 1024).toFixed(0)} KB in Brotli`,
);
