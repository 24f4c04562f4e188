import { franc } from 'franc-min';

// The language of a document, told from its text when it is indexed: it decides which rules stem
// its words. French and English have theirs; any other language is indexed folded, unstemmed.
// A text too short to tell (a title, a scanned file's record) counts as French, the library's
// own language.

export type TextLanguage = 'fr' | 'en' | 'other';

/** Enough text to tell a language; more only costs time. */
const SAMPLE_CHARS = 4000;
const LANGUAGES: Readonly<Record<string, TextLanguage>> = { fra: 'fr', eng: 'en' };

/** The language of texts (a document's pages), told from their beginning. */
export function detectLanguage(texts: readonly string[]): TextLanguage {
  let sample = '';
  for (const text of texts) {
    if (sample.length >= SAMPLE_CHARS) break;
    sample += `${text.slice(0, SAMPLE_CHARS)}\n`;
  }
  const code = franc(sample, { minLength: 20 });
  if (code === 'und') return 'fr';
  return LANGUAGES[code] ?? 'other';
}

/** A language as stored, anything unknown read as French (rows written before languages). */
export function languageOf(stored: string | null | undefined): TextLanguage {
  return stored === 'en' || stored === 'other' ? stored : 'fr';
}
