import { TYPE_LABELS, isTypeCode, type TypeCode } from '@orvalis/contract';

/** How the document card draws one type: its badge, its icon and its accent strip. */
export interface CardTypeStyle {
  /** Badge text; for a type the card does not know, the code itself. */
  label: string;
  /** Theme colour of the badge. */
  color: 'primary' | 'warning' | 'success' | 'danger' | 'tertiary' | 'medium';
  /** Ionicons name, outlined style. */
  icon: string;
  /** Accent strip, left to right. */
  accent: readonly [string, string];
}

// The card's own table: it knows five types, so "tp" falls to the grey row like any unknown code.
const CARD_TYPES: Readonly<Partial<Record<TypeCode, CardTypeStyle>>> = Object.freeze({
  cours: { label: TYPE_LABELS.cours, color: 'primary', icon: 'book-outline', accent: ['#1a497d', '#2d7dd2'] },
  td: { label: TYPE_LABELS.td, color: 'warning', icon: 'clipboard-outline', accent: ['#2d7dd2', '#4a9eff'] },
  synthese: {
    label: TYPE_LABELS.synthese,
    color: 'success',
    icon: 'reader-outline',
    accent: ['#f59e0b', '#fbbf24'],
  },
  epreuve: {
    label: TYPE_LABELS.epreuve,
    color: 'danger',
    icon: 'trophy-outline',
    accent: ['#dc2626', '#ef4444'],
  },
  projet: {
    label: TYPE_LABELS.projet,
    color: 'tertiary',
    icon: 'document-outline',
    accent: ['#059669', '#10b981'],
  },
});

const OTHER_TYPE: Omit<CardTypeStyle, 'label'> = {
  color: 'medium',
  icon: 'document-text-outline',
  accent: ['#8e99a4', '#a0abb8'],
};

export function cardTypeStyle(type: string): CardTypeStyle {
  return (isTypeCode(type) ? CARD_TYPES[type] : undefined) ?? { ...OTHER_TYPE, label: type };
}

const EXCERPT_LENGTH = 100;

/** The first 100 characters of a description, with "..." when something was cut. */
export function descriptionExcerpt(description: string): string {
  const characters = Array.from(description);
  if (characters.length <= EXCERPT_LENGTH) return description;
  return `${characters.slice(0, EXCERPT_LENGTH).join('')}...`;
}

const SHOWN_TAGS = 3;

/** The chips of the tag row: the first three tags with "#", and "+n" for the ones beyond. */
export function tagChips(tags: readonly string[]): { shown: string[]; more: string | null } {
  const shown = tags.slice(0, SHOWN_TAGS).map((tag) => `#${tag}`);
  const beyond = tags.length - SHOWN_TAGS;
  return { shown, more: beyond > 0 ? `+${beyond}` : null };
}
