/*
 * Exercises the list cache on in-memory buffers: storing and compressing entries, dropping the
 * least recently used, sharing one build between simultaneous misses, and tagging. Several checks
 * use toBe on objects and buffers, since getting the very same instance back is what proves that
 * work was not done twice.
 */
import zlib from 'node:zlib';
import { ListCache } from './list-cache.js';

describe('ListCache', () => {
  const body = Buffer.from(JSON.stringify(Array.from({ length: 200 }, (_, i) => ({ i, t: 'Données' }))));

  it('tags different keys differently and compresses each entry once', async () => {
    const cache = new ListCache(10 * body.length);
    const a = cache.set('v1|all', body);
    const b = cache.set('v2|all', body);
    expect(a.etag).not.toBe(b.etag);
    const first = await cache.encode(a, 'gzip');
    expect(zlib.gunzipSync(first.body).equals(body)).toBe(true);
    expect((await cache.encode(a, 'gzip')).body).toBe(first.body);
    // Two bytes are under the 1024-byte threshold, so a request for Brotli is answered with the
    // plain body.
    expect((await cache.encode(cache.set('small', Buffer.from('[]')), 'br')).encoding).toBe('identity');
  });

  it('drops the least recently used entries past its bound', () => {
    // Two bodies fit and a third makes 3 against a bound of 2.5, so exactly one entry must go.
    // Reading 'a' moved it behind 'b', which leaves 'b' the oldest.
    const cache = new ListCache(2.5 * body.length);
    cache.set('a', body);
    cache.set('b', body);
    cache.get('a');
    cache.set('c', body);
    expect(cache.get('a')).toBeDefined();
    expect(cache.get('b')).toBeUndefined();
    expect(cache.get('c')).toBeDefined();
  });
});

describe('ListCache.getOrBuild', () => {
  it('builds once for requests that miss together, then answers from the entry', async () => {
    const cache = new ListCache(1024 * 1024);
    let builds = 0;
    let finish: (body: Buffer) => void = () => {};
    const build = () => {
      builds += 1;
      return new Promise<Buffer>((resolve) => (finish = resolve));
    };
    // Each call runs synchronously as far as its pending promise, so the first has already called
    // build, and set finish, before the next line uses it.
    const waiting = Array.from({ length: 16 }, () => cache.getOrBuild('v1|all', build));
    finish(Buffer.from('[1]'));
    const entries = await Promise.all(waiting);
    expect(builds).toBe(1);
    expect(new Set(entries).size).toBe(1);
    expect(await cache.getOrBuild('v1|all', build)).toBe(entries[0]);
    expect(builds).toBe(1);
  });

  it('forgets a failed build, so the next request builds again', async () => {
    const cache = new ListCache(1024 * 1024);
    await expect(cache.getOrBuild('k', () => Promise.reject(new Error('base indisponible')))).rejects.toThrow(
      'base indisponible',
    );
    const entry = await cache.getOrBuild('k', () => Promise.resolve(Buffer.from('[]')));
    expect(entry.body.toString()).toBe('[]');
  });
});

describe('ListCache entity tags', () => {
  it('tags a built entry as it tags the same answer stored directly, whatever its size', async () => {
    // Three full slices of 1 MiB and a last one of 17 bytes: the hash fed in slices must equal the
    // hash of the body taken whole.
    const large = Buffer.alloc(3 * 1024 * 1024 + 17, 'é');
    const cache = new ListCache(64 * 1024 * 1024);
    const built = await cache.getOrBuild('v1|all', () => Promise.resolve(large));
    expect(built.etag).toBe(new ListCache(64 * 1024 * 1024).set('v1|all', large).etag);
  });
});
