import { CLASSES } from '@orvalis/contract';

/** One class a user can choose: the label is both what is shown and what the server stores. */
export interface ClassOption {
  readonly id: string;
  readonly nom: string;
}

/** The classes of the registration and profile forms, in the order they are offered. */
export const CLASS_OPTIONS: readonly ClassOption[] = Object.freeze(
  CLASSES.map((label) => Object.freeze({ id: label, nom: label })),
);
