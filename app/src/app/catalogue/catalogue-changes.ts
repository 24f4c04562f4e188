import type { LibraryDocument } from './library-document';

/** The server's answer to "what changed since version N". */
export interface CatalogueChanges {
  version: number;
  /** The version sent is too old or unknown: the whole list is to be fetched again. */
  fullListNeeded: boolean;
  documents: LibraryDocument[];
  deleted: string[];
}

/** The server's order of the library: newest first, then by id, descending. */
export function libraryOrder(documents: readonly LibraryDocument[]): LibraryDocument[] {
  return [...documents].sort((a, b) => {
    const byDate = (b.createdAt ?? '').localeCompare(a.createdAt ?? '');
    return byDate !== 0 ? byDate : a._id < b._id ? 1 : a._id > b._id ? -1 : 0;
  });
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
