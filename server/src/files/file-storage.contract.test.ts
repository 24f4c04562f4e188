/*
 * Runs one set of expectations against two FileStorage implementations, then adds cases that
 * concern S3 alone. A single S3 test server is started before the tests and closed after them,
 * while each shared test gets a new storage: a fresh temporary folder on the disk, or a random
 * location on that server. Content reaches a storage as in production, written to a staged file
 * first and then handed to `keep`.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { randomBytes } from 'node:crypto';
import { text } from 'node:stream/consumers';
import type { FileStorage } from './file-storage.js';
import { LocalDiskStorage } from './local-disk-storage.js';
import { S3Storage, s3ClientFor } from './s3-storage.js';
import { startS3Server, type TestS3Server } from '../test-support/s3-server.js';

// The same behaviour asked of every storage: what the routes and the sweep rely on holds on the
// local disk and on a real S3 server alike.

let s3: TestS3Server;
beforeAll(async () => {
  s3 = await startS3Server();
});
afterAll(() => s3.close());

/**
 * Each call makes its own folder because the file name is fixed: two staged files in one test
 * would otherwise overwrite each other. The folder is under the same temporary directory as the
 * local storage, which lets `keep` rename across without changing disk.
 */
function staged(content: Buffer | string): string {
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'orvalis-staged-'));
  const file = path.join(folder, 'upload.part');
  fs.writeFileSync(file, content);
  return file;
}

/**
 * Factories rather than instances: this table is built while the file loads, before `beforeAll`
 * has given `s3` a value.
 */
const storages: [string, () => FileStorage][] = [
  ['local disk', () => new LocalDiskStorage(fs.mkdtempSync(path.join(os.tmpdir(), 'orvalis-files-')))],
  [
    'S3',
    () => {
      const location = s3.location(`run-${randomBytes(4).toString('hex')}`);
      return new S3Storage(s3ClientFor(location), location);
    },
  ],
];

describe.each(storages)('%s storage', (_name, make) => {
  let storage: FileStorage;
  beforeEach(() => {
    storage = make();
  });

  // Sorted, since a folder walk and a bucket listing need not return files in the same order.
  const keys = async () => {
    const found: string[] = [];
    for await (const file of storage.list()) found.push(file.key);
    return found.sort();
  };

  it('keeps a staged file under its key: stat, whole and ranged reads', async () => {
    const before = Date.now() - 1000;
    await storage.keep(staged('0123456789abcdef'), 'maths/doc.pdf');
    const info = await storage.stat('maths/doc.pdf');
    expect(info).toMatchObject({ key: 'maths/doc.pdf', size: 16 });
    // With the second already taken off `before`, this leaves two seconds of slack: S3 reports
    // modification times in whole seconds.
    expect(info!.modifiedMs).toBeGreaterThanOrEqual(before - 1000);
    expect(await text(storage.read('maths/doc.pdf'))).toBe('0123456789abcdef');
    // `end` is inclusive, so 10 to 15 is six bytes.
    expect(await text(storage.read('maths/doc.pdf', { start: 10, end: 15 }))).toBe('abcdef');
    expect(await text(storage.read('maths/doc.pdf', { start: 0, end: 0 }))).toBe('0');
  });

  it('streams a file larger than several upload parts intact', async () => {
    // With 5 MiB parts this makes three: two full ones and a last one of 2 MiB and 7 bytes.
    const big = randomBytes(12 * 1024 * 1024 + 7);
    await storage.keep(staged(big), 'grand/fichier.pdf');
    expect((await storage.stat('grand/fichier.pdf'))!.size).toBe(big.length);
    const chunks: Buffer[] = [];
    // The first part ends at byte 5,242,880, so these 20 bytes take ten from either side of the
    // seam. `subarray` excludes its end, hence 5,242,890 below.
    for await (const chunk of storage.read('grand/fichier.pdf', { start: 5_242_870, end: 5_242_889 }))
      chunks.push(chunk as Buffer);
    expect(Buffer.concat(chunks)).toEqual(big.subarray(5_242_870, 5_242_890));
  });

  it('replaces the file kept under a key already used', async () => {
    // The first content is the longer one, so bytes left over from it would show in the second
    // read.
    await storage.keep(staged('première'), 'a/x.txt');
    await storage.keep(staged('seconde'), 'a/x.txt');
    expect(await text(storage.read('a/x.txt'))).toBe('seconde');
  });

  it('answers null for a missing file, and removes a file (twice without error)', async () => {
    expect(await storage.stat('nulle/part.pdf')).toBeNull();
    await storage.keep(staged('x'), 'b/y.pdf');
    await storage.remove('b/y.pdf');
    await storage.remove('b/y.pdf');
    expect(await storage.stat('b/y.pdf')).toBeNull();
  });

  it('lists every kept file by key, nested folders included, and nothing else', async () => {
    await storage.keep(staged('1'), 'un.pdf');
    await storage.keep(staged('2'), 'maths/l1/deux.pdf');
    await storage.keep(staged('3'), 'maths/trois.docx');
    // Writes and deletes a probe file, which must not appear in the listing that follows.
    await storage.checkWritable();
    expect(await keys()).toEqual(['maths/l1/deux.pdf', 'maths/trois.docx', 'un.pdf']);
  });

  it('fails the stream of a file that is not there', async () => {
    await expect(text(storage.read('absent.pdf'))).rejects.toThrow();
  });

  it('refuses a key that climbs out of its place', async () => {
    // `read` checks the key before it returns a stream, so it throws at once; `keep` is async and
    // rejects instead.
    expect(() => storage.read('../ailleurs.pdf')).toThrow();
    await expect(storage.keep(staged('x'), '../ailleurs.pdf')).rejects.toThrow();
  });
});

describe('S3 storage and its bucket', () => {
  it('keeps files under its prefix only, so two libraries can share a bucket', async () => {
    const first = new S3Storage(s3ClientFor(s3.location('une')), s3.location('une'));
    // This name begins with the other one, so a loose prefix match on `une` would list both files.
    const second = new S3Storage(s3ClientFor(s3.location('une-autre')), s3.location('une-autre'));
    await first.keep(staged('1'), 'doc.pdf');
    await second.keep(staged('2'), 'doc.pdf');
    const listed: string[] = [];
    for await (const file of first.list()) listed.push(file.key);
    expect(listed).toEqual(['doc.pdf']);
    expect(await text(first.read('doc.pdf'))).toBe('1');
  });

  it('reports an unreachable store as a storage failure, never as a missing file', async () => {
    const location = { ...s3.location('x'), endpoint: 'http://127.0.0.1:9' };
    // A single attempt spares the test the SDK's retries.
    const storage = new S3Storage(s3ClientFor(location, { maxAttempts: 1 }), location);
    await expect(storage.stat('doc.pdf')).rejects.toThrow();
    await expect(storage.checkWritable()).rejects.toThrow();
    await expect(storage.keep(staged('x'), 'doc.pdf')).rejects.toMatchObject({ statusCode: 500 });
  });
});
