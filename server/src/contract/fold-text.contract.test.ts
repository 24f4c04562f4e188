import { fileURLToPath } from 'node:url';
import fc from 'fast-check';
import { foldText } from '../documents/fold-text.js';

// The exam bank is searched on the server, the resources on the device: both fold texts by one
// rule, held here to one table of cases, so that a word found in one is found in the other. The
// app's module is loaded at run time, as the other contract tests load theirs.

type Fold = (text: string) => string;

const APP_FOLD_TEXT = new URL('../../../app/src/app/catalogue/fold-text.ts', import.meta.url);

let appFoldText: Fold;

beforeAll(async () => {
  ({ foldText: appFoldText } = (await import(fileURLToPath(APP_FOLD_TEXT))) as { foldText: Fold });
});

const FOLDING: Array<[string, string]> = [
  ['Données', 'donnees'],
  ['ÉPREUVE de Français', 'epreuve de francais'],
  ['Synthèse à rendre', 'synthese a rendre'],
  ['Cœur et Æther', 'coeur et aether'],
  ['Œuvre', 'oeuvre'],
  ['Straße', 'strasse'],
  ['STRAẞE', 'strasse'],
  ['Ĳssel et ĳs', 'ijssel et ijs'],
  ['ﬁchier ﬂou', 'fichier flou'],
  ['e\u0301te\u0301', 'ete'],
  ['Tiếng Việt', 'tieng viet'],
  ['ΟΔΟΣ', 'οδος'],
  ['𝐀lgèbre', 'algebre'],
  ['plain ascii', 'plain ascii'],
];

describe('the folding rule of searches, on the server and in the app', () => {
  it.each(FOLDING)('%j folds to %j on both sides', (text, folded) => {
    expect(foldText(text)).toBe(folded);
    expect(appFoldText(text)).toBe(folded);
  });

  it('folds any text alike on both sides', () => {
    const letters = fc.constantFrom(...'aeÉèêëÀâäÎïÔöÙûüÇçŒœÆæßẞĲĳﬁﬂﬀÅøÑñ\u0301\u0308 Σς.-'.split(''));
    fc.assert(
      fc.property(fc.oneof(fc.string({ unit: letters }), fc.string({ unit: 'binary' })), (text) => {
        expect(appFoldText(text)).toBe(foldText(text));
      }),
      { numRuns: 2000, seed: 20261224 },
    );
  });
});
