import { foldText } from '@orvalis/contract';
import { STOP_WORD_MARK, textWords } from './search-words.js';

// What a content search asks for: every clause must hold. A word is matched by its stem, a word
// ending in "*" by the beginning of its stem, words in quotes as a phrase, in that order.

export type QueryClause =
  | { kind: 'word'; text: string; key: string }
  | { kind: 'prefix'; text: string; key: string }
  | { kind: 'phrase'; text: string; keys: Array<string | null> };

const MAX_CLAUSES = 12;
const MIN_PREFIX_LENGTH = 2;
const PART = /"([^"]*)"?|[^\s"]+/gu;

function phraseClause(text: string): QueryClause | null {
  const words = textWords(text);
  // Stop words at either end bind nothing (PostgreSQL drops them too).
  while (words.length > 0 && words[0]!.key === null) words.shift();
  while (words.length > 0 && words.at(-1)!.key === null) words.pop();
  if (words.length === 0) return null;
  if (words.length === 1) return { kind: 'word', text: foldText(words[0]!.text), key: words[0]!.key! };
  const keys = words.map((word) => word.key);
  return { kind: 'phrase', text: foldText(text.slice(words[0]!.start, words.at(-1)!.end)), keys };
}

function wordClauses(part: string): QueryClause[] {
  const prefix = part.endsWith('*');
  const words = textWords(part);
  return words.flatMap((word, index): QueryClause[] => {
    const folded = foldText(word.text);
    if (prefix && index === words.length - 1 && folded.length >= MIN_PREFIX_LENGTH) {
      return [{ kind: 'prefix', text: folded, key: word.key ?? folded }];
    }
    return word.key === null ? [] : [{ kind: 'word', text: folded, key: word.key }];
  });
}

/** The clauses of what a user typed; none when it holds no word worth looking for. */
export function parseContentQuery(typed: string): QueryClause[] {
  const clauses: QueryClause[] = [];
  for (const match of typed.matchAll(PART)) {
    if (match[1] !== undefined) {
      const phrase = phraseClause(match[1]);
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

/** The FTS5 expression of the clauses; their words are letters and digits only, so quoting is safe. */
export function sqliteMatchExpression(clauses: readonly QueryClause[]): string {
  return clauses
    .map((clause) => {
      if (clause.kind === 'word') return `"${clause.key}"`;
      if (clause.kind === 'prefix') return `"${clause.key}"*`;
      return `"${clause.keys.map((key) => key ?? STOP_WORD_MARK).join(' ')}"`;
    })
    .join(' AND ');
}

/** Whether an index word meets one of the clauses: what a passage marks. */
export function clauseMatcher(clauses: readonly QueryClause[]): (key: string) => boolean {
  const keys = new Set<string>();
  const prefixes: string[] = [];
  for (const clause of clauses) {
    if (clause.kind === 'word') keys.add(clause.key);
    else if (clause.kind === 'prefix') prefixes.push(clause.key);
    else for (const key of clause.keys) if (key !== null) keys.add(key);
  }
  return (key) => keys.has(key) || prefixes.some((prefix) => key.startsWith(prefix));
}
