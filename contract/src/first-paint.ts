/**
 * The page's first paint of the home, drawn before the app's code runs: which screens' pages carry
 * it, and the elements by which the page the server sends and the app's code find its parts.
 */

/** The screens (router paths) whose page carries the first paint. */
export const FIRST_PAINT_SCREENS: readonly string[] = ['tabs/home', 'tabs'];

export const FIRST_PAINT_ELEMENTS = {
  /** The drawing, above the app until the app takes over. */
  drawing: 'first-paint',
  /** Its stylesheet, which goes with it. */
  style: 'first-paint-style',
  /** The JSON that names the app's scripts, which the first paint loads once it has drawn. */
  scripts: 'first-paint-scripts',
} as const;

/** What that JSON names: the app's entry, and the screen's scripts to announce with it. */
export interface FirstPaintScripts {
  entry: string[];
  preload: string[];
}

/** Whether an app address (`/tabs/home?x=1`) opens a screen the first paint draws. */
export function drawnByFirstPaint(url: string): boolean {
  const path = url.split(/[?#]/)[0] ?? '';
  return path.startsWith('/') && FIRST_PAINT_SCREENS.includes(path.slice(1));
}
