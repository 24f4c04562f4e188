import { foldText } from '@orvalis/contract';
import { exactLexeme, quotedLexeme } from './postgres-lexemes.js';
import { isStopWord, stemOf, textWords } from './search-words.js';

// What a content search asks for. A word is met as written (folded) or by its stem in French or
// English; a word ending in "*" by the beginning of its folded form; words in quotes, and a run of
// Chinese or Japanese cut into words, as a phrase, exactly. A document with all the clauses ranks
// above one with some of them; an exact match above a stem's.

export type QueryClause =
  | { kind: 'word'; text: string; forms: string[]; stems: string[] }
  | { kind: 'prefix'; text: string }
  | { kind: 'phrase'; text: string; words: string[] };

const MAX_CLAUSES = 12;
const MIN_PREFIX_LENGTH = 2;
const PART = /"([^"]*)"?|[^\s"]+/gu;
const UNSPACED = /[\p{Script=Han}\p{Script=Hiragana}\p{Script=Katakana}]/u;

const littleWord = (word: string) => isStopWord(word, 'fr') || isStopWord(word, 'en');

/** Words to be found side by side; none when they are all little words ("la", "of the"). */
function phraseOf(words: readonly string[]): QueryClause | null {
  if (words.every(littleWord)) return null;
  return { kind: 'phrase', text: words.join(' '), words: [...words] };
}

/**
 * The stems a typed word is met by: its French one, and its English one unless it is written with
 * letters English does not use ("élèves" is no English word, whatever its stem would meet).
 */
function stemsOf(typed: string, folded: string): string[] {
  const english = foldText(typed) === typed.toLowerCase();
  return [stemOf(folded, 'fr'), english ? stemOf(folded, 'en') : null].filter(
    (stem): stem is string => stem !== null,
  );
}

/** A word counts as met exactly in its singular and its plural, nothing further. */
export function formsOf(folded: string): string[] {
  if (/\d/.test(folded) || folded.length < 3) return [folded];
  const singular = /[sx]$/.test(folded) && folded.length > 3 ? folded.slice(0, -1) : folded;
  return [...new Set([folded, singular, `${singular}s`])];
}

function wordClauses(part: string): QueryClause[] {
  const words = textWords(part, 'other');
  if (UNSPACED.test(part)) {
    const phrase = phraseOf(words.map((word) => word.exact));
    return phrase ? [phrase] : [];
  }
  const prefix = part.endsWith('*');
  return words.flatMap((word, index): QueryClause[] => {
    if (prefix && index === words.length - 1 && word.exact.length >= MIN_PREFIX_LENGTH) {
      return [{ kind: 'prefix', text: word.exact }];
    }
    if (littleWord(word.exact)) return [];
    return [
      { kind: 'word', text: word.exact, forms: formsOf(word.exact), stems: stemsOf(word.text, word.exact) },
    ];
  });
}

/** The clauses of what a user typed; none when it holds no word worth looking for. */
export function parseContentQuery(typed: string): QueryClause[] {
  const clauses: QueryClause[] = [];
  for (const match of typed.matchAll(PART)) {
    if (match[1] !== undefined) {
      const phrase = phraseOf(textWords(match[1], 'other').map((word) => word.exact));
      if (phrase) clauses.push(phrase);
    } else {
      clauses.push(...wordClauses(match[0]));
    }
  }
  const seen = new Set<string>();
  return clauses
    .filter((clause) => {
      const id = `${clause.kind}:${clause.text}`;
      if (seen.has(id)) return false;
      seen.add(id);
      return true;
    })
    .slice(0, MAX_CLAUSES);
}

/** The columns of the SQLite index holding the words as written, and those holding stems. */
const EXACT_COLUMNS = '{title tags body}';
const STEM_COLUMNS = '{title_stems tags_stems body_stems}';

/** The FTS5 expression of a clause. Its words are letters and digits only. */
export function sqliteClause(clause: QueryClause): string {
  if (clause.kind === 'prefix') return `${EXACT_COLUMNS} : "${clause.text}"*`;
  if (clause.kind === 'phrase') return `${EXACT_COLUMNS} : "${clause.words.join(' ')}"`;
  const exact = `${EXACT_COLUMNS} : (${clause.forms.map((form) => `"${form}"`).join(' OR ')})`;
  if (clause.stems.length === 0) return exact;
  return `(${exact} OR ${STEM_COLUMNS} : (${clause.stems.map((stem) => `"${stem}"`).join(' OR ')}))`;
}

const exact = (word: string) => quotedLexeme(exactLexeme(word));

/**
 * The tsquery of a clause, read by PostgreSQL as written (no parser, no dictionary): the index
 * holds the server's own words, words as written apart from stems and the filters' words.
 */
export function postgresClause(clause: QueryClause): string {
  if (clause.kind === 'prefix') return `${exact(clause.text)}:*`;
  if (clause.kind === 'phrase') return `(${clause.words.map(exact).join(' <-> ')})`;
  return `(${[...clause.forms.map(exact), ...clause.stems.map(quotedLexeme)].join(' | ')})`;
}

/** Whether a word of a page meets one of the clauses: what a passage marks. */
export function clauseMatcher(
  clauses: readonly QueryClause[],
): (word: { exact: string; key: string | null }) => boolean {
  const exact = new Set<string>();
  const stems = new Set<string>();
  const prefixes: string[] = [];
  for (const clause of clauses) {
    if (clause.kind === 'prefix') prefixes.push(clause.text);
    else if (clause.kind === 'phrase') {
      // A phrase's little words would mark every line: the phrase's own words are enough.
      for (const word of clause.words) if (clause.words.length === 1 || !littleWord(word)) exact.add(word);
    } else {
      for (const form of clause.forms) exact.add(form);
      for (const stem of clause.stems) stems.add(stem);
    }
  }
  return (word) =>
    exact.has(word.exact) ||
    (word.key !== null && stems.has(word.key)) ||
    prefixes.some((prefix) => word.exact.startsWith(prefix));
}
