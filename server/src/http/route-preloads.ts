import fs from 'node:fs';
import path from 'node:path';

/** One screen's address in the app's router (`tabs/documents/detail/:id`) and the scripts it needs. */
export interface RoutePreload {
  path: string;
  scripts: string[];
}

/** The list the app's build writes beside its files; none (an older build) announces nothing. */
export const PRELOADS_FILE = 'route-preloads.json';

const isPreloadList = (value: unknown): value is RoutePreload[] =>
  Array.isArray(value) &&
  value.every(
    (entry: unknown) =>
      typeof entry === 'object' &&
      entry !== null &&
      typeof (entry as RoutePreload).path === 'string' &&
      Array.isArray((entry as RoutePreload).scripts) &&
      (entry as RoutePreload).scripts.every(
        (script) => typeof script === 'string' && /^[\w.-]+\.js$/.test(script),
      ),
  );

/** The build's list, or an empty one when the build wrote none or it cannot be read as one. */
export function readRoutePreloads(root: string): RoutePreload[] {
  const file = path.join(root, PRELOADS_FILE);
  if (!fs.existsSync(file)) return [];
  const parsed: unknown = JSON.parse(fs.readFileSync(file, 'utf8'));
  if (!isPreloadList(parsed)) throw new Error(`${file} n'est pas une liste de scripts par écran.`);
  return parsed;
}

/** The screen `pathname` opens, if any (a `:name` segment stands for any one segment). */
export function screenOfPath(preloads: RoutePreload[], pathname: string): RoutePreload | undefined {
  const segments = pathname.split('/').filter(Boolean);
  return preloads.find(({ path: route }) => {
    const wanted = route.split('/').filter(Boolean);
    return (
      wanted.length === segments.length &&
      wanted.every((segment, index) => segment.startsWith(':') || segment === segments[index])
    );
  });
}

/** The module scripts the page loads itself (its entry), in the order it names them. */
export function entryScripts(page: string): string[] {
  return [...page.matchAll(/<script\b[^>]*\bsrc="([\w.-]+\.js)"[^>]*>/g)]
    .filter(([tag]) => /\btype="module"/.test(tag))
    .map(([, script]) => script ?? '');
}

/**
 * The app's page with the screen's scripts announced in its head, fetched at once by the browser.
 * The page's own entry comes first: named at the end of the body, it would otherwise queue behind
 * the screen's scripts on the browser's few connections, and nothing starts before it.
 */
export function pageWithPreloads(page: string, scripts: string[]): string {
  if (!scripts.length) return page;
  const links = [...entryScripts(page), ...scripts]
    .map((script) => `<link rel="modulepreload" href="${script}">`)
    .join('');
  return page.includes('</head>') ? page.replace('</head>', `${links}</head>`) : page;
}
