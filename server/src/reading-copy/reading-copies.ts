import fs from 'node:fs';
import { randomUUID } from 'node:crypto';
import type { FastifyBaseLogger } from 'fastify';
import type { Db } from '../db/database.js';
import type { FileStorage, StoredFile } from '../files/file-storage.js';
import type { UploadStaging } from '../files/upload-staging.js';
import { findDocument, type DocumentRow } from '../documents/documents.repository.js';
import { isEncrypted, rewriteWithObjectStreams, type ToolLimits } from './qpdf.js';
import {
  encryptionVerdict,
  rewriteVerdict,
  wantsReadingCopy,
  type RewriteVerdict,
} from './reading-copy-rules.js';
import {
  deleteReadingCopy,
  findReadingCopy,
  recordReadingCopy,
  documentsWithoutReadingCopy,
} from './reading-copies.repository.js';

export interface ReadingCopyDeps {
  db: Db;
  storage: FileStorage;
  staging: UploadStaging;
  log: FastifyBaseLogger;
  /** The rewriting tool's command, or null when it is not installed: then no copy is made. */
  tool: string | null;
  minBytes: number;
  limits: ToolLimits;
}

type Document = Pick<DocumentRow, 'id' | 'file_key' | 'mime_type' | 'size'>;

// A large PDF's reading copy: the same pages, rewritten so that the in-app reader fetches a few
// ranges before page 1 instead of one per page. Made by the document's background job from the
// local copy of its file; the original is never touched and stays what downloads and offline
// saving get. Whatever goes wrong here, the reader still reads the original.
export class ReadingCopies {
  constructor(private readonly deps: ReadingCopyDeps) {}

  get enabled(): boolean {
    return this.deps.tool !== null;
  }

  /** True when the document's current file should get a copy and has no verdict yet. */
  async needed(doc: Document): Promise<boolean> {
    if (!this.deps.tool) return false;
    if (!wantsReadingCopy({ mimeType: doc.mime_type, size: Number(doc.size) }, this.deps.minBytes))
      return false;
    return (await findReadingCopy(this.deps.db, doc.id))?.sourceKey !== doc.file_key;
  }

  /**
   * Makes the copy from `localPath`, a private copy of the document's file. A file refused by the
   * tool (encrypted, damaged) is recorded without a copy; a failure of the storage rejects, for
   * the job to try again.
   */
  async make(doc: Document, localPath: string): Promise<void> {
    const { tool, limits, log } = this.deps;
    if (!tool) return;
    const output = `${localPath}.reading.pdf`;
    const verdict: RewriteVerdict =
      encryptionVerdict(await isEncrypted(tool, localPath, limits)) ??
      rewriteVerdict(await rewriteWithObjectStreams(tool, localPath, output, limits));
    try {
      if (verdict.kind === 'unavailable') {
        log.warn({ documentId: doc.id, detail: verdict.note }, 'reading copy not made');
        return;
      }
      if (verdict.kind === 'refused') {
        log.info({ documentId: doc.id, detail: verdict.note }, 'no reading copy: the original is read');
        await this.record(doc, { copyKey: null, size: null, note: verdict.note });
        return;
      }
      await this.keep(doc, output);
    } finally {
      await fs.promises.rm(output, { force: true });
    }
  }

  private async keep(doc: Document, output: string): Promise<void> {
    const { storage, staging, log } = this.deps;
    // Through the uploads' staging folder, which lies beside the stored files (a move there is a
    // rename, never a copy across disks) and is written and synced the way uploads are.
    const staged = await staging.receive(fs.createReadStream(output), Number.MAX_SAFE_INTEGER);
    if (!staged.ok) throw new Error('the rewritten file is empty');
    const copyKey = `reading-copies/${doc.id}-${randomUUID().slice(0, 8)}.pdf`;
    let kept = false;
    try {
      await storage.keep(staged.path, copyKey);
      try {
        kept = await this.record(doc, { copyKey, size: staged.size, note: null });
      } finally {
        if (!kept) await storage.remove(copyKey);
      }
    } finally {
      await staging.discard(staged.path);
    }
    if (kept)
      log.info(
        { documentId: doc.id, size: staged.size, originalSize: Number(doc.size) },
        'reading copy made',
      );
  }

  /**
   * Writes the verdict unless the document changed file or went meanwhile (its new file has a
   * job of its own); a copy the row named before is removed. False when nothing was written.
   */
  private async record(
    doc: Document,
    found: { copyKey: string | null; size: number | null; note: string | null },
  ): Promise<boolean> {
    const { db, storage, log } = this.deps;
    const current = await findDocument(db, doc.id);
    if (!current || current.file_key !== doc.file_key) return false;
    const replaced = await recordReadingCopy(db, doc.id, { sourceKey: doc.file_key, ...found });
    if (replaced)
      await storage.remove(replaced).catch((error: unknown) => {
        log.warn({ err: error, documentId: doc.id }, 'replaced reading copy left for the sweep');
      });
    return true;
  }

  /** The stored copy of the document's current file, or null: the reader then reads the original. */
  async storedCopy(doc: Document): Promise<StoredFile | null> {
    const row = await findReadingCopy(this.deps.db, doc.id);
    if (!row?.copyKey || row.sourceKey !== doc.file_key) return null;
    // A restore may bring a database naming a copy its files do not hold.
    return this.deps.storage.stat(row.copyKey);
  }

  /** Removes the document's copy (its file was replaced, or it is being deleted). */
  async forget(documentId: string): Promise<void> {
    const copyKey = await deleteReadingCopy(this.deps.db, documentId);
    if (copyKey) await this.deps.storage.remove(copyKey);
  }

  /** Large PDFs whose file has no verdict yet. */
  waiting(): Promise<string[]> {
    return this.deps.tool
      ? documentsWithoutReadingCopy(this.deps.db, this.deps.minBytes)
      : Promise.resolve([]);
  }
}
