import type { LibraryDocument } from '../catalogue/library-document';
import { LEVEL_COLORS, LEVEL_OPTIONS, documentIcon, levelColor } from '../catalogue/vocabulary';
import { ALL_LEVELS } from './home-filters';

// What the home screen shows, as rules both the screen and the page's first paint (which draws
// the home before the app's code has run) read: they must draw the same thing.

/** The colour of the "every level" pill while it is chosen. */
const ALL_LEVELS_COLOR = '#1a497d';

export interface LevelPill {
  value: string;
  label: string;
  color: string;
}

/** The level pills, "every level" first, each with the colour it takes when chosen. */
export const HOME_LEVEL_PILLS: readonly LevelPill[] = Object.freeze([
  { value: ALL_LEVELS, label: 'Tous niveaux', color: ALL_LEVELS_COLOR },
  ...LEVEL_OPTIONS.map(({ value, label }) => ({ value, label, color: LEVEL_COLORS[value] })),
]);

/** The name the greeting shows: the person's, or a word for anyone when it is missing. */
export function greetingName(user: { name?: string | null } | null | undefined): string {
  return user?.name || 'Étudiant';
}

/**
 * The name of a round button that shows a count: the count it shows is in its name too, so that
 * what a speech-control user reads on it is what they can say ("Nouveautés : 3").
 */
export function countedLabel(label: string, count: number): string {
  return count > 0 ? `${label} : ${count}` : label;
}

/** The address of a document's first-page picture, or null while it has none to show. */
export function thumbnailSource(doc: Pick<LibraryDocument, 'thumbnailUrl'>): string | null {
  const url = doc.thumbnailUrl;
  return typeof url === 'string' && url !== '' ? url : null;
}

export interface TileFacts {
  levelColor: string;
  /** The type's icon, shown while there is no picture. */
  icon: string;
  picture: string | null;
}

/** What a home tile draws besides the document's own texts. */
export function tileFacts(doc: Pick<LibraryDocument, 'level' | 'type' | 'thumbnailUrl'>): TileFacts {
  return { levelColor: levelColor(doc.level), icon: documentIcon(doc.type), picture: thumbnailSource(doc) };
}
