import fs from 'node:fs';
import path from 'node:path';
import type { Readable } from 'node:stream';
import type { FileStorage, StoredFile } from './file-storage.js';
import { onDisk } from './storage-fault.js';

/** Syncs a folder, so that a rename into it survives a power cut. */
export async function syncFolder(folder: string): Promise<void> {
  const handle = await fs.promises.open(folder, 'r');
  try {
    await handle.sync();
  } finally {
    await handle.close();
  }
}

/** Files kept under one folder on the local disk, with keys as relative paths. */
export class LocalDiskStorage implements FileStorage {
  constructor(private readonly root: string) {
    fs.mkdirSync(root, { recursive: true });
  }

  // Keys are built by the server from checked segments; this is the last guard all the same.
  private pathOf(key: string): string {
    const full = path.resolve(this.root, key);
    if (!full.startsWith(this.root + path.sep))
      throw new Error(`file key outside the storage folder: ${key}`);
    return full;
  }

  async keep(stagedPath: string, key: string): Promise<void> {
    const target = this.pathOf(key);
    await onDisk(fs.promises.mkdir(path.dirname(target), { recursive: true }));
    await onDisk(fs.promises.rename(stagedPath, target));
    await onDisk(syncFolder(path.dirname(target)));
  }

  async stat(key: string): Promise<StoredFile | null> {
    try {
      const info = await fs.promises.stat(this.pathOf(key));
      return info.isFile() ? { key, size: info.size, modifiedMs: info.mtimeMs } : null;
    } catch {
      return null;
    }
  }

  read(key: string, range?: { start: number; end: number }): Readable {
    return fs.createReadStream(this.pathOf(key), range ? { start: range.start, end: range.end } : {});
  }

  async remove(key: string): Promise<void> {
    await fs.promises.rm(this.pathOf(key), { force: true });
  }

  // A real write, not access(): a full disk or a folder remounted read-only fails it too. A probe
  // left behind by a crash is a file no record names, which the orphan sweep removes.
  async checkWritable(): Promise<void> {
    const probe = path.join(this.root, `.ready-${process.pid}.probe`);
    await fs.promises.writeFile(probe, 'ok');
    await fs.promises.rm(probe, { force: true });
  }

  directLink(): Promise<null> {
    return Promise.resolve(null);
  }

  async *list(): AsyncIterable<StoredFile> {
    const entries = await fs.promises.readdir(this.root, { recursive: true, withFileTypes: true });
    for (const entry of entries) {
      if (!entry.isFile()) continue;
      const full = path.join(entry.parentPath, entry.name);
      const info = await fs.promises.stat(full).catch(() => null);
      if (info)
        yield {
          key: path.relative(this.root, full).split(path.sep).join('/'),
          size: info.size,
          modifiedMs: info.mtimeMs,
        };
    }
  }
}
