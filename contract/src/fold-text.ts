// The one rule by which typed searches meet the library's texts: the server folds its records and
// the queries it is sent by it, the app the lists it searches on the device, so that a word found in
// the exam bank (searched on the server) is found in the resources too (searched on the device).

/** Letters that compatibility decomposition leaves whole and that keyboards type as two. */
const LIGATURES: Readonly<Record<string, string>> = { œ: 'oe', Œ: 'OE', æ: 'ae', Æ: 'AE', ß: 'ss', ẞ: 'SS' };
const JOINED = /[œŒæÆßẞ]/g;
// Every combining mark: the accents that decomposition writes after their letter, and the rest.
const COMBINING_MARKS = /\p{M}/gu;

/** Each non-ASCII character met so far, spelt out; the library uses few, so this stays small. */
const spelledLetters = new Map<string, string>();

/** A character decomposed (which also spells out ĳ, ﬁ and ﬂ), without its marks, ligatures apart. */
function spellLetter(letter: string): string {
  let spelled = spelledLetters.get(letter);
  if (spelled === undefined) {
    spelled = letter
      .normalize('NFKD')
      .replace(COMBINING_MARKS, '')
      .replace(JOINED, (joined) => LIGATURES[joined] ?? joined);
    spelledLetters.set(letter, spelled);
  }
  return spelled;
}

function isHighSurrogate(code: number): boolean {
  return code >= 0xd800 && code <= 0xdbff;
}

/**
 * The form in which texts are compared: lower case, accents removed, ligatures spelt out, ß as ss.
 * "Épreuve de Données" and "epreuve de donnees" fold to the same text, as do "Straße" and
 * "strasse". Letters are spelt out one by one (a separate accent mark spells as nothing), which
 * costs far less than decomposing whole texts when a large library is indexed; the whole text is
 * put in lower case last, as the server does, so that a Greek final sigma stays one.
 */
export function foldText(text: string): string {
  let spelled = '';
  let copied = 0;
  for (let index = 0; index < text.length; index++) {
    const code = text.charCodeAt(index);
    if (code < 0x80) continue;
    // A character outside the first plane is written as two halves, spelt out together.
    const width = isHighSurrogate(code) && index + 1 < text.length ? 2 : 1;
    spelled += text.slice(copied, index) + spellLetter(text.slice(index, index + width));
    index += width - 1;
    copied = index + 1;
  }
  return (copied === 0 ? text : spelled + text.slice(copied)).toLowerCase();
}
