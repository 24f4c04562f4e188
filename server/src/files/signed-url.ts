import { createHmac, timingSafeEqual } from 'node:crypto';

// A document's file must open in an external browser, which sends no bearer header, so its
// address carries an expiry and an HMAC of the document id and that expiry.

/** Expiries are rounded up to this step so that list answers stay byte-identical (and cacheable) for a while. */
const EXPIRY_STEP_SECONDS = 3600;

function signingKey(secret: string): Buffer {
  return createHmac('sha256', secret).update('orvalis:file-url').digest();
}

export class FileUrlSigner {
  private readonly key: Buffer;

  constructor(
    secret: string,
    private readonly ttlSeconds: number,
  ) {
    this.key = signingKey(secret);
  }

  /** The expiry (epoch seconds) given to addresses made now: at least the lifetime away. */
  expiryFor(nowMs: number): number {
    const earliest = Math.ceil(nowMs / 1000) + this.ttlSeconds;
    const step = Math.min(EXPIRY_STEP_SECONDS, Math.max(1, Math.floor(this.ttlSeconds / 4)));
    return Math.ceil(earliest / step) * step;
  }

  signature(documentId: string, expiry: number): string {
    return createHmac('sha256', this.key).update(`${documentId}\n${expiry}`).digest('base64url');
  }

  /** The path and query of a document's file, valid until `expiry`. */
  path(documentId: string, expiry: number): string {
    return `/api/files/${encodeURIComponent(documentId)}?exp=${expiry}&sig=${this.signature(documentId, expiry)}`;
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
