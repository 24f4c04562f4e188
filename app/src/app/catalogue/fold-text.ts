// The one rule by which typed searches meet the library's texts, on every screen that searches.

/** Letters that French writes joined and that phone keyboards type as two. */
const LIGATURES: Readonly<Record<string, string>> = { œ: 'oe', æ: 'ae' };
// The accents of Latin letters, as decomposition writes them after their letter.
const COMBINING_ACCENTS = /[\u0300-\u036f]/g;

/** Each non-ASCII character met so far, folded; the library uses few, so this stays small. */
const foldedLetters = new Map<string, string>();

function foldLetter(letter: string): string {
  let folded = foldedLetters.get(letter);
  if (folded === undefined) {
    folded = LIGATURES[letter] ?? letter.normalize('NFD').replace(COMBINING_ACCENTS, '');
    foldedLetters.set(letter, folded);
  }
  return folded;
}

/**
 * The form in which texts are compared: lower case, accents removed, ligatures spelt out.
 * "Épreuve de Données" and "epreuve de donnees" fold to the same text. Letters are folded one
 * by one (a separate accent mark folds to nothing), which costs far less than decomposing whole
 * texts when a large library is indexed.
 */
export function foldText(text: string): string {
  const lower = text.toLowerCase();
  let folded = '';
  let copied = 0;
  for (let index = 0; index < lower.length; index++) {
    if (lower.charCodeAt(index) < 0x80) continue;
    folded += lower.slice(copied, index) + foldLetter(lower[index]);
    copied = index + 1;
  }
  return copied === 0 ? lower : folded + lower.slice(copied);
}
