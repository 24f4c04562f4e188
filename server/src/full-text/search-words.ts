import { stemmer as englishStemmer } from '@orama/stemmers/english';
import { stemmer as frenchStemmer } from '@orama/stemmers/french';
import { foldText } from '@orvalis/contract';
import type { TextLanguage } from './text-language.js';

// How a text becomes index words, the one rule behind the index on both databases, the queries
// and the marking of passages. Words are runs of letters and digits; Chinese and Japanese, written
// without spaces, are cut into words by the platform's dictionary (the same cut at indexing and at
// query time). Every word has two forms: as written, folded (case, accents, ligatures), which
// phrases and exact matches use; and its stem by the rules of the document's language (French,
// English), marked with that language so that a French stem never meets an English one. Words of
// other languages and words with a digit have no stem: their folded form is all they match by.

/** Stop words, never looked for alone nor stemmed: a phrase still holds them as written. */
const STOP_WORDS: Readonly<Record<'fr' | 'en', ReadonlySet<string>>> = {
  fr: new Set(
    (
      'au aux avec ce ces dans de des du elle en et eux il je la le leur lui ma mais me mes moi mon ne nos ' +
      'notre nous on ou par pas pour qu que qui sa se ses son sur ta te tes toi ton tu un une vos votre ' +
      'vous c d j l m n s t y est sont ete etre a ai as avons avez ont'
    ).split(' '),
  ),
  en: new Set(
    (
      'a an and are as at be but by for from has have he her his i if in into is it its of on or our she ' +
      'so than that the their them then there these they this to was we were which who will with you your'
    ).split(' '),
  ),
};

const STEMMERS: Readonly<Record<'fr' | 'en', (word: string) => string>> = {
  fr: frenchStemmer,
  en: englishStemmer,
};

/** Marks a stem with its language: a word of the index, never one of a text. */
const STEM_MARK: Readonly<Record<'fr' | 'en', string>> = { fr: '0f', en: '0e' };

/** Longer words are not indexed. */
const MAX_WORD_LENGTH = 100;

export interface TextWord {
  /** The word as written. */
  text: string;
  start: number;
  end: number;
  /** Folded: what exact matches and phrases compare. */
  exact: string;
  /** Its stem in the text's language, marked with it; null for a stop word or a word without stem. */
  key: string | null;
}

const WORD = /[\p{L}\p{N}\p{M}]+/gu;
const FOLDED_WORD = /[\p{L}\p{N}]+/gu;
const UNSPACED = /[\p{Script=Han}\p{Script=Hiragana}\p{Script=Katakana}]/u;
const LATIN = /^[a-z]+$/;
const ASCII_WORD = /^[A-Za-z0-9]+$/;
const segmenter = new Intl.Segmenter('ja', { granularity: 'word' });

/**
 * The forms of each run of letters already met, per language: a text's words repeat (a few very
 * common, most rare), and passages read whole pages at every search. Emptied when full rather
 * than tracked by use.
 */
const formsOfRun = new Map<string, ReadonlyArray<{ exact: string; key: string | null }>>();
const MAX_KEPT_RUNS = 100_000;

export function isStopWord(folded: string, language: 'fr' | 'en'): boolean {
  return STOP_WORDS[language].has(folded);
}

/** The marked stem of one folded word in a language, or null when that language gives it none. */
export function stemOf(folded: string, language: TextLanguage): string | null {
  if (language === 'other' || !LATIN.test(folded) || isStopWord(folded, language)) return null;
  return STEM_MARK[language] + STEMMERS[language](folded);
}

/**
 * The words one run of letters gives, folded and stemmed. Folding may leave several ("ﬁ" is
 * whole, "½" is not): each is kept on its own. A run of plain ASCII letters and digits, the most
 * frequent kind, folds to its lower case.
 */
function runForms(run: string, language: TextLanguage) {
  const id = `${language}:${run}`;
  let forms = formsOfRun.get(id);
  if (forms === undefined) {
    if (formsOfRun.size >= MAX_KEPT_RUNS) formsOfRun.clear();
    const folds = ASCII_WORD.test(run) ? [run.toLowerCase()] : (foldText(run).match(FOLDED_WORD) ?? []);
    forms = folds.map((exact) => ({ exact, key: stemOf(exact, language) }));
    formsOfRun.set(id, forms);
  }
  return forms;
}

/** The runs of a text that are words, a run without spaces cut into the words it holds. */
function* wordRuns(text: string): Generator<{ text: string; start: number }> {
  for (const match of text.matchAll(WORD)) {
    if (!UNSPACED.test(match[0])) {
      yield { text: match[0], start: match.index };
      continue;
    }
    for (const part of segmenter.segment(match[0])) {
      if (part.isWordLike) yield { text: part.segment, start: match.index + part.index };
    }
  }
}

/** Every word of a text with its place, as written, folded and stemmed in the given language. */
export function textWords(text: string, language: TextLanguage): TextWord[] {
  const words: TextWord[] = [];
  for (const run of wordRuns(text)) {
    if (run.text.length > MAX_WORD_LENGTH) continue;
    const end = run.start + run.text.length;
    for (const { exact, key } of runForms(run.text, language)) {
      words.push({ text: run.text, start: run.start, end, exact, key });
    }
  }
  return words;
}
