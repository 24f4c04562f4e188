/**
 * A download refused for a reason the user can act on (address, size, answer of the server);
 * its message is French and meant to be shown as it is. Other failures (no network, a full
 * device) pass through unchanged.
 */
export class OfflineCopyError extends Error {
  override readonly name = 'OfflineCopyError';
}
