import { LEVEL_CODES, LEVEL_LABELS } from '../documents/documents.schema.js';

// Accounts are opened from the first year of Licence to the fourth engineering year, as the app
// offers them; the last engineering year is not offered. A class is stored by its label.
const LAST_LEVEL_OFFERED = 'I4';

/** The classes a student may register in, as the registration form offers them. */
export const CLASSES: readonly string[] = LEVEL_CODES.slice(
  0,
  LEVEL_CODES.indexOf(LAST_LEVEL_OFFERED) + 1,
).map((code) => LEVEL_LABELS[code]);
