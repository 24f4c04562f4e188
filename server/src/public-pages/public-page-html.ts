import { escapeHtml } from '../mail/mail-message.js';
import { isSafeLink, type PageSection, type PublicPage, type RichText } from './public-page.js';

/** The public pages' own addresses, served as plain HTML so any browser or reader opens them. */
export const PUBLIC_PAGE_PATHS = {
  privacy: '/donnees-personnelles',
  accessibility: '/accessibilite',
} as const;

// Readable in both schemes, with the contrast the rules ask (at least 4.5:1 for text and links).
const STYLE = `
:root { color-scheme: light dark; --text: #1f2937; --back: #ffffff; --link: #1a497d; --muted: #4b5563; }
@media (prefers-color-scheme: dark) { :root { --text: #e5e7eb; --back: #111827; --link: #93c5fd; --muted: #cbd5e1; } }
body { margin: 0; font: 16px/1.55 system-ui, sans-serif; color: var(--text); background: var(--back); }
main, header, footer { max-width: 46rem; margin: 0 auto; padding: 0 1rem; }
header, footer { padding-top: 1rem; padding-bottom: 1rem; color: var(--muted); }
a { color: var(--link); text-underline-offset: 2px; overflow-wrap: anywhere; }
h1 { font-size: 1.75rem; line-height: 1.25; }
h2 { font-size: 1.3rem; margin-top: 2rem; }
h3 { font-size: 1.05rem; margin: 1.25rem 0 0.25rem; }
h3 + p { margin-top: 0.25rem; }
li { margin: 0.25rem 0; }
`;

function richText(text: RichText): string {
  return text
    .map((piece) =>
      piece.href && isSafeLink(piece.href)
        ? `<a href="${escapeHtml(piece.href)}">${escapeHtml(piece.text)}</a>`
        : escapeHtml(piece.text),
    )
    .join('');
}

function sectionHtml(part: PageSection): string {
  return [
    `<section><h2>${escapeHtml(part.heading)}</h2>`,
    ...part.paragraphs.map((paragraph) => `<p>${richText(paragraph)}</p>`),
    part.items.length > 0
      ? `<ul>${part.items.map((item) => `<li>${richText(item)}</li>`).join('')}</ul>`
      : '',
    ...part.entries.map(
      (entry) =>
        `<h3>${escapeHtml(entry.heading)}</h3>${entry.paragraphs.map((paragraph) => `<p>${richText(paragraph)}</p>`).join('')}`,
    ),
    '</section>',
  ].join('');
}

/**
 * A whole page: its text, a way into the app, and the links every page owes: the privacy notice,
 * and the accessibility statement with the compliance status in its name.
 */
export function publicPageHtml(page: PublicPage, accessibilityStatus: string): string {
  return `<!doctype html>
<html lang="fr">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(page.title)} — Orvalis</title>
<style>${STYLE}</style>
</head>
<body>
<header><a href="/">Ouvrir Orvalis</a></header>
<main>
<h1>${escapeHtml(page.title)}</h1>
${page.intro.map((paragraph) => `<p>${richText(paragraph)}</p>`).join('\n')}
${page.sections.map(sectionHtml).join('\n')}
</main>
<footer><nav aria-label="Informations légales"><a href="${PUBLIC_PAGE_PATHS.privacy}">Données personnelles</a> · <a href="${PUBLIC_PAGE_PATHS.accessibility}">Accessibilité : ${escapeHtml(accessibilityStatus)}</a></nav></footer>
</body>
</html>
`;
}
