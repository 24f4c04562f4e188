/**
 * Where an account's things live on the device: its preference keys start with its space, and
 * its files lie in its own folder. The server's ids are opaque texts; encoding one can never name
 * another folder (no "/", and never "." or "..").
 */
export function accountSpace(accountId: string): string {
  return `u-${encodeURIComponent(accountId)}`;
}

/** The preference key of `key` in an account's space. */
export function accountKey(space: string, key: string): string {
  return `${space}/${key}`;
}

/** The key of an account's favourite documents: the list of their ids. */
export const FAVORITES_KEY = 'favorites';

/** The keys the device kept for whoever was signed in, before each account had a space. */
export const UNOWNED_KEYS = ['favorites', 'downloaded_docs', 'docs_cache', 'reader_last_pages'] as const;

/**
 * What an account keeps of an entry found both in its space and unowned: lists are joined (its
 * own entries first, each once), records are merged (its own winning), anything else is its own.
 */
export function mergeUnowned(own: unknown, unowned: unknown): unknown {
  if (own === null || own === undefined) return unowned;
  if (Array.isArray(own) && Array.isArray(unowned))
    return [...new Set<unknown>([...(own as unknown[]), ...(unowned as unknown[])])];
  if (isRecord(own) && isRecord(unowned)) return { ...unowned, ...own };
  return own;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
