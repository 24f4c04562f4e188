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

/**
 * The app's page with the screen's scripts announced after its own: at the end of the body, after
 * the app's entry script, which the browser then asks for first. Over HTTP/1.1 it holds six
 * connections per server; announced before the entry, a screen's fifty scripts took them all,
 * and the entry, which every one of them waits for, came last. A page without a body gets them at
 * the end of its head.
 */
export function pageWithPreloads(page: string, scripts: string[]): string {
  if (!scripts.length) return page;
  const links = scripts.map((script) => `<link rel="modulepreload" href="${script}">`).join('');
  for (const end of ['</body>', '</head>']) {
    const at = page.lastIndexOf(end);
    if (at >= 0) return `${page.slice(0, at)}${links}${page.slice(at)}`;
  }
  return page;
}
