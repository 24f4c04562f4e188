// The two closed vocabularies of the catalogue. Each is written once, as one list; every map the
// screens read is derived from it, so a label or a colour can never differ between two places.

export interface LevelOption {
  value: string;
  label: string;
}

interface Level extends LevelOption {
  color: string;
}

interface DocumentType {
  code: string;
  label: string;
  color: string;
  /** Ionicons name, outlined style. */
  icon: string;
}

/** Study levels, in the order the level choices list them. White text on each colour reaches 4.5:1. */
const LEVELS: readonly Level[] = [
  { value: 'L1', label: 'Licence 1', color: '#047857' },
  { value: 'L2', label: 'Licence 2', color: '#1d4ed8' },
  { value: 'L3', label: 'Licence 3', color: '#6d28d9' },
  { value: 'M1', label: 'Master 1', color: '#b45309' },
  { value: 'M2', label: 'Master 2', color: '#c62828' },
  { value: 'I1', label: 'Inge 1', color: '#0e7490' },
  { value: 'I2', label: 'Inge 2', color: '#0369a1' },
  { value: 'I3', label: 'Inge 3', color: '#4f46e5' },
  { value: 'I4', label: 'Inge 4', color: '#a21caf' },
  { value: 'I5', label: 'Inge 5', color: '#c2410c' },
];

const TYPES: readonly DocumentType[] = [
  { code: 'cours', label: 'Cours', color: '#1a497d', icon: 'book-outline' },
  { code: 'td', label: 'TD', color: '#2d7dd2', icon: 'clipboard-outline' },
  { code: 'tp', label: 'TP', color: '#7c3aed', icon: 'flask-outline' },
  { code: 'synthese', label: 'Synthèse', color: '#f59e0b', icon: 'reader-outline' },
  { code: 'epreuve', label: 'Épreuve', color: '#dc2626', icon: 'trophy-outline' },
  { code: 'projet', label: 'Projet', color: '#059669', icon: 'document-outline' },
];

function mapOf<T>(list: readonly T[], key: (item: T) => string, value: (item: T) => string) {
  return Object.freeze(Object.fromEntries(list.map((item) => [key(item), value(item)]))) as Readonly<
    Record<string, string>
  >;
}

export const LEVEL_OPTIONS: readonly LevelOption[] = Object.freeze(
  LEVELS.map(({ value, label }) => Object.freeze({ value, label })),
);
export const LEVEL_LABELS = mapOf(
  LEVELS,
  (level) => level.value,
  (level) => level.label,
);
export const LEVEL_COLORS = mapOf(
  LEVELS,
  (level) => level.value,
  (level) => level.color,
);
export const TYPE_LABELS = mapOf(
  TYPES,
  (type) => type.code,
  (type) => type.label,
);
export const TYPE_COLORS = mapOf(
  TYPES,
  (type) => type.code,
  (type) => type.color,
);
export const TYPE_ICONS = mapOf(
  TYPES,
  (type) => type.code,
  (type) => type.icon,
);

const UNKNOWN_TYPE_COLOR = '#8e99a4';
const UNKNOWN_LEVEL_COLOR = '#1a497d';

// Codes come from the server as free text: only the table's own entries count, so a code such as
// "constructor" must not reach the object's prototype.
function lookUp(map: Readonly<Record<string, string>>, code: string, fallback: string): string {
  return Object.hasOwn(map, code) ? map[code] : fallback;
}

export const documentIcon = (type: string): string => lookUp(TYPE_ICONS, type, TYPE_ICONS['projet']);
export const documentColor = (type: string): string => lookUp(TYPE_COLORS, type, UNKNOWN_TYPE_COLOR);
export const documentTypeLabel = (type: string): string => lookUp(TYPE_LABELS, type, type);
export const levelLabel = (level: string): string => lookUp(LEVEL_LABELS, level, level);
export const levelColor = (level: string): string => lookUp(LEVEL_COLORS, level, UNKNOWN_LEVEL_COLOR);
