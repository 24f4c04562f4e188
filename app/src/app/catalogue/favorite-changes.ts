import type { ApiBody } from '../api/api';
/** A favourite added or removed on this device, not yet sent to the server. */
export type FavoriteChange = ApiBody<'patchMeFavorites'>['changes'][number];

/** The account's changes waiting for the server, in its space of the device. */
export const PENDING_FAVORITES_KEY = 'favorites_pending';

/** The waiting changes with one more: only the latest change of a document needs sending. */
export function withChange(pending: readonly FavoriteChange[], change: FavoriteChange): FavoriteChange[] {
  return [...pending.filter((known) => known.documentId !== change.documentId), change];
}

/** The waiting changes once `sent` reached the server: those made meanwhile stay. */
export function withoutSent(
  pending: readonly FavoriteChange[],
  sent: readonly FavoriteChange[],
): FavoriteChange[] {
  return pending.filter(
    (change) =>
      !sent.some((done) => done.documentId === change.documentId && done.changedAt === change.changedAt),
  );
}

/** The device's favourites after a sync: the server's list, with the changes still waiting on top. */
export function favoritesAfterSync(server: readonly string[], waiting: readonly FavoriteChange[]): string[] {
  let ids = [...new Set(server)];
  for (const change of waiting) {
    ids = ids.filter((id) => id !== change.documentId);
    if (change.favorite) ids.push(change.documentId);
  }
  return ids;
}
