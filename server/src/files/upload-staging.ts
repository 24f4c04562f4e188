import fs from 'node:fs';
import path from 'node:path';
import { randomUUID } from 'node:crypto';

// Uploads are streamed into a staging folder, chunk by chunk, and synced there before anything
// refers to them; only then are they judged and moved into storage. A crash leaves at most a
// staged file, which the sweep removes.

export type StageResult =
  { ok: true; path: string; size: number } | { ok: false; reason: 'too-large' | 'empty' };

export class UploadStaging {
  constructor(readonly folder: string) {
    fs.mkdirSync(folder, { recursive: true });
  }

  /** Writes `source` to a new staged file; stops and removes it past `maxBytes`. */
  async receive(
    source: AsyncIterable<Uint8Array> | Iterable<Uint8Array>,
    maxBytes: number,
  ): Promise<StageResult> {
    const file = path.join(this.folder, `${randomUUID()}.part`);
    const handle = await fs.promises.open(file, 'wx', 0o600);
    let size = 0;
    let kept = false;
    try {
      for await (const chunk of source) {
        size += chunk.byteLength;
        if (size > maxBytes) return { ok: false, reason: 'too-large' };
        await handle.write(chunk);
      }
      if (size === 0) return { ok: false, reason: 'empty' };
      await handle.sync();
      kept = true;
      return { ok: true, path: file, size };
    } finally {
      await handle.close();
      if (!kept) await fs.promises.rm(file, { force: true });
    }
  }

  async discard(stagedPath: string): Promise<void> {
    await fs.promises.rm(stagedPath, { force: true });
  }

  /** Removes staged files last touched before `beforeMs`; answers how many went. */
  async sweep(beforeMs: number): Promise<number> {
    let removed = 0;
    for (const name of await fs.promises.readdir(this.folder)) {
      const file = path.join(this.folder, name);
      const info = await fs.promises.stat(file).catch(() => null);
      if (info && info.mtimeMs < beforeMs) {
        await fs.promises.rm(file, { force: true });
        removed += 1;
      }
    }
    return removed;
  }
}
