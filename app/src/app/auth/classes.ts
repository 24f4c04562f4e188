import { LEVEL_OPTIONS } from '../catalogue/vocabulary';

/** One class a user can choose: the label is both what is shown and what the server stores. */
export interface ClassOption {
  readonly id: string;
  readonly nom: string;
}

// Accounts are opened from the first year of Licence to the fourth engineering year; the last
// engineering year is not offered.
const LAST_LEVEL_OFFERED = 'I4';

const offered = LEVEL_OPTIONS.slice(
  0,
  LEVEL_OPTIONS.findIndex((level) => level.value === LAST_LEVEL_OFFERED) + 1,
);

/** The classes of the registration and profile forms, in the order they are offered. */
export const CLASS_OPTIONS: readonly ClassOption[] = Object.freeze(
  offered.map(({ label }) => Object.freeze({ id: label, nom: label })),
);
