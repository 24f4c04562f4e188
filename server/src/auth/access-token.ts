import { createSecretKey, type KeyObject } from 'node:crypto';
import { SignJWT, jwtVerify } from 'jose';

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

// Made once per secret: from raw bytes, jose would import the key anew on every request checked.
const keys = new Map<string, KeyObject>();

function key(secret: string): KeyObject {
  let made = keys.get(secret);
  if (!made) {
    made = createSecretKey(Buffer.from(`access:${secret}`, 'utf8'));
    keys.set(secret, made);
  }
  return made;
}

export async function signAccessToken(secret: string, claims: AccessClaims): Promise<string> {
  return new SignJWT({ sv: claims.sv, sid: claims.sid })
    .setProtectedHeader({ alg: 'HS256' })
    .setSubject(claims.sub)
    .setIssuer(ISSUER)
    .setIssuedAt()
    .setExpirationTime(`${ACCESS_TOKEN_SECONDS}s`)
    .sign(key(secret));
}

/** The claims of a valid, unexpired access token; null for anything else. */
export async function verifyAccessToken(secret: string, token: string): Promise<AccessClaims | null> {
  try {
    const { payload } = await jwtVerify(token, key(secret), { issuer: ISSUER, algorithms: ['HS256'] });
    const { sub, sv, sid } = payload;
    if (typeof sub !== 'string' || typeof sv !== 'number' || typeof sid !== 'string') return null;
    return { sub, sv, sid };
  } catch {
    return null;
  }
}
