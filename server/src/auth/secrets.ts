import { createHash, createHmac, randomBytes, randomInt, randomUUID } from 'node:crypto';

/** An opaque token of 32 random bytes, safe in a URL. */
export function randomToken(): string {
  return randomBytes(32).toString('base64url');
}

/** A new identifier for a row. */
export function newId(): string {
  return randomUUID();
}

/** What is stored of a token: its SHA-256, so a copy of the database opens no session. */
export function tokenHash(token: string): string {
  return createHash('sha256').update(token).digest('base64url');
}

/** Six digits from the system's secure random source, leading zeros kept. */
export function sixDigitCode(): string {
  return randomInt(0, 1_000_000).toString().padStart(6, '0');
}

/**
 * What is stored of a code: an HMAC bound to its sign-in, under the server's secret. Six digits
 * are too few for a plain hash to hide them; without the secret the stored value tells nothing.
 */
export function codeHash(secret: string, challengeId: string, code: string): string {
  return createHmac('sha256', `code:${secret}`).update(`${challengeId}\n${code}`).digest('base64url');
}
