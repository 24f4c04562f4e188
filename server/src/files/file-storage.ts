import type { Readable } from 'node:stream';

// Where documents' files live. The routes only speak to this interface; the local disk is the
// default, and another backend (an object store) would implement the same few operations.

export interface StoredFile {
  key: string;
  size: number;
  modifiedMs: number;
}

export interface FileStorage {
  /**
   * Moves a staged file, already written and synced, under `key`; durable once it resolves. A
   * failure of the disk rejects with its answer (`storageFault`).
   */
  keep(stagedPath: string, key: string): Promise<void>;
  /** Size and age of a kept file, or null when there is none. */
  stat(key: string): Promise<StoredFile | null>;
  /** The file's bytes, whole or from `start` to `end` inclusive. */
  read(key: string, range?: { start: number; end: number }): Readable;
  /** Removes a kept file; a missing file is not an error. */
  remove(key: string): Promise<void>;
  /** Every kept file, for the sweep of orphans. */
  list(): AsyncIterable<StoredFile>;
  /** Resolves when a file can be written now; rejects with the cause otherwise (readiness). */
  checkWritable(): Promise<void>;
}
