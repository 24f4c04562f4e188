import { foldText } from '@orvalis/contract';
import type { ApiAlertSettings } from '../api/api';
import type { LibraryDocument } from '../catalogue/library-document';

/** The part of the settings that says what a person follows and since when they have looked. */
export type Following = Pick<
  ApiAlertSettings,
  'followClass' | 'classLevel' | 'subjects' | 'levels' | 'seenAt'
>;

/** A subject is matched as the server matches it: without case, accents or extra spaces. */
export function subjectKey(subject: string): string {
  return foldText(subject).replace(/\s+/gu, ' ').trim();
}

export function followsSubject(following: Pick<Following, 'subjects'>, subject: string): boolean {
  const key = subjectKey(subject);
  return following.subjects.some((followed) => subjectKey(followed) === key);
}

/** Whether a document is in what the person follows: their class, a level or a subject. */
export function isFollowed(
  following: Following,
  document: Pick<LibraryDocument, 'level' | 'subject'>,
): boolean {
  if (following.followClass && following.classLevel === document.level) return true;
  if (following.levels.includes(document.level)) return true;
  return followsSubject(following, document.subject);
}

/**
 * The documents published since the person's last look, in what they follow, newest first: read
 * from the catalogue kept on the device, so the list is right without a connection too.
 */
export function newDocuments(library: readonly LibraryDocument[], following: Following): LibraryDocument[] {
  const since = Date.parse(following.seenAt);
  return library
    .filter((document) => Date.parse(document.createdAt) > since && isFollowed(following, document))
    .sort((a, b) => Date.parse(b.createdAt) - Date.parse(a.createdAt));
}
