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
  const exported = new Map(outputs.map(([file, o]) => [file, o.exports ?? []]));
  // The chunk holding each source, whether an entry of its own or merged into another.
  const holding = new Map(
    outputs.flatMap(([file, o]) => Object.keys(o.inputs).map((source) => [source, file])),
  );
  return { byEntry, imports, lazyImports, exported, holding };
}

const { byEntry, imports, lazyImports, exported, holding } = buildGraph();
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
// Among those, what a start in a browser never loads, announced nowhere: each would cost a
// request on every first visit for nothing.
//  - Capacitor loads a plugin's browser code at the plugin's first call; the start calls only the
//    preferences and the connectivity (shell/warm-device.ts).
//  - What only the installed app starts (shell/installed-app.ts, its push messages).
//  - Ionic's page transitions, loaded at the first change of screen (and the iOS one never, the
//    app being in Material mode), and its status-bar tap, an installed iOS app's only.
const START_PLUGINS = ['@capacitor/preferences/', '@capacitor/network/'];
const INSTALLED_APP_ONLY = [
  'src/app/core/link-routing.service.ts',
  'src/app/core/native-chrome.service.ts',
  'src/app/platform/capacitor-push-messages.ts',
];
const NOT_AT_START_EXPORTS = ['iosTransitionAnimation', 'mdTransitionAnimation', 'startStatusTap'];
const entryOf = new Map([...byEntry].map(([source, file]) => [file, source]));
const notAtStart = (file) => {
  const source = entryOf.get(file) ?? '';
  const pluginWeb = /@cap[\w-]*\/[\w-]+\/dist\/esm\/web\.js$/.test(source);
  const own = exported.get(file) ?? [];
  return (
    (pluginWeb && !START_PLUGINS.some((plugin) => source.includes(plugin))) ||
    INSTALLED_APP_ONLY.includes(source) ||
    (own.length > 0 && own.every((name) => NOT_AT_START_EXPORTS.includes(name)))
  );
};
// What a start opens only once someone is signed in, announced with the screens of the tab shell:
// the device's copy of the library (the tab bar counts its new documents) and the device's files
// (the favourites kept there), whose plugin code is then called at the start.
const SIGNED_IN_SHELL = 'src/app/shell/tabs.page.ts';
const OPENED_WITH = new Map([
  ['src/app/platform/indexeddb-catalogue-store.ts', SIGNED_IN_SHELL],
  ['../node_modules/@capacitor/filesystem/dist/esm/web.js', SIGNED_IN_SHELL],
]);
const withUser = new Map();
for (const [source, user] of OPENED_WITH) {
  const file = byEntry.get(source);
  if (!file) throw new Error(`${source} is not a chunk of the build`);
  withUser.set(file, user);
}
const startup = new Set();
for (const queue = [main]; queue.length;) {
  const before = new Set(startup);
  closure(queue.shift(), startup);
  for (const file of startup)
    if (!before.has(file))
      for (const target of lazyImports.get(file) ?? [])
        if (!startup.has(target) && !screens.has(target) && !notAtStart(target) && !withUser.has(target))
          queue.push(target);
}
const preloads = table.map(({ path: routePath, sources }) => {
  const needed = new Set(startup);
  for (const source of sources) {
    const file = byEntry.get(source);
    if (!file) throw new Error(`${source} (routes of ${routePath}) is not a chunk of the build`);
    closure(file, needed);
  }
  for (const [file, user] of withUser) {
    const holder = holding.get(user);
    if (!holder) throw new Error(`${user} is in no chunk of the build`);
    if (needed.has(holder)) closure(file, needed);
  }
  return { path: routePath, scripts: [...needed].filter((file) => !initial.has(file)) };
});
fs.writeFileSync(path.join(dist, 'browser', 'route-preloads.json'), `${JSON.stringify(preloads, null, 1)}\n`);
console.log(`route-preloads.json: ${preloads.length} screens`);
