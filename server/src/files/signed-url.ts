import { createHmac, createSecretKey, timingSafeEqual, type KeyObject } from 'node:crypto';

// A document's file must open in an external browser, which sends no bearer header, so its
// address carries an expiry and an HMAC of the document id and that expiry.

/**
 * Expiries are rounded up to a quarter of the links' lifetime, so that list answers stay
 * byte-identical, and their cached copy and entity tag stand, for that long (six hours by default):
 * rebuilding a large library's list costs far more than a link valid a little longer.
 */
const EXPIRY_STEPS_PER_LIFETIME = 4;
/** Signatures kept for the current expiry: a record answered again is not signed again. */
const KEPT_SIGNATURES = 10_000;

function signingKey(secret: string): KeyObject {
  return createSecretKey(createHmac('sha256', secret).update('orvalis:file-url').digest());
}

export class FileUrlSigner {
  private readonly key: KeyObject;
  private signedUntil = 0;
  private readonly signatures = new Map<string, string>();

  constructor(
    secret: string,
    private readonly ttlSeconds: number,
  ) {
    this.key = signingKey(secret);
  }

  /** The expiry (epoch seconds) given to addresses made now: at least the lifetime away, at most a quarter more. */
  expiryFor(nowMs: number): number {
    const earliest = Math.ceil(nowMs / 1000) + this.ttlSeconds;
    const step = Math.max(1, Math.floor(this.ttlSeconds / EXPIRY_STEPS_PER_LIFETIME));
    return Math.ceil(earliest / step) * step;
  }

  signature(documentId: string, expiry: number): string {
    return createHmac('sha256', this.key).update(`${documentId}\n${expiry}`).digest('base64url');
  }

  /** The path and query of a document's file, valid until `expiry`. */
  path(documentId: string, expiry: number): string {
    return `/api/files/${encodeURIComponent(documentId)}?exp=${expiry}&sig=${this.keptSignature(documentId, expiry)}`;
  }

  // Addresses made now all carry the same expiry for hours: their signatures are kept until it moves.
  private keptSignature(documentId: string, expiry: number): string {
    if (expiry !== this.signedUntil) {
      this.signatures.clear();
      this.signedUntil = expiry;
    }
    let signature = this.signatures.get(documentId);
    if (signature === undefined) {
      signature = this.signature(documentId, expiry);
      if (this.signatures.size < KEPT_SIGNATURES) this.signatures.set(documentId, signature);
    }
    return signature;
  }

  /** True when the signature is this server's for that document and the expiry has not passed. */
  verify(
    documentId: string,
    expiry: string | undefined,
    signature: string | undefined,
    nowMs: number,
  ): boolean {
    if (!expiry || !signature || !/^\d{1,12}$/.test(expiry)) return false;
    const exp = Number(expiry);
    if (exp * 1000 <= nowMs) return false;
    const expected = Buffer.from(this.signature(documentId, exp));
    const given = Buffer.from(signature);
    return given.length === expected.length && timingSafeEqual(given, expected);
  }
}
