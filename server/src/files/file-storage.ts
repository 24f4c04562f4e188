import type { Readable } from 'node:stream';

// Where documents' files live. The routes only speak to this interface: the local disk by
// default, an S3-compatible object store when several instances share the files.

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
  /**
   * An address a browser can fetch the file from without this server, valid `seconds`, served
   * under `fileName` as `mimeType`; null when the storage has none (the local disk).
   */
  directLink(
    key: string,
    file: { fileName: string; mimeType: string; seconds: number },
  ): Promise<string | null>;
}
