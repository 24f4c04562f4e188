/*
 * Fixes the class list, its order and its last entry, so a change in the shared level vocabulary
 * shows up here.
 */
import { CLASS_OPTIONS } from './classes';

describe('CLASS_OPTIONS', () => {
  it('offers the nine classes from Licence 1 to Inge 4, label as value', () => {
    expect(CLASS_OPTIONS).toEqual(
      [
        'Licence 1',
        'Licence 2',
        'Licence 3',
        'Master 1',
        'Master 2',
        'Inge 1',
        'Inge 2',
        'Inge 3',
        'Inge 4',
      ].map((label) => ({ id: label, nom: label })),
    );
  });
});
