import { createHmac, timingSafeEqual } from 'node:crypto';

// A first-page picture is shown by an <img>, which sends no bearer header, so its address is
// signed. It names the picture's version and never expires, so that it is cached for good;
// a new picture has a new address. The key is derived for this use alone.

export class ThumbnailAddresses {
  private readonly key: Buffer;

  constructor(secret: string) {
    this.key = createHmac('sha256', secret).update('orvalis:thumbnail-url').digest();
  }

  private signature(documentId: string, tag: string): string {
    return createHmac('sha256', this.key).update(`${documentId}\n${tag}`).digest('base64url');
  }

  path(documentId: string, tag: string): string {
    const id = encodeURIComponent(documentId);
    return `/api/files/${id}/thumbnail?v=${encodeURIComponent(tag)}&sig=${this.signature(documentId, tag)}`;
  }

  verify(documentId: string, tag: string | undefined, signature: string | undefined): boolean {
    if (!tag || !signature) return false;
    const expected = Buffer.from(this.signature(documentId, tag));
    const given = Buffer.from(signature);
    return given.length === expected.length && timingSafeEqual(given, expected);
  }
}
