import type { LibraryDocument } from './library-document';

/** The server's answer to "what changed since version N". */
export interface CatalogueChanges {
  version: number;
  /** The version sent is too old or unknown: the whole list is to be fetched again. */
  fullListNeeded: boolean;
  documents: LibraryDocument[];
  deleted: string[];
}

/**
 * The server's order of the library: newest first, then by id, descending. The dates are the
 * server's ISO texts, whose plain character order is their time order: compared as such, as the
 * database does, with none of a locale's rules (which cost a third of the time a sort of the
 * whole library takes before home shows it).
 */
export function libraryOrder(documents: readonly LibraryDocument[]): LibraryDocument[] {
  return [...documents].sort(
    (a, b) => descending(a.createdAt ?? '', b.createdAt ?? '') || descending(a._id, b._id),
  );
}

function descending(a: string, b: string): number {
  return a < b ? 1 : a > b ? -1 : 0;
}

/** `held` with the changed records added or put in place of their old copies, and the deleted ones gone. */
export function applyChanges(
  held: readonly LibraryDocument[],
  changed: readonly LibraryDocument[],
  deleted: readonly string[],
): LibraryDocument[] {
  const byId = new Map(held.map((doc) => [doc._id, doc]));
  for (const doc of changed) byId.set(doc._id, doc);
  for (const id of deleted) byId.delete(id);
  return libraryOrder([...byId.values()]);
}

/** The version a list answer tells in its `Library-Version` header; 0 (ask for everything next time) when it tells none. */
export function libraryVersion(header: string | null): number {
  const version = Number(header ?? undefined);
  return Number.isSafeInteger(version) ? version : 0;
}
