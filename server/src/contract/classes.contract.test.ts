import { fileURLToPath } from 'node:url';
import { CLASSES } from '../auth/classes.js';

// The registration and profile forms offer the classes the server accepts: both lists are held
// here to one table. The app's module is loaded at run time, as the other contract tests load theirs.

interface ClassOption {
  id: string;
  nom: string;
}

const APP_CLASSES = new URL('../../../app/src/app/auth/classes.ts', import.meta.url);

const NINE_CLASSES = [
  'Licence 1',
  'Licence 2',
  'Licence 3',
  'Master 1',
  'Master 2',
  'Inge 1',
  'Inge 2',
  'Inge 3',
  'Inge 4',
];

describe('the classes a student registers in', () => {
  it('are the nine levels from Licence 1 to Inge 4 on the server, by their labels', () => {
    expect(CLASSES).toEqual(NINE_CLASSES);
  });

  it('are the same in the app, label as value', async () => {
    const { CLASS_OPTIONS } = (await import(fileURLToPath(APP_CLASSES))) as { CLASS_OPTIONS: ClassOption[] };
    expect(CLASS_OPTIONS).toEqual(NINE_CLASSES.map((label) => ({ id: label, nom: label })));
  });
});
