import { DOCUMENT_TYPES, type TypeCode } from '@orvalis/contract';

// Choices of the document forms (publishing and editing): one list each, shown label and stored value.

export interface Choice {
  value: string;
  label: string;
}

/** The forms' own mark before each type's label. */
const TYPE_MARKS: Readonly<Record<TypeCode, string>> = {
  cours: '📘',
  td: '📝',
  tp: '🔬',
  synthese: '📖',
  epreuve: '🏆',
  projet: '💼',
};

export const TYPE_CHOICES: readonly Choice[] = DOCUMENT_TYPES.map(({ code, label }) => ({
  value: code,
  label: `${TYPE_MARKS[code]} ${label}`,
}));

// The shown label has an en dash, the stored value a hyphen-minus.
export const YEAR_CHOICES: readonly Choice[] = [
  { value: '2024-2025', label: '2024–2025' },
  { value: '2023-2024', label: '2023–2024' },
  { value: '2022-2023', label: '2022–2023' },
  { value: '2021-2022', label: '2021–2022' },
  { value: '2020-2021', label: '2020–2021' },
];

export const SEMESTER_CHOICES: readonly Choice[] = [
  { value: 'S1', label: 'Semestre 1' },
  { value: 'S2', label: 'Semestre 2' },
];

/** The file kinds the server takes, as the picker's extension filter. */
export const ACCEPTED_EXTENSIONS = '.pdf,.docx,.txt';
