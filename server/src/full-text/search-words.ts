import { stemmer } from '@orama/stemmers/french';
import { foldText } from '@orvalis/contract';

// How a text becomes index words, the one rule behind the SQLite index, the queries on both
// databases and the marking of passages: words are runs of letters and digits, folded (case,
// accents, ligatures), and stemmed by the French Snowball stemmer, the very one PostgreSQL's
// `french_stem` applies after `unaccent`. Words with a digit are kept as folded, like
// PostgreSQL's `simple` dictionary does with them.

/**
 * PostgreSQL's French stop words that survive folding: it removes accents before looking a word
 * up, so "été" or "même" are indexed there, and are here too.
 */
const STOP_WORDS = new Set(
  (
    'au aux avec ce ces dans de des du elle en et eux il je la le leur lui ma mais me mes moi mon ne nos ' +
    'notre nous on ou par pas pour qu que qui sa se ses son sur ta te tes toi ton tu un une vos votre ' +
    'vous c d j l m n s t y suis es est sommes sont serai seras sera serons serez seront serais serait ' +
    'serions seriez seraient fus fut furent sois soit soyons soyez soient fusse fusses fussions fussiez ' +
    'fussent ayant ayante ayantes ayants eu eue eues eus ai as avons avez ont aurai auras aura aurons ' +
    'aurez auront aurais aurait aurions auriez auraient avais avait avions aviez avaient eut eurent aie ' +
    'aies ait ayons ayez aient eusse eusses eussions eussiez eussent'
  ).split(' '),
);

/** Stands for a stop word in the SQLite index, so that a phrase keeps its words' distances. */
export const STOP_WORD_MARK = '0s';

/** Longer words are not indexed (PostgreSQL ignores them as well). */
const MAX_WORD_LENGTH = 100;

export interface TextWord {
  /** The word as written. */
  text: string;
  start: number;
  end: number;
  /** Its index word, or null for a stop word. */
  key: string | null;
}

const WORD = /[\p{L}\p{N}]+/gu;

/**
 * Stems already computed: a text's words repeat (a few very common, most rare), and passages
 * stem whole pages at every search. Emptied when full rather than tracked by use.
 */
const stems = new Map<string, string>();
const MAX_KEPT_STEMS = 100_000;

/** The index word of one folded word. */
export function keyOfFolded(folded: string): string | null {
  if (STOP_WORDS.has(folded)) return null;
  if (/\d/.test(folded)) return folded;
  let stem = stems.get(folded);
  if (stem === undefined) {
    if (stems.size >= MAX_KEPT_STEMS) stems.clear();
    stem = stemmer(folded);
    stems.set(folded, stem);
  }
  return stem;
}

/** Every word of a text with its place, as written, and its index word. */
export function textWords(text: string): TextWord[] {
  const words: TextWord[] = [];
  for (const match of text.matchAll(WORD)) {
    if (match[0].length > MAX_WORD_LENGTH) continue;
    // Folding may leave several words ("ﬁ" is whole, "½" is not): each is keyed on its own.
    for (const folded of foldText(match[0]).match(WORD) ?? []) {
      words.push({
        text: match[0],
        start: match.index,
        end: match.index + match[0].length,
        key: keyOfFolded(folded),
      });
    }
  }
  return words;
}

/** The text the SQLite index is given: the index words, stop words marked. */
export function indexedText(text: string): string {
  return textWords(text)
    .map((word) => word.key ?? STOP_WORD_MARK)
    .join(' ');
}
