/*
 * Runs ReaderPool with real child processes on two PDFs written once to a temporary folder. The
 * small one has a known text, so reading it after a failure shows that the pool still works; the
 * heavy one runs into whichever time or memory limit a case lowers. Cases go through withPool,
 * which closes the pool even when an expectation fails, except the one that needs two processes.
 */
import { textMatching } from '../test-support/matchers.js';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import pino from 'pino';
import { pdfOfPages } from '../test-support/test-fixtures.js';
import { pdfWithHugeImage } from '../test-support/hostile-files.js';
import { ReaderPool, type ReaderLimits } from './reader-pool.js';
import { kernelLimitsAvailable } from './kernel-limits.js';

// The limits are real: a process over its time, its heap or its memory is ended by the kernel
// or the pool, the test's own process goes on, and the next file is read by a new process.

const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'orvalis-pool-'));
const small = path.join(folder, 'small.pdf');
fs.writeFileSync(small, pdfOfPages(['Un.', 'Deux.']));
// 6000 × 6000 pixels: over 100 MB to decode and draw, from 100 KB of file.
const heavy = path.join(folder, 'heavy.pdf');
fs.writeFileSync(heavy, await pdfWithHugeImage(6000, 6000));

const log = pino({ level: 'silent' });
/**
 * The kernel field is left out because its value comes from an asynchronous check, made in
 * withPool.
 */
const roomy: Omit<ReaderLimits, 'kernel'> = { timeoutMs: 20_000, heapMb: 256, memoryMb: 1024 };

async function withPool<T>(limits: Partial<ReaderLimits>, use: (pool: ReaderPool) => Promise<T>) {
  // With a size of 1, a second read can only start once the first has given its process back. A
  // case's own limits are spread last, so they win over the roomy ones.
  const pool = new ReaderPool(
    { ...roomy, kernel: await kernelLimitsAvailable(), ...limits },
    { size: 1, log, tasksPerProcess: 3 },
  );
  try {
    return await use(pool);
  } finally {
    await pool.close();
  }
}

const textOf = (pool: ReaderPool) => pool.run('text', { path: small, format: 'pdf' });
const okText = { ok: true, value: { pageCount: 2, locked: false, pages: ['Un.', 'Deux.'], notes: [] } };

describe('reading processes', () => {
  it('reads files one after the other, in processes renewed after a few files', async () => {
    await withPool({}, async (pool) => {
      // At three files per process, the third and the sixth retire theirs, so the seventh is read
      // by a third process.
      for (let i = 0; i < 7; i += 1) expect(await textOf(pool)).toEqual(okText);
    });
  });

  it('ends a process over its time, then reads the next file in a new one', async () => {
    await withPool({ timeoutMs: 200 }, async (pool) => {
      // The 200 ms count from when the process is ready, so they cover the drawing and not the
      // start; the small file has to fit in them too.
      expect(await pool.run('thumbnail', { path: heavy, width: 240 })).toEqual({
        ok: false,
        cause: 'process',
        detail: 'time limit of 200 ms reached',
      });
      expect(await textOf(pool)).toEqual(okText);
    });
  });

  it('ends a process that needs more memory than allowed (native memory included), and goes on', async () => {
    const before = process.memoryUsage().rss;
    await withPool({ memoryMb: 40 }, async (pool) => {
      // The 40 MB come on top of what the process holds when the file starts. The pattern accepts
      // both wordings of endReason, for memory refused to the process and for a kill by the pool's
      // watch.
      expect(await pool.run('thumbnail', { path: heavy, width: 240 })).toEqual({
        ok: false,
        cause: 'process',
        detail: textMatching(/memory cap/),
      });
      expect(await textOf(pool)).toEqual(okText);
    });
    // Whatever the file took was the reading process's, never this one's.
    expect(process.memoryUsage().rss - before).toBeLessThan(100 * 1024 * 1024);
  });

  it('draws the same page when memory allows', async () => {
    await withPool({}, async (pool) => {
      const drawn = await pool.run('thumbnail', { path: heavy, width: 240 });
      // A null value, the answer for a locked PDF, would fail here as well as an error.
      expect(drawn.ok && drawn.value && drawn.value.length > 0).toBe(true);
    });
  });

  it('ends a process over its heap cap', async () => {
    // pdf.js alone needs more heap than this to load.
    await withPool({ heapMb: 8 }, async (pool) => {
      // When a process ends before it is ready, its ready promise rejects with the end reason, and
      // the pool turns that into an outcome.
      expect(await textOf(pool)).toEqual({
        ok: false,
        cause: 'process',
        detail: textMatching(/memory cap reached/),
      });
    });
  });

  it('answers a missing file as the file\u2019s failure, the process kept', async () => {
    await withPool({}, async (pool) => {
      // The cause 'file' marks an error the process itself answered, as opposed to the end of the
      // process.
      expect(await pool.run('text', { path: path.join(folder, 'absent.pdf'), format: 'pdf' })).toMatchObject({
        ok: false,
        cause: 'file',
        detail: textMatching(/ENOENT/),
      });
      expect(await textOf(pool)).toEqual(okText);
    });
  });

  it('reads files side by side up to its size', async () => {
    // Without the kernel's limits, the wall clock and the resident memory watch still apply.
    const pool = new ReaderPool({ ...roomy, kernel: false }, { size: 2, log });
    try {
      // Two files start at once and four wait for a slot, each woken when a process is given back.
      const all = await Promise.all(Array.from({ length: 6 }, () => textOf(pool)));
      expect(all).toEqual(Array(6).fill(okText));
    } finally {
      await pool.close();
    }
  });
});
