import fs from 'node:fs';
import path from 'node:path';
import { randomUUID } from 'node:crypto';
import { onDisk } from './storage-fault.js';
import type { LiveUploads } from './live-uploads.js';

// Uploads are streamed into a staging folder, chunk by chunk, and synced there before anything
// refers to them; only then are they judged and moved into storage. A crash leaves at most a
// staged file, which the sweep removes. A failing disk rejects with the storage's own answer
// (507 when full), not as a bad form.

/**
 * A write may take only part of a chunk (a disk filling up does that) without failing; the rest
 * is written until the disk takes it all or says why it cannot.
 */
async function writeAll(handle: fs.promises.FileHandle, chunk: Uint8Array): Promise<void> {
  let offset = 0;
  while (offset < chunk.byteLength) {
    const { bytesWritten } = await handle.write(chunk, offset);
    offset += bytesWritten;
  }
}

export type StageResult =
  { ok: true; path: string; size: number } | { ok: false; reason: 'too-large' | 'empty' };

export class UploadStaging {
  /**
   * Staged files of uploads still running here, from their first byte until kept or discarded:
   * the sweep passes them by, however long their client has paused. With `uploads`, they are
   * also recorded for the other instances, whose sweep may share this folder.
   */
  private readonly live = new Set<string>();

  constructor(
    readonly folder: string,
    private readonly uploads: LiveUploads | null = null,
  ) {
    fs.mkdirSync(folder, { recursive: true });
  }

  /** Writes `source` to a new staged file; stops and removes it past `maxBytes`. */
  async receive(
    source: AsyncIterable<Uint8Array> | Iterable<Uint8Array>,
    maxBytes: number,
  ): Promise<StageResult> {
    const file = path.join(this.folder, `${randomUUID()}.part`);
    await this.uploads?.hold('staged', path.basename(file));
    this.live.add(file);
    const handle = await onDisk(fs.promises.open(file, 'wx', 0o600)).catch(async (error: unknown) => {
      this.live.delete(file);
      await this.uploads?.release('staged', path.basename(file));
      throw error;
    });
    let size = 0;
    let kept = false;
    try {
      for await (const chunk of source) {
        size += chunk.byteLength;
        if (size > maxBytes) return { ok: false, reason: 'too-large' };
        await onDisk(writeAll(handle, chunk));
      }
      if (size === 0) return { ok: false, reason: 'empty' };
      await onDisk(handle.sync());
      kept = true;
      return { ok: true, path: file, size };
    } finally {
      await handle.close();
      if (!kept) await this.discard(file);
    }
  }

  /** Removes a staged file, and marks its upload as over (also once its file was kept). */
  async discard(stagedPath: string): Promise<void> {
    this.live.delete(stagedPath);
    await fs.promises.rm(stagedPath, { force: true });
    await this.uploads?.release('staged', path.basename(stagedPath));
  }

  /**
   * Removes staged files last touched before `beforeMs`, but none of a live upload, here or
   * among the names `heldElsewhere` (other instances'); answers how many went.
   */
  async sweep(beforeMs: number, heldElsewhere: ReadonlySet<string> = new Set()): Promise<number> {
    let removed = 0;
    for (const name of await fs.promises.readdir(this.folder)) {
      const file = path.join(this.folder, name);
      if (this.live.has(file) || heldElsewhere.has(name)) continue;
      const info = await fs.promises.stat(file).catch(() => null);
      if (info && info.mtimeMs < beforeMs) {
        await fs.promises.rm(file, { force: true });
        removed += 1;
      }
    }
    return removed;
  }
}
