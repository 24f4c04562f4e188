import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { FIRST_PAINT_ELEMENTS, type FirstPaintScripts } from '@orvalis/contract';
import { entryScripts, pageWithPreloads } from './route-preloads.js';

/**
 * The home's first paint, as the app's build writes it beside its files: a script the page runs
 * inline, before the app's own code has arrived, and its stylesheet.
 */
export interface FirstPaint {
  script: string;
  style: string;
}

export const FIRST_PAINT_SCRIPT = 'first-paint.js';
export const FIRST_PAINT_STYLE = 'first-paint.css';

/** The build's first paint, or none (a build without one: the home's page stays as it is). */
export function readFirstPaint(root: string): FirstPaint | null {
  const script = path.join(root, FIRST_PAINT_SCRIPT);
  const style = path.join(root, FIRST_PAINT_STYLE);
  if (!fs.existsSync(script) || !fs.existsSync(style)) return null;
  return { script: fs.readFileSync(script, 'utf8'), style: fs.readFileSync(style, 'utf8') };
}

/** The Content-Security-Policy source that lets exactly this inline script run, and no other. */
export function scriptSource(script: string): string {
  return `'sha256-${createHash('sha256').update(script, 'utf8').digest('base64')}'`;
}

/** Text put inside a <script> or <style> element: nothing in it may close the element. */
function elementText(text: string, element: 'script' | 'style'): string {
  if (new RegExp(`</${element}`, 'i').test(text))
    throw new Error(`Le premier affichage contient </${element}.`);
  return text;
}

/**
 * The page of a home address: the first paint's stylesheet and script in its head, the script
 * before the page's stylesheet (it asks for the library without waiting for it), and the app's
 * entry and the screen's `scripts` named for the first paint to load once it has drawn, in place
 * of the page's own script tags and announcements. The JSON is safe inside its element: `<` is
 * written as an escape, so no `</script>` can appear in it.
 */
export function pageWithFirstPaint(page: string, scripts: string[], firstPaint: FirstPaint): string {
  if (!page.includes('</head>')) return pageWithPreloads(page, scripts);
  const entry = entryScripts(page);
  const named = JSON.stringify({ entry, preload: scripts } satisfies FirstPaintScripts).replaceAll(
    '<',
    '\\u003c',
  );
  const head =
    `<script type="application/json" id="${FIRST_PAINT_ELEMENTS.scripts}">${named}</script>` +
    `<script>${elementText(firstPaint.script, 'script')}</script>`;
  const withoutEntry = page.replace(/<script\b[^>]*\bsrc="[\w.-]+\.js"[^>]*><\/script>/g, (tag) =>
    /\btype="module"/.test(tag) ? '' : tag,
  );
  const stylesheet = withoutEntry.search(/<link rel="stylesheet"/);
  const withScript =
    stylesheet >= 0 && stylesheet < withoutEntry.indexOf('</head>')
      ? `${withoutEntry.slice(0, stylesheet)}${head}${withoutEntry.slice(stylesheet)}`
      : withoutEntry.replace('</head>', `${head}</head>`);
  return withScript.replace(
    '</head>',
    `<style id="${FIRST_PAINT_ELEMENTS.style}">${elementText(firstPaint.style, 'style')}</style></head>`,
  );
}
