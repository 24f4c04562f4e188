import { countedLabel, greetingName, thumbnailSource, tileFacts } from './home-view';

describe('the home rules the screen and its first paint share', () => {
  it.each([
    [{ name: 'Hélène Marchal' }, 'Hélène Marchal'],
    [{ name: '' }, 'Étudiant'],
    [{ name: null }, 'Étudiant'],
    [{}, 'Étudiant'],
    [null, 'Étudiant'],
  ])('greets %o as %s', (user, shown) => {
    expect(greetingName(user)).toBe(shown);
  });

  it.each([
    ['Nouveautés', 3, 'Nouveautés : 3'],
    ['Mes favoris', 1, 'Mes favoris : 1'],
    // No badge shown, no count in the name.
    ['Nouveautés', 0, 'Nouveautés'],
  ])('names the button %s showing %i as %s', (label, count, name) => {
    expect(countedLabel(label, count)).toBe(name);
  });

  it.each([
    [{ thumbnailUrl: '/api/files/a/vignette.webp?sig=1' }, '/api/files/a/vignette.webp?sig=1'],
    // An empty address is no picture: the type's icon shows, in the icon's box.
    [{ thumbnailUrl: '' }, null],
    [{}, null],
  ])('draws the picture of %o: %s', (doc, source) => {
    expect(thumbnailSource(doc)).toBe(source);
  });

  it.each([
    [
      { level: 'L2', type: 'td' },
      { levelColor: '#1d4ed8', icon: 'clipboard-outline', picture: null },
    ],
    [
      { level: 'M2', type: 'epreuve', thumbnailUrl: '/v.webp' },
      { levelColor: '#c62828', icon: 'trophy-outline', picture: '/v.webp' },
    ],
    // Codes are free text from the server: an unknown level or type gets the fallback colour and icon.
    [
      { level: 'Doctorat', type: 'affiche' },
      { levelColor: '#1a497d', icon: 'document-outline', picture: null },
    ],
  ])('a tile of %o shows %o', (doc, facts) => {
    expect(tileFacts(doc)).toEqual(facts);
  });
});
