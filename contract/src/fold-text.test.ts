import fc from 'fast-check';
import { foldText } from './fold-text.js';

// The rule as plainly stated: the whole text decomposed, its marks removed, in lower case, the
// letters decomposition leaves whole spelt out. foldText spells letters one by one, for speed.
const LIGATURES: Readonly<Record<string, string>> = { œ: 'oe', æ: 'ae', ß: 'ss' };
const plainFold = (text: string): string =>
  text
    .normalize('NFKD')
    .replace(/\p{M}+/gu, '')
    .toLowerCase()
    .replace(/[œæß]/g, (joined) => LIGATURES[joined] ?? joined);

describe('foldText', () => {
  it.each([
    ['Données', 'donnees'],
    ['ÉPREUVE de Français', 'epreuve de francais'],
    ['Synthèse à rendre', 'synthese a rendre'],
    ['Cœur et Æther', 'coeur et aether'],
    ['Œuvre', 'oeuvre'],
    ['Façade', 'facade'],
    ['déjà', 'deja'],
    ['Straße', 'strasse'],
    ['STRAẞE', 'strasse'],
    ['Ĳssel et ĳs', 'ijssel et ijs'],
    ['ﬁchier ﬂou', 'fichier flou'],
    ['e\u0301te\u0301', 'ete'],
    ['Tiếng Việt', 'tieng viet'],
    ['ΟΔΟΣ', 'οδος'],
    ['𝐀lgèbre', 'algebre'],
    ['plain ascii', 'plain ascii'],
  ])('%j folds to %j', (text, folded) => {
    expect(foldText(text)).toBe(folded);
  });

  it('folds any text as the plain statement of the rule does', () => {
    const letters = fc.constantFrom(...'aeÉèêëÀâäÎïÔöÙûüÇçŒœÆæßẞĲĳﬁﬂﬀÅøÑñ\u0301\u0308 Σς.-'.split(''));
    fc.assert(
      fc.property(fc.oneof(fc.string({ unit: letters }), fc.string({ unit: 'binary' })), (text) => {
        expect(foldText(text)).toBe(plainFold(text));
      }),
      { numRuns: 2000, seed: 20261224 },
    );
  });
});
