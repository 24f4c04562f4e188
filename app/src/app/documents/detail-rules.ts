import { SHARED_MESSAGES, isTypeCode, type TypeCode } from '@orvalis/contract';
import { failureText } from '../core/failure-text';
import type { SessionUser } from '../core/session.models';
import type { LibraryDocument } from '../catalogue/library-document';

export type ThemeColor = 'primary' | 'secondary' | 'tertiary' | 'success' | 'warning' | 'danger' | 'medium';

// The detail screen's own colours for the type badge; not the catalogue's type colours.
const TYPE_THEME: Readonly<Record<TypeCode, ThemeColor>> = {
  cours: 'primary',
  synthese: 'success',
  td: 'warning',
  tp: 'tertiary',
  epreuve: 'danger',
  projet: 'secondary',
};

export function typeThemeColor(type: string | undefined): ThemeColor {
  return type !== undefined && isTypeCode(type) ? TYPE_THEME[type] : 'medium';
}

export const NOT_FOUND_TEXT = SHARED_MESSAGES.DOCUMENT_NOT_FOUND;

/** What the error view says when the document cannot be fetched. */
export function loadFailureText(failure: unknown): string {
  return failureText(failure, NOT_FOUND_TEXT);
}

/** Administrators edit every document; a teacher edits the documents they published. */
export function canEdit(user: SessionUser | null, doc: LibraryDocument): boolean {
  if (!user) return false;
  if (user.role === 'admin') return true;
  return user.role === 'professeur' && typeof doc.createdBy === 'string' && doc.createdBy === user.id;
}

export type OpenPlan =
  | { via: 'external'; source: 'server' }
  | { via: 'reader'; source: 'copy' }
  | { via: 'window'; source: 'server' }
  | { via: 'blob-window'; source: 'copy' };

/**
 * How "Ouvrir" opens the file. The phone's browser views take only http(s) addresses (iOS ends the
 * app on any other, Android's shows nothing), so the phone reads its stored copy in the app's own
 * reader. A web browser refuses to open a data: address in a new window, so there the copy goes
 * through a blob: address.
 */
export function openPlan(native: boolean, hasCopy: boolean): OpenPlan {
  if (native) return hasCopy ? { via: 'reader', source: 'copy' } : { via: 'external', source: 'server' };
  return hasCopy ? { via: 'blob-window', source: 'copy' } : { via: 'window', source: 'server' };
}

/** "23 pages" for a PDF whose pages the server counted; empty otherwise (a locked PDF, a Word file). */
export function pageCountLabel(doc: LibraryDocument): string {
  const count = doc.pageCount;
  if (typeof count !== 'number' || !Number.isInteger(count) || count < 1) return '';
  return count === 1 ? '1 page' : `${count} pages`;
}
