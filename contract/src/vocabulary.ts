// The closed vocabularies of the catalogue, as the server accepts them and the app offers them.
// Codes are matched exactly; each side keeps its own presentation (icons, colours) keyed by these.

/** Study levels, in the order the level choices list them. */
export const LEVELS = [
  { code: 'L1', label: 'Licence 1' },
  { code: 'L2', label: 'Licence 2' },
  { code: 'L3', label: 'Licence 3' },
  { code: 'M1', label: 'Master 1' },
  { code: 'M2', label: 'Master 2' },
  { code: 'I1', label: 'Inge 1' },
  { code: 'I2', label: 'Inge 2' },
  { code: 'I3', label: 'Inge 3' },
  { code: 'I4', label: 'Inge 4' },
  { code: 'I5', label: 'Inge 5' },
] as const;

/** Document types, in the order the type choices list them. */
export const DOCUMENT_TYPES = [
  { code: 'cours', label: 'Cours' },
  { code: 'td', label: 'TD' },
  { code: 'tp', label: 'TP' },
  { code: 'synthese', label: 'Synthèse' },
  { code: 'epreuve', label: 'Épreuve' },
  { code: 'projet', label: 'Projet' },
] as const;

export type LevelCode = (typeof LEVELS)[number]['code'];
export type LevelLabel = (typeof LEVELS)[number]['label'];
export type TypeCode = (typeof DOCUMENT_TYPES)[number]['code'];

export const LEVEL_CODES: readonly LevelCode[] = Object.freeze(LEVELS.map((level) => level.code));
export const TYPE_CODES: readonly TypeCode[] = Object.freeze(DOCUMENT_TYPES.map((type) => type.code));

export const LEVEL_LABELS = Object.freeze(
  Object.fromEntries(LEVELS.map(({ code, label }) => [code, label])) as Record<LevelCode, LevelLabel>,
);
export const TYPE_LABELS = Object.freeze(
  Object.fromEntries(DOCUMENT_TYPES.map(({ code, label }) => [code, label])) as Record<TypeCode, string>,
);

// Codes come from the other side as free text: only the table's own entries count, so a code such
// as "constructor" never reaches the object's prototype.
export function isLevelCode(code: string): code is LevelCode {
  return Object.hasOwn(LEVEL_LABELS, code);
}

export function isTypeCode(code: string): code is TypeCode {
  return Object.hasOwn(TYPE_LABELS, code);
}

// Accounts are opened from the first year of Licence to the fourth engineering year; the last
// engineering year is not offered.
const LAST_LEVEL_OFFERED: LevelCode = 'I4';

/** The classes a student may register in, in the order the forms offer them. A class is stored by its label. */
export const CLASSES: readonly string[] = Object.freeze(
  LEVELS.slice(0, LEVEL_CODES.indexOf(LAST_LEVEL_OFFERED) + 1).map((level) => level.label),
);
