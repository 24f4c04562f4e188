/*
 * Follows storage failures from the raw system error to the HTTP answer. The first group feeds
 * error objects straight to the mapping functions; the second uploads through a whole app whose
 * data folder sits on a tiny mounted disk, and is skipped when that mount is not possible. The
 * tests of the second group share one app, one disk and one log array, and run in order: each
 * counts on the documents and log lines left by those before it.
 */
import { textContaining } from '../test-support/matchers.js';
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { serverFault } from '../http/server-fault.js';
import { testAccount, type TestAccount } from '../test-support/test-accounts.js';
import { buildLoggedApp, testDialect, type LogLine } from '../test-support/test-app.js';
import { PDF_BYTES } from '../test-support/test-fixtures.js';
import { filesOnDisk, postForm, publishForm } from '../test-support/test-forms.js';
import { isOutOfSpace, onDisk, STORAGE_FAILED, STORAGE_FULL } from './storage-fault.js';

/** The error the kernel gives a write to a full disk: /dev/full answers every write with it. */
function realOutOfSpace(): Error {
  try {
    fs.writeFileSync('/dev/full', 'x');
  } catch (error) {
    if (error instanceof Error) return error;
  }
  // Reached when the write succeeds, so that a wrong environment fails loudly instead of testing
  // with no error.
  throw new Error('/dev/full accepted a write');
}

describe('storage failures as answers', () => {
  it.each([
    ['a full disk', realOutOfSpace(), 507, STORAGE_FULL],
    ['a quota reached', Object.assign(new Error('quota'), { code: 'EDQUOT' }), 507, STORAGE_FULL],
    [
      'a full SQLite file',
      Object.assign(new Error('database or disk is full'), { code: 'SQLITE_FULL' }),
      507,
      STORAGE_FULL,
    ],
    ['a disk failing to read back', Object.assign(new Error('i/o'), { code: 'EIO' }), 500, STORAGE_FAILED],
  ])('%s', async (_case, error, status, message) => {
    // The catch turns the rejection into a value, so status, message and cause can be matched
    // together. The original error must survive as `cause`.
    const answer = await onDisk(Promise.reject(error)).catch((fault: unknown) => fault);
    expect(answer).toMatchObject({ statusCode: status, message, cause: error });
    expect(isOutOfSpace(error)).toBe(status === 507);
  });

  it('answers a full disk met outside the file steps (an SQLite insert) with 507 too', () => {
    const full = Object.assign(new Error('database or disk is full'), { code: 'SQLITE_FULL' });
    expect(serverFault(full)).toEqual({ status: 507, message: STORAGE_FULL });
  });
});

// A real full disk: the data folder on a tmpfs of a few megabytes, which needs root to mount.
function mountTinyDisk(megabytes: number): string | null {
  // `getuid` does not exist on Windows; the optional call then gives undefined, which also counts
  // as not being root.
  if (process.getuid?.() !== 0) return null;
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'orvalis-full-'));
  try {
    execFileSync('mount', ['-t', 'tmpfs', '-o', `size=${megabytes}m`, 'tmpfs', folder], { stdio: 'ignore' });
    return folder;
  } catch {
    // Root inside a container may still be denied the mount, which leads to a skip rather than a
    // failure.
    return null;
  }
}

/**
 * Mounted while the file loads, not in a hook, because `describe.runIf` needs the answer when the
 * tests are collected.
 */
const disk = testDialect === 'sqlite' ? mountTinyDisk(4) : null;
if (testDialect === 'sqlite' && !disk) console.log('Full-disk uploads skipped: mounting a tmpfs needs root.');

describe.runIf(disk)('uploads onto a full disk', () => {
  let app: FastifyInstance;
  let professeur: TestAccount;
  const logs: LogLine[] = [];

  beforeAll(async () => {
    // Staging lives in `incoming` under DATA_DIR, so staged and kept files compete for the same
    // four megabytes.
    app = await buildLoggedApp({ DATA_DIR: disk! }, logs);
    professeur = await testAccount(app, 'professeur');
  });
  afterAll(async () => {
    // The app closes before the unmount, since a file still open would keep the disk busy.
    await app?.close();
    execFileSync('umount', [disk!]);
  });

  const listed = async () => (await app.db.selectFrom('documents').select('id').execute()).length;

  it('answers 507 with a French message, logs it as an error and keeps nothing', async () => {
    // Six megabytes cannot fit on a disk of four. The PDF header in front keeps the content from
    // being refused for its kind instead.
    const big = Buffer.concat([PDF_BYTES, Buffer.alloc(6 * 1024 * 1024, 0x20)]);
    const answer = await postForm(app, professeur, publishForm({}, { content: big }));
    expect(answer.statusCode).toBe(507);
    expect(answer.json()).toEqual({
      message: 'Espace de stockage insuffisant sur le serveur.',
      code: 'STORAGE_FULL',
    });
    expect(filesOnDisk(app)).toEqual([]);
    expect(await listed()).toBe(0);
    // Level 50 is pino's error level.
    const errors = logs.filter((line) => line.level === 50);
    expect(errors).toMatchObject([{ msg: 'request failed', err: { message: textContaining('ENOSPC') } }]);
  });

  it('takes a file that fits right after, the space of the failed one given back', async () => {
    const answer = await postForm(app, professeur, publishForm());
    expect(answer.statusCode, answer.body).toBe(201);
    // The count is exactly one because the failed upload before it recorded nothing.
    expect(await listed()).toBe(1);
  });

  it('answers another failure of the disk with 500 and its own French message', async () => {
    // The staging folder replaced by a file: opening a staged file there fails (ENOTDIR).
    const staging = path.join(disk!, 'incoming');
    fs.rmSync(staging, { recursive: true });
    fs.writeFileSync(staging, '');
    try {
      const answer = await postForm(app, professeur, publishForm());
      expect(answer.statusCode).toBe(500);
      expect(answer.json()).toEqual({ message: STORAGE_FAILED, code: 'SERVER_FAULT' });
      // Still the one document of the previous test: the failed upload added none.
      expect(await listed()).toBe(1);
      // The last error line is taken because the array still holds the one from the full disk.
      expect(logs.filter((line) => line.level === 50).at(-1)).toMatchObject({
        err: { message: textContaining('ENOTDIR') },
      });
    } finally {
      // Puts the folder back even when an assertion fails. No recursive option is needed, as the
      // path is a plain file at this point.
      fs.rmSync(staging);
      fs.mkdirSync(staging);
    }
  });
});
