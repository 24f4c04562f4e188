import fp from 'fastify-plugin';
import type { Db } from '../db/database.js';
import type { FileStorage } from '../files/file-storage.js';
import type { UploadStaging } from '../files/upload-staging.js';
import { referencedFileKeys } from './documents.repository.js';

/**
 * Files are kept before their record is committed, so a crash in between leaves a file that no
 * record names, and a crash during an upload leaves a staged file. Both are removed here once
 * they are older than `graceMs`: another instance on the same storage may be in the middle of
 * exactly that sequence, and its files are younger.
 */
export async function sweepOrphans(
  db: Db,
  storage: FileStorage,
  staging: UploadStaging,
  graceMs: number,
  nowMs = Date.now(),
): Promise<{ staged: number; unreferenced: number }> {
  const before = nowMs - graceMs;
  const staged = await staging.sweep(before);
  const referenced = await referencedFileKeys(db);
  let unreferenced = 0;
  for await (const file of storage.list()) {
    if (!referenced.has(file.key) && file.modifiedMs < before) {
      await storage.remove(file.key);
      unreferenced += 1;
    }
  }
  return { staged, unreferenced };
}

export const GRACE_MS = 15 * 60 * 1000;
const SWEEP_EVERY_MS = 60 * 60 * 1000;

// Sweeps at start-up, then every hour, so that what the grace spared at start-up goes later.
export const orphanSweepPlugin = fp(
  async (app) => {
    const run = async () => {
      try {
        const removed = await sweepOrphans(app.db, app.fileStorage, app.uploadStaging, GRACE_MS);
        if (removed.staged + removed.unreferenced > 0) app.log.info(removed, 'orphan files removed');
      } catch (error) {
        app.log.warn({ err: error }, 'orphan sweep failed');
      }
    };
    app.addHook('onReady', run);
    const timer = setInterval(() => void run(), SWEEP_EVERY_MS);
    timer.unref();
    app.addHook('onClose', async () => clearInterval(timer));
  },
  { name: 'orphan-sweep', dependencies: ['database', 'files'] },
);
