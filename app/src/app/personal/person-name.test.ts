/*
 * Checks how one stored name is split into the form's two fields, joined again and reduced to
 * initials. Splitting and joining are also tested together, because a form saved untouched must
 * send back the name it was filled from.
 */
import { initialsOf, joinName, splitName } from './person-name';

describe('splitName', () => {
  it.each([
    { name: 'Awa', prenom: 'Awa', nom: '' },
    { name: 'Awa Diallo', prenom: 'Awa', nom: 'Diallo' },
    { name: 'Yann Le Goff', prenom: 'Yann', nom: 'Le Goff' },
    { name: 'Marie Claire de la Tour', prenom: 'Marie', nom: 'Claire de la Tour' },
    { name: '  Awa   Diallo ', prenom: 'Awa', nom: 'Diallo' },
    { name: 'Awa\tDiallo', prenom: 'Awa', nom: 'Diallo' },
    { name: '', prenom: '', nom: '' },
    { name: '   ', prenom: '', nom: '' },
    { name: null, prenom: '', nom: '' },
  ])('$name → "$prenom" + "$nom"', ({ name, prenom, nom }) => {
    // Tabs and repeated spaces separate words just as a single space does, and null gives two
    // empty fields.
    expect(splitName(name)).toEqual({ prenom, nom });
  });

  it.each(['Awa', 'Awa Diallo', 'Yann Le Goff', 'Marie Claire de la Tour'])(
    'gives back "%s" unchanged when the form is saved untouched',
    (name) => {
      // Holds for names already spaced by single blanks; extra spaces would be lost, since
      // joinName() puts exactly one between words.
      expect(joinName(splitName(name))).toBe(name);
    },
  );
});

describe('joinName', () => {
  it.each([
    { prenom: 'Awa', nom: 'Diallo', name: 'Awa Diallo' },
    { prenom: 'Awa', nom: '', name: 'Awa' },
    { prenom: '', nom: 'Diallo', name: 'Diallo' },
    { prenom: 'Jean Pierre', nom: 'Le Goff', name: 'Jean Pierre Le Goff' },
    { prenom: '  Awa ', nom: ' Diallo  ', name: 'Awa Diallo' },
    { prenom: 'Jean  Pierre', nom: 'Le   Goff', name: 'Jean Pierre Le Goff' },
    { prenom: '  ', nom: '', name: '' },
  ])('"$prenom" + "$nom" → "$name"', ({ prenom, nom, name }) => {
    expect(joinName({ prenom, nom })).toBe(name);
  });
});

describe('initialsOf', () => {
  it.each([
    { name: 'Awa Diallo', initials: 'AD' },
    { name: 'awa', initials: 'A' },
    { name: 'Yann Le Goff', initials: 'YG' },
    { name: 'Awa ', initials: 'A' },
    { name: ' élodie martin', initials: 'ÉM' },
    { name: '', initials: '?' },
    { name: undefined, initials: '?' },
  ])('$name → $initials', ({ name, initials }) => {
    // Middle words are skipped, so a three-word name gives two letters, as in "YG".
    expect(initialsOf(name)).toBe(initials);
  });
});
