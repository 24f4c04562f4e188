// Whether a failed query means the database cannot be reached right now, rather than that the
// query itself is wrong: such failures are answered 503 with a delay to retry after, and pass
// once the database is back, since the pool opens new connections by itself.

/** Node's codes for a connection refused, cut or never made. */
const NETWORK_CODES = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'ETIMEDOUT',
  'EPIPE',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'ENOTFOUND',
  'EAI_AGAIN',
]);

/**
 * PostgreSQL's: server shutting down, crashed or starting (57P01–57P03), too many connections,
 * and the whole connection-exception class 08. SQLite's: the file is locked past busy_timeout.
 */
const DATABASE_CODES = new Set(['57P01', '57P02', '57P03', '53300', 'SQLITE_BUSY']);

/** node-postgres says these in words only. */
const LOST_CONNECTION = /Connection terminated|timeout exceeded when trying to connect|Query read timeout/i;

export function isDatabaseUnavailable(error: unknown): boolean {
  if (typeof error !== 'object' || error === null) return false;
  const { code, message, errors } = error as { code?: unknown; message?: unknown; errors?: unknown };
  if (typeof code === 'string') {
    if (NETWORK_CODES.has(code) || DATABASE_CODES.has(code) || /^08[0-9A-Z]{3}$/.test(code)) return true;
  }
  if (typeof message === 'string' && LOST_CONNECTION.test(message)) return true;
  // A host name with several addresses fails with one error per address.
  return Array.isArray(errors) && errors.length > 0 && errors.every(isDatabaseUnavailable);
}
