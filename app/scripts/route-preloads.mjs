// Writes, after a build, which scripts each screen of the app needs, so that the server can name
// them all in the page it sends for that screen's address: the browser then fetches them at once
// instead of discovering them one lazy chunk after another (one round trip each on a phone).
//   node scripts/route-preloads.mjs [dist folder, default dist]
// Reads the router's table (src/app/app.routes.ts) and the build's metafile (`ng build
// --stats-json`), and writes <dist>/browser/route-preloads.json:
//   [{ "path": "tabs/documents/detail/:id", "scripts": ["chunk-….js", …] }, …]
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import ts from 'typescript';

const app = path.dirname(path.dirname(fileURLToPath(import.meta.url)));
const dist = path.resolve(app, process.argv[2] ?? 'dist');
const routesFile = path.join(app, 'src', 'app', 'app.routes.ts');

/** The routes of the table as { path, sources }: the files loaded, outermost first. */
function routeTable() {
  const source = ts.createSourceFile(
    routesFile,
    fs.readFileSync(routesFile, 'utf8'),
    ts.ScriptTarget.Latest,
    true,
  );
  let table;
  source.forEachChild(function find(node) {
    if (ts.isVariableDeclaration(node) && node.name.getText() === 'routes' && node.initializer)
      table = node.initializer;
    else node.forEachChild(find);
  });
  if (!table || !ts.isArrayLiteralExpression(table)) throw new Error(`no routes table in ${routesFile}`);
  const property = (object, name) =>
    object.properties.find((p) => ts.isPropertyAssignment(p) && p.name.getText() === name)?.initializer;
  const importedFile = (expression) => {
    let found;
    expression?.forEachChild(function find(node) {
      if (ts.isCallExpression(node) && node.expression.kind === ts.SyntaxKind.ImportKeyword) {
        const [specifier] = node.arguments;
        if (specifier && ts.isStringLiteral(specifier)) found = specifier.text;
      } else node.forEachChild(find);
    });
    return found && path.relative(app, path.resolve(path.dirname(routesFile), `${found}.ts`));
  };
  const routes = [];
  const walk = (list, parentPath, parentSources) => {
    const entries = list.elements.filter(ts.isObjectLiteralExpression).map((object) => {
      const own = property(object, 'path');
      const segment = own && ts.isStringLiteral(own) ? own.text : '';
      const redirect = property(object, 'redirectTo');
      const loaded = importedFile(property(object, 'loadComponent') ?? property(object, 'loadChildren'));
      return {
        object,
        segment,
        redirect: redirect && ts.isStringLiteral(redirect) ? redirect.text : undefined,
        sources: loaded ? [...parentSources, loaded] : parentSources,
      };
    });
    for (const entry of entries) {
      if (entry.segment === '**') continue;
      const full = [parentPath, entry.segment].filter(Boolean).join('/');
      const children = property(entry.object, 'children');
      if (children && ts.isArrayLiteralExpression(children)) walk(children, full, entry.sources);
      else if (entry.redirect === undefined) routes.push({ path: full, sources: entry.sources });
      else if (!entry.redirect.startsWith('/') && !entry.redirect.includes(':')) {
        // A relative redirect (a section's default screen): its address opens the target's screen.
        const target = entries.find((other) => other.segment === entry.redirect);
        if (target) routes.push({ path: full, sources: target.sources, target: entry.redirect, parentPath });
      }
    }
  };
  walk(table, '', []);
  // A redirect to a section with children of its own ("tabs" → "home") takes the sources its
  // target's address ends up with.
  return routes.map((route) => {
    if (!route.target) return route;
    const targetPath = [route.parentPath, route.target].filter(Boolean).join('/');
    const reached = routes.find((other) => other.path === targetPath && !other.target);
    return { path: route.path, sources: reached ? reached.sources : route.sources };
  });
}

/** The output files of the build, by the source file each was made from. */
function buildGraph() {
  const stats = JSON.parse(fs.readFileSync(path.join(dist, 'browser-stats.json'), 'utf8'));
  const outputs = Object.entries(stats.outputs).filter(([file]) => file.endsWith('.js'));
  const byEntry = new Map(outputs.filter(([, o]) => o.entryPoint).map(([file, o]) => [o.entryPoint, file]));
  const ofKind = (o, kind) => o.imports.filter((i) => i.kind === kind).map((i) => i.path);
  const imports = new Map(outputs.map(([file, o]) => [file, ofKind(o, 'import-statement')]));
  const lazyImports = new Map(outputs.map(([file, o]) => [file, ofKind(o, 'dynamic-import')]));
  return { byEntry, imports, lazyImports };
}

const { byEntry, imports, lazyImports } = buildGraph();
const table = routeTable();
// What index.html loads itself (the entry and what it imports) needs no announcing.
const initial = new Set();
const closure = (start, into) => {
  const queue = [start];
  while (queue.length) {
    const file = queue.shift();
    if (into.has(file)) continue;
    into.add(file);
    queue.push(...(imports.get(file) ?? []));
  }
};
const main = byEntry.get('src/main.ts');
if (!main) throw new Error('no main entry in the build');
closure(main, initial);

// What the app loads lazily as it starts, whatever the screen (the device's storage, Ionic's
// gestures and animations…): the lazy imports of the entry and of what they load, but no screen.
// What a screen loads lazily itself (a form's overlays, the reader's engine) waits for its use.
// The entry starts the reader's engine itself when the app opens on the reader: that import is
// the reader's, not every screen's, and a module preload would compile its 450 KB at once.
const ON_DEMAND = ['src/app/reader/pdf-engine.ts'];
const screens = new Set(table.flatMap(({ sources }) => sources).map((source) => byEntry.get(source)));
for (const source of ON_DEMAND) {
  const file = byEntry.get(source);
  if (!file) throw new Error(`${source} is not a chunk of the build`);
  screens.add(file);
}
const startup = new Set();
for (const queue = [main]; queue.length;) {
  const before = new Set(startup);
  closure(queue.shift(), startup);
  for (const file of startup)
    if (!before.has(file))
      for (const target of lazyImports.get(file) ?? [])
        if (!startup.has(target) && !screens.has(target)) queue.push(target);
}
const preloads = table.map(({ path: routePath, sources }) => {
  const needed = new Set(startup);
  for (const source of sources) {
    const file = byEntry.get(source);
    if (!file) throw new Error(`${source} (routes of ${routePath}) is not a chunk of the build`);
    closure(file, needed);
  }
  return { path: routePath, scripts: [...needed].filter((file) => !initial.has(file)) };
});
fs.writeFileSync(path.join(dist, 'browser', 'route-preloads.json'), `${JSON.stringify(preloads, null, 1)}\n`);
console.log(`route-preloads.json: ${preloads.length} screens`);
