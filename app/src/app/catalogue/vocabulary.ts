// How the screens show the catalogue's two closed vocabularies. The codes and labels are the
// contract's, shared with the server; the colours and icons are the app's own, one table each keyed
// by the shared codes, so a code added to the contract without its colour fails the build.
import {
  LEVELS,
  LEVEL_LABELS,
  TYPE_LABELS,
  isLevelCode,
  isTypeCode,
  type LevelCode,
  type TypeCode,
} from '@orvalis/contract';

export interface LevelOption {
  value: LevelCode;
  label: string;
}

/** White text on each colour reaches 4.5:1. */
export const LEVEL_COLORS: Readonly<Record<LevelCode, string>> = Object.freeze({
  L1: '#047857',
  L2: '#1d4ed8',
  L3: '#6d28d9',
  M1: '#b45309',
  M2: '#c62828',
  I1: '#0e7490',
  I2: '#0369a1',
  I3: '#4f46e5',
  I4: '#a21caf',
  I5: '#c2410c',
});

const TYPE_COLORS: Readonly<Record<TypeCode, string>> = Object.freeze({
  cours: '#1a497d',
  td: '#2d7dd2',
  tp: '#7c3aed',
  synthese: '#f59e0b',
  epreuve: '#dc2626',
  projet: '#059669',
});

/** Ionicons names, outlined style. */
const TYPE_ICONS: Readonly<Record<TypeCode, string>> = Object.freeze({
  cours: 'book-outline',
  td: 'clipboard-outline',
  tp: 'flask-outline',
  synthese: 'reader-outline',
  epreuve: 'trophy-outline',
  projet: 'document-outline',
});

/** Study levels, in the order the level choices list them. */
export const LEVEL_OPTIONS: readonly LevelOption[] = Object.freeze(
  LEVELS.map(({ code, label }) => Object.freeze({ value: code, label })),
);
export { LEVEL_LABELS };

const UNKNOWN_TYPE_COLOR = '#8e99a4';
const UNKNOWN_LEVEL_COLOR = '#1a497d';

// Codes come from the server as free text: only the tables' own entries count.
export const documentIcon = (type: string): string =>
  isTypeCode(type) ? TYPE_ICONS[type] : TYPE_ICONS.projet;
export const documentColor = (type: string): string =>
  isTypeCode(type) ? TYPE_COLORS[type] : UNKNOWN_TYPE_COLOR;
export const documentTypeLabel = (type: string): string => (isTypeCode(type) ? TYPE_LABELS[type] : type);
export const levelLabel = (level: string): string => (isLevelCode(level) ? LEVEL_LABELS[level] : level);
export const levelColor = (level: string): string =>
  isLevelCode(level) ? LEVEL_COLORS[level] : UNKNOWN_LEVEL_COLOR;
