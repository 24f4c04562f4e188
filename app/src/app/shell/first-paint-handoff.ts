import type { LibraryDocument } from '../catalogue/library-document';

// What the page's first paint of the home (drawn before the app's code runs) leaves the app: the
// library it was answered, which the app takes instead of downloading it a second time. Where its
// parts sit in the page is agreed with the server in the contract (FIRST_PAINT_ELEMENTS).

/** The list the first paint was answered, for the session token it asked with. */
export interface FirstPaintList {
  token: string;
  version: number;
  documents: LibraryDocument[];
}

const HANDOFF_KEY = '__orvalisFirstPaintList';

type Holder = Record<string, unknown>;

export function leaveList(list: FirstPaintList, holder: Holder = globalThis): void {
  holder[HANDOFF_KEY] = list;
}

/**
 * The list left by the first paint, once: only for the session `token` (a session that changed
 * since, or none, gets nothing, and the list is dropped either way).
 */
export function takeList(token: string | null, holder: Holder = globalThis): FirstPaintList | null {
  const left = holder[HANDOFF_KEY];
  delete holder[HANDOFF_KEY];
  if (!token || typeof left !== 'object' || left === null) return null;
  const list = left as Partial<FirstPaintList>;
  if (list.token !== token || typeof list.version !== 'number' || !Array.isArray(list.documents)) return null;
  return { token, version: list.version, documents: list.documents };
}
