import { createPrivateKey, sign, type KeyObject } from 'node:crypto';

const base64url = (value: object) => Buffer.from(JSON.stringify(value)).toString('base64url');

/** A JSON Web Token signed with RS256 (Google's service accounts) or ES256 (Apple's provider keys). */
export function signedJwt(
  header: { alg: 'RS256' | 'ES256'; kid?: string },
  claims: object,
  key: KeyObject,
): string {
  const head = `${base64url({ ...header, typ: 'JWT' })}.${base64url(claims)}`;
  const signature =
    header.alg === 'ES256'
      ? sign('sha256', Buffer.from(head), { key, dsaEncoding: 'ieee-p1363' })
      : sign('sha256', Buffer.from(head), key);
  return `${head}.${signature.toString('base64url')}`;
}

export function privateKeyOf(pem: string): KeyObject {
  return createPrivateKey(pem);
}

/** Keeps one token while it is fresh, making a new one (once, whoever asks) when it is not. */
export class TokenCache {
  private token: { value: string; until: number } | null = null;
  private pending: Promise<string> | null = null;

  constructor(private readonly make: () => Promise<{ value: string; lifetimeMs: number }>) {}

  async get(nowMs = Date.now()): Promise<string> {
    if (this.token && this.token.until > nowMs) return this.token.value;
    this.pending ??= this.make()
      .then(({ value, lifetimeMs }) => {
        // Renewed a minute early, so that no request leaves with a token about to run out.
        this.token = { value, until: nowMs + Math.max(0, lifetimeMs - 60_000) };
        return value;
      })
      .finally(() => {
        this.pending = null;
      });
    return this.pending;
  }

  forget(): void {
    this.token = null;
  }
}
