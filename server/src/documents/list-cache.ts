import { createHash } from 'node:crypto';
import { setImmediate as otherRequestsFirst } from 'node:timers/promises';
import { promisify } from 'node:util';
import zlib from 'node:zlib';
import type { ContentEncoding } from '../http/request-headers.js';

// The whole library is one list the app fetches on every screen; building and compressing it
// each time would cost far more than sending it. Answers are kept here, with their compressed
// forms, under a key holding the library's version (read from the database, so every instance
// agrees on when an answer is stale), the origin and expiry of the file links, and the query.

const gzip = promisify(zlib.gzip);
const brotli = promisify(zlib.brotliCompress);
const COMPRESS_FROM_BYTES = 1024;
// Hashing a whole library (tens of megabytes) at once would hold every other request for tens of
// milliseconds: it is hashed a slice at a time.
const HASH_SLICE_BYTES = 1024 * 1024;

function tagOf(digest: string): string {
  return `W/"${digest.slice(0, 27)}"`;
}

/** The entity tag of an answer, hashed a slice at a time with other requests served in between. */
async function entityTag(key: string, body: Buffer): Promise<string> {
  const hash = createHash('sha256').update(key);
  for (let at = 0; at < body.length; at += HASH_SLICE_BYTES) {
    if (at > 0) await otherRequestsFirst();
    hash.update(body.subarray(at, at + HASH_SLICE_BYTES));
  }
  return tagOf(hash.digest('base64url'));
}

export interface CachedList {
  key: string;
  etag: string;
  body: Buffer;
  encoded: Map<ContentEncoding, Promise<Buffer>>;
  /** Bytes this entry counts for in the bound: the body and, roughly, its compressed forms. */
  weight: number;
  /** The library version the answer is of. */
  version: number;
}

/** A least-recently-used store of list answers, bounded by their total size. */
export class ListCache {
  private readonly entries = new Map<string, CachedList>();
  private readonly building = new Map<string, Promise<CachedList>>();
  private bytes = 0;
  /** The newest library version an answer was asked for. */
  private version = 0;

  constructor(private readonly maxBytes: number) {}

  /**
   * The entry under `key`, built by `build` when missing. Requests that miss together wait for
   * the same build instead of each reading the whole library; a failed build is forgotten, so
   * the next request tries again.
   */
  async getOrBuild(key: string, version: number, build: () => Promise<Buffer>): Promise<CachedList> {
    const cached = this.get(key);
    if (cached) return cached;
    let pending = this.building.get(key);
    if (!pending) {
      this.forgetOlderThan(version);
      pending = build()
        .then(async (body) => this.set(key, body, version, await entityTag(key, body)))
        .finally(() => this.building.delete(key));
      this.building.set(key, pending);
    }
    return pending;
  }

  get(key: string): CachedList | undefined {
    const entry = this.entries.get(key);
    if (entry) {
      this.entries.delete(key);
      this.entries.set(key, entry);
    }
    return entry;
  }

  set(
    key: string,
    body: Buffer,
    version: number,
    etag = tagOf(createHash('sha256').update(key).update(body).digest('base64url')),
  ): CachedList {
    const entry: CachedList = { key, etag, body, encoded: new Map(), weight: body.length, version };
    this.evict(key);
    if (body.length * 2 <= this.maxBytes) {
      this.entries.set(key, entry);
      this.bytes += entry.weight;
      while (this.bytes > this.maxBytes) {
        const oldest = this.entries.keys().next().value as string;
        this.evict(oldest);
      }
    }
    return entry;
  }

  /** The body in an encoding; compressed once per entry, and only when it is worth it. */
  async encode(
    entry: CachedList,
    encoding: ContentEncoding,
  ): Promise<{ body: Buffer; encoding: ContentEncoding }> {
    if (encoding === 'identity' || entry.body.length < COMPRESS_FROM_BYTES)
      return { body: entry.body, encoding: 'identity' };
    let pending = entry.encoded.get(encoding);
    if (!pending) {
      pending =
        encoding === 'br'
          ? brotli(entry.body, { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 5 } })
          : gzip(entry.body, { level: 6 });
      entry.encoded.set(encoding, pending);
      // Compressed forms count against the bound too, roughly a fifth of the body each.
      const extra = Math.ceil(entry.body.length / 5);
      entry.weight += extra;
      if (this.entries.get(entry.key) === entry) this.bytes += extra;
    }
    return { body: await pending, encoding };
  }

  // Once a newer version is asked for, answers of older ones are never sent again: they go
  // before the new answer is built, rather than beside it until the bound pushes them out.
  private forgetOlderThan(version: number): void {
    if (version <= this.version) return;
    this.version = version;
    for (const [key, entry] of this.entries) if (entry.version < version) this.evict(key);
  }

  private evict(key: string): void {
    const entry = this.entries.get(key);
    if (!entry) return;
    this.entries.delete(key);
    this.bytes -= entry.weight;
  }
}
