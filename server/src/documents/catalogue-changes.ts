import type { SyncState } from './documents.repository.js';

/**
 * True when the changes since `since` can be told: the app's version is one this library
 * reached (not one from before a restore, nor from another server) and every deletion after it
 * still has its tombstone. Otherwise the app has to fetch the whole list again.
 */
export function canAnswerChangesSince(since: number, state: SyncState): boolean {
  return since > 0 && since >= state.deletionsFrom && since <= state.version;
}
