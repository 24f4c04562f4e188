// Compiles the server for production: `node dist/server.js`, no TypeScript tooling at run time.
// Each entry point becomes one file. Left as modules, the server reads and compiles some 1 300
// files of node_modules at every start (over a second on a busy machine); in one file it answers
// in a fraction of that (see bench/startup). Packages that load a native addon stay outside, where
// they are, and so does the readable log format, which only development loads.
import fs from 'node:fs';
import path from 'node:path';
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

// Where the build goes: dist/, or another folder for a test that runs the entry points.
const outdir = process.env.ORVALIS_BUILD_DIR ?? 'dist';
// Chunks are named by their content: a rebuild must not leave the previous ones beside the new.
fs.rmSync(outdir, { recursive: true, force: true });

// What the operator starts. Each is a small module that first checks the Node running it and only
// then loads the code, from a chunk: on an older Node the native addons, imported with the code,
// would crash the process before any message (src/supported-node.ts).
const STARTED = {
  server: 'src/main.ts',
  'cli/user': 'src/cli/user.ts',
  'cli/migrate': 'src/cli/migrate.ts',
  'cli/backup': 'src/cli/backup.ts',
  'cli/restore': 'src/cli/restore.ts',
  'cli/reindex': 'src/cli/reindex.ts',
  'cli/privacy-register': 'src/cli/privacy-register.ts',
};
const { engines } = JSON.parse(fs.readFileSync('../package.json', 'utf8'));
const nodeCheck = path.resolve('src/supported-node.ts');
const checkedEntries = {
  name: 'checked-entries',
  setup(builder) {
    builder.onResolve({ filter: /^checked-entry:/ }, (args) => ({
      path: args.path.slice('checked-entry:'.length),
      namespace: 'checked-entry',
    }));
    builder.onLoad({ filter: /.*/, namespace: 'checked-entry' }, (args) => ({
      contents: [
        `import { refuseUnsupportedNode } from ${JSON.stringify(nodeCheck)};`,
        `refuseUnsupportedNode(${JSON.stringify(engines.node)});`,
        `await import(${JSON.stringify(path.resolve(args.path))});`,
      ].join('\n'),
      resolveDir: path.resolve('src'),
      loader: 'js',
    }));
  },
};

await build({
  entryPoints: {
    ...Object.fromEntries(Object.entries(STARTED).map(([name, file]) => [name, `checked-entry:${file}`])),
    // Started as a process by the file-reading pools (of a server already checked), from this very path.
    'reader-process': 'src/file-reading/reader-process.ts',
  },
  plugins: [checkedEntries],
  outdir,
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
