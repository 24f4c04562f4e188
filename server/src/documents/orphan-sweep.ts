import fp from 'fastify-plugin';
import type { Db } from '../db/database.js';
import { acquireLease, releaseLease } from '../db/leases.js';
import type { FileStorage } from '../files/file-storage.js';
import type { UploadStaging } from '../files/upload-staging.js';
import { HEARTBEAT_EVERY_MS, heldByUploads } from '../files/live-uploads.js';
import { referencedFileKeys } from './documents.repository.js';
import { readingCopyKeys } from '../reading-copy/reading-copies.repository.js';

/**
 * Files are kept before their record is committed, so a crash in between leaves a file that no
 * record names, and a crash during an upload leaves a staged file. Both are removed here once
 * they are older than `graceMs` and no live upload, on any instance, holds them: an upload still
 * running elsewhere may be in the middle of exactly that sequence.
 */
export async function sweepOrphans(
  db: Db,
  storage: FileStorage,
  staging: UploadStaging,
  graceMs: number,
  nowMs = Date.now(),
): Promise<{ staged: number; unreferenced: number }> {
  const before = nowMs - graceMs;
  const held = await heldByUploads(db, nowMs);
  const staged = await staging.sweep(before, held.staged);
  const referenced = await keptFileKeys(db);
  let unreferenced = 0;
  for await (const file of storage.list()) {
    if (referenced.has(file.key) || held.files.has(file.key) || file.modifiedMs >= before) continue;
    // A record committed, or an upload begun, since the first reading of the database.
    if ((await heldByUploads(db, nowMs)).files.has(file.key)) continue;
    if ((await keptFileKeys(db)).has(file.key)) continue;
    await storage.remove(file.key);
    unreferenced += 1;
  }
  return { staged, unreferenced };
}

/** The documents' files and their reading copies. */
async function keptFileKeys(db: Db): Promise<Set<string>> {
  const [files, copies] = await Promise.all([referencedFileKeys(db), readingCopyKeys(db)]);
  return new Set([...files, ...copies]);
}

const SWEEP_EVERY_MS = 60 * 60 * 1000;
export const SWEEP_LEASE = 'orphan-sweep';
/** Longer than a sweep of a large library takes; a holder that dies frees it after this. */
const SWEEP_LEASE_MS = 10 * 60 * 1000;

// Sweeps at start-up, then every hour, so that what the grace spared at start-up goes later;
// among instances sharing the database, one at a time (the one holding the lease). Between two
// sweeps, the heartbeat of this instance's uploads tells the others they are still running.
export const orphanSweepPlugin = fp(
  (app, _options, done) => {
    const { instanceId } = app.liveUploads;
    const graceMs = app.config.ORPHAN_GRACE_SECONDS * 1000;

    const run = async () => {
      try {
        if (!(await acquireLease(app.db, SWEEP_LEASE, instanceId, SWEEP_LEASE_MS))) {
          app.log.info('orphan sweep left to the instance that holds its lease');
          return;
        }
        try {
          const removed = await sweepOrphans(app.db, app.fileStorage, app.uploadStaging, graceMs);
          app.log.info({ ...removed, instanceId }, 'orphan sweep done');
        } finally {
          await releaseLease(app.db, SWEEP_LEASE, instanceId);
        }
      } catch (error) {
        app.log.warn({ err: error }, 'orphan sweep failed');
      }
    };
    const beat = async () => {
      try {
        await app.liveUploads.beat();
      } catch (error) {
        app.log.warn({ err: error }, 'heartbeat of the uploads in progress failed');
      }
    };
    app.addHook('onReady', run);
    const sweeps = setInterval(() => void run(), SWEEP_EVERY_MS);
    const beats = setInterval(() => void beat(), HEARTBEAT_EVERY_MS);
    sweeps.unref();
    beats.unref();
    app.addHook('onClose', (_instance, closed) => {
      clearInterval(sweeps);
      clearInterval(beats);
      closed();
    });
    done();
  },
  { name: 'orphan-sweep', dependencies: ['database', 'files'] },
);
