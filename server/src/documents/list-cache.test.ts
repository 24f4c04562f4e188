/*
 * Exercises the store of list answers directly, with small hand-made bodies in place of a library:
 * entity tags and compression, eviction by size, shared builds and replacement by version. Most
 * bounds are multiples of one body's length, so a test decides exactly how many entries fit. The
 * getOrBuild tests hand in their own build function, which lets them count builds, hold one open
 * or make one fail.
 */
import zlib from 'node:zlib';
import { ListCache } from './list-cache.js';

describe('ListCache', () => {
  const body = Buffer.from(JSON.stringify(Array.from({ length: 200 }, (_, i) => ({ i, t: 'Données' }))));

  it('tags different keys differently and compresses each entry once', async () => {
    const cache = new ListCache(10 * body.length);
    const a = cache.set('v1|all', body, 1);
    const b = cache.set('v2|all', body, 2);
    expect(a.etag).not.toBe(b.etag);
    const first = await cache.encode(a, 'gzip');
    expect(zlib.gunzipSync(first.body).equals(body)).toBe(true);
    // Comparing the buffers by identity proves the second call reused the first compression; equal
    // bytes alone would not.
    expect((await cache.encode(a, 'gzip')).body).toBe(first.body);
    // Two bytes are below the 1024-byte floor for compression, so the body comes back as it is
    // although br was asked for.
    expect((await cache.encode(cache.set('small', Buffer.from('[]'), 2), 'br')).encoding).toBe('identity');
  });

  it('drops the least recently used entries past its bound', () => {
    // Two bodies fit and a third takes the total to 3 against a bound of 2.5, so exactly one entry
    // has to go.
    const cache = new ListCache(2.5 * body.length);
    cache.set('a', body, 1);
    cache.set('b', body, 1);
    // This read moves a behind b in the map's order, which makes b the oldest when c arrives.
    cache.get('a');
    cache.set('c', body, 1);
    expect(cache.get('a')).toBeDefined();
    expect(cache.get('b')).toBeUndefined();
    expect(cache.get('c')).toBeDefined();
  });
});

describe('ListCache.getOrBuild', () => {
  it('drops the answers of older versions before building one of a newer version', async () => {
    const cache = new ListCache(1024 * 1024);
    const list = () => Promise.resolve(Buffer.from('[1]'));
    await cache.getOrBuild('v1|all', 1, list);
    await cache.getOrBuild('v1|level', 1, list);
    let seenWhileBuilding: unknown[] = [];
    await cache.getOrBuild('v2|all', 2, () => {
      seenWhileBuilding = [cache.get('v1|all'), cache.get('v1|level')];
      return list();
    });
    // A late request of the older version is still answered, rebuilt, and leaves the newer be.
    await cache.getOrBuild('v1|all', 1, list);
    expect(seenWhileBuilding).toEqual([undefined, undefined]);
    expect(cache.get('v2|all')).toBeDefined();
  });

  it('builds once for requests that miss together, then answers from the entry', async () => {
    const cache = new ListCache(1024 * 1024);
    let builds = 0;
    let finish: (body: Buffer) => void = () => {};
    const build = () => {
      builds += 1;
      return new Promise<Buffer>((resolve) => (finish = resolve));
    };
    const waiting = Array.from({ length: 16 }, () => cache.getOrBuild('v1|all', 1, build));
    // The first call reaches build before its first await, so finish is already the real resolver
    // here; the other 15 calls found the pending build and wait on it.
    finish(Buffer.from('[1]'));
    const entries = await Promise.all(waiting);
    expect(builds).toBe(1);
    expect(new Set(entries).size).toBe(1);
    expect(await cache.getOrBuild('v1|all', 1, build)).toBe(entries[0]);
    expect(builds).toBe(1);
  });

  it('forgets a failed build, so the next request builds again', async () => {
    const cache = new ListCache(1024 * 1024);
    await expect(
      cache.getOrBuild('k', 1, () => Promise.reject(new Error('base indisponible'))),
    ).rejects.toThrow('base indisponible');
    const entry = await cache.getOrBuild('k', 1, () => Promise.resolve(Buffer.from('[]')));
    expect(entry.body.toString()).toBe('[]');
  });
});

describe('ListCache entity tags', () => {
  it('tags a built entry as it tags the same answer stored directly, whatever its size', async () => {
    // Three full slices of 1 MiB and one of 17 bytes: the sliced hash must equal the one set
    // computes in a single pass.
    const large = Buffer.alloc(3 * 1024 * 1024 + 17, 'é');
    const cache = new ListCache(64 * 1024 * 1024);
    const built = await cache.getOrBuild('v1|all', 1, () => Promise.resolve(large));
    expect(built.etag).toBe(new ListCache(64 * 1024 * 1024).set('v1|all', large, 1).etag);
  });
});
