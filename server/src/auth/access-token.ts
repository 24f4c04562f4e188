import { createHmac, createSecretKey, timingSafeEqual, type KeyObject } from 'node:crypto';

export interface AccessClaims {
  /** The user's id. */
  sub: string;
  /** The user's session version when the token was made: raising it ends every session at once. */
  sv: number;
  /** The session (refresh-token family) the token belongs to: revoking it ends the token at once. */
  sid: string;
}

const ISSUER = 'orvalis';
export const ACCESS_TOKEN_SECONDS = 10 * 60;

// A JWT signed with HS256: its header never changes, so it is encoded once.
const HEADER = Buffer.from(JSON.stringify({ alg: 'HS256' })).toString('base64url');
const SIGNATURE_BYTES = 32;

// Made once per secret, rather than imported anew at every request checked.
const keys = new Map<string, KeyObject>();

function key(secret: string): KeyObject {
  let made = keys.get(secret);
  if (!made) {
    made = createSecretKey(Buffer.from(`access:${secret}`, 'utf8'));
    keys.set(secret, made);
  }
  return made;
}

function signature(secret: string, signed: string): Buffer {
  return createHmac('sha256', key(secret)).update(signed).digest();
}

export function signAccessToken(secret: string, claims: AccessClaims, now = Date.now()): string {
  const iat = Math.floor(now / 1000);
  const payload = Buffer.from(
    JSON.stringify({
      sv: claims.sv,
      sid: claims.sid,
      sub: claims.sub,
      iss: ISSUER,
      iat,
      exp: iat + ACCESS_TOKEN_SECONDS,
    }),
  ).toString('base64url');
  const signed = `${HEADER}.${payload}`;
  return `${signed}.${signature(secret, signed).toString('base64url')}`;
}

function jsonObject(part: string): Record<string, unknown> | null {
  try {
    const value: unknown = JSON.parse(Buffer.from(part, 'base64url').toString('utf8'));
    return typeof value === 'object' && value !== null && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : null;
  } catch {
    return null;
  }
}

const isTime = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);

// Tokens found valid, until their expiry: an app sends the same one with every request for ten
// minutes. Only tokens that passed the check are kept, so nobody without the key can fill it.
const VERIFIED_KEPT = 10_000;
const verified = new Map<string, { secret: string; claims: AccessClaims; expiresAt: number }>();

/**
 * The claims of a valid, unexpired access token; null for anything else: another algorithm (none
 * included), another key, another issuer, a token past its expiry or not valid yet, a header
 * asking for extensions this check does not know.
 */
export function verifyAccessToken(secret: string, token: string, now = Date.now()): AccessClaims | null {
  const known = verified.get(token);
  if (known && known.secret === secret) {
    if (now < known.expiresAt) return known.claims;
    verified.delete(token);
    return null;
  }
  const checked = checkAccessToken(secret, token, now);
  if (!checked) return null;
  verified.set(token, { secret, ...checked });
  if (verified.size > VERIFIED_KEPT) {
    const oldest = verified.keys().next();
    if (!oldest.done) verified.delete(oldest.value);
  }
  return checked.claims;
}

function checkAccessToken(
  secret: string,
  token: string,
  now: number,
): { claims: AccessClaims; expiresAt: number } | null {
  const parts = token.split('.');
  if (parts.length !== 3) return null;
  const [header = '', payload = '', sent = ''] = parts;
  const given = Buffer.from(sent, 'base64url');
  // base64url decoding skips stray characters: only the canonical spelling of the signature counts.
  if (given.length !== SIGNATURE_BYTES || given.toString('base64url') !== sent) return null;
  if (!timingSafeEqual(given, signature(secret, `${header}.${payload}`))) return null;
  const head = jsonObject(header);
  if (!head || head['alg'] !== 'HS256' || 'crit' in head || 'b64' in head) return null;
  const claims = jsonObject(payload);
  if (!claims) return null;
  const seconds = Math.floor(now / 1000);
  const { sub, sv, sid, iss, exp, nbf, iat } = claims;
  if (iss !== ISSUER || !isTime(exp) || exp <= seconds) return null;
  if (nbf !== undefined && (!isTime(nbf) || nbf > seconds)) return null;
  if (iat !== undefined && !isTime(iat)) return null;
  if (typeof sub !== 'string' || typeof sv !== 'number' || typeof sid !== 'string') return null;
  return { claims: { sub, sv, sid }, expiresAt: exp * 1000 };
}
