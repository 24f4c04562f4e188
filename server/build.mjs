// Compiles the server for production: `node dist/server.js`, no TypeScript tooling at run time.
// Each entry point becomes one file. Left as modules, the server reads and compiles some 1 300
// files of node_modules at every start (over a second on a busy machine); in one file it answers
// in a fraction of that (see bench/startup). Packages that load a native addon stay outside, where
// they are, and so does the readable log format, which only development loads.
import fs from 'node:fs';
import { build } from 'esbuild';

// pdf.js loads its own worker module and fonts from its package folder, the canvas a native
// addon: the reading processes use them where they are installed.
const EXTERNAL = [
  'better-sqlite3',
  '@node-rs/argon2',
  'pg-native',
  'pino-pretty',
  'pdfjs-dist',
  '@napi-rs/canvas',
];

// Chunks are named by their content: a rebuild must not leave the previous ones beside the new.
fs.rmSync('dist', { recursive: true, force: true });

await build({
  entryPoints: {
    server: 'src/main.ts',
    'cli/user': 'src/cli/user.ts',
    'cli/migrate': 'src/cli/migrate.ts',
    'cli/backup': 'src/cli/backup.ts',
    'cli/restore': 'src/cli/restore.ts',
    'cli/reindex': 'src/cli/reindex.ts',
    // Started as a process by the file-reading pools, from this very path.
    'reader-process': 'src/file-reading/reader-process.ts',
  },
  outdir: 'dist',
  bundle: true,
  platform: 'node',
  format: 'esm',
  target: 'node24',
  external: EXTERNAL,
  // The demo library's writers (PDF, Word) go to a chunk of their own, read only on an empty library.
  splitting: true,
  chunkNames: 'chunks/[name]-[hash]',
  // Compiling the code is most of a start: without white space it compiles faster, and names stay
  // as written, so the stack traces in the logs still read.
  minifyWhitespace: true,
  minifySyntax: true,
  sourcemap: 'linked',
  logLevel: 'warning',
  // CommonJS packages inside the bundle still call require() for Node's own modules.
  banner: {
    js: "import { createRequire as createBundleRequire } from 'node:module'; const require = createBundleRequire(import.meta.url);",
  },
});
