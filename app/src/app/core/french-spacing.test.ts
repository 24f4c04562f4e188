import { frenchSpacing } from './french-spacing';

describe('frenchSpacing', () => {
  it.each([
    ['Mot de passe oublié ?', 'Mot de passe oublié\u00a0?'],
    ['Compte créé !', 'Compte créé\u00a0!'],
    ['Adresses autorisées : @a.fr', 'Adresses autorisées\u00a0: @a.fr'],
    ['un ; deux', 'un\u00a0; deux'],
    ['deux espaces  ?', 'deux espaces\u00a0?'],
    ['déjà\u00a0?', 'déjà\u00a0?'],
    // No space is added where the text has none: addresses and times keep their shape.
    ['https://brevallon.fr', 'https://brevallon.fr'],
    ['Ex: Algorithmique', 'Ex: Algorithmique'],
    ['10:30', '10:30'],
    ['', ''],
  ])('%j → %j', (text, spaced) => {
    expect(frenchSpacing(text)).toBe(spaced);
  });
});
