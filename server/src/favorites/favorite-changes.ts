import type { FavoriteChange } from './favorites.schema.js';

/** A change as stored: the document, its new state, and when it was made (epoch ms). */
export interface StoredChange {
  documentId: string;
  favorite: boolean;
  changedAt: number;
}

/**
 * The changes of one request as they will be stored: the latest per document (a device that
 * added then removed offline sends both), with times no later than the server's clock, so that
 * a device whose clock runs ahead cannot make its changes win over every later one.
 */
export function changesToStore(changes: readonly FavoriteChange[], now: number): StoredChange[] {
  const latest = new Map<string, StoredChange>();
  for (const change of changes) {
    const changedAt = Math.min(Date.parse(change.changedAt), now);
    const known = latest.get(change.documentId);
    if (!known || changedAt >= known.changedAt)
      latest.set(change.documentId, { documentId: change.documentId, favorite: change.favorite, changedAt });
  }
  return [...latest.values()];
}
