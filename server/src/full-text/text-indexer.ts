import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { createHash } from 'node:crypto';
import { pipeline } from 'node:stream/promises';
import type { Readable } from 'node:stream';
import type { FastifyBaseLogger } from 'fastify';
import type { Db, DbDialectName } from '../db/database.js';
import type { FileStorage } from '../files/file-storage.js';
import { findDocument, setFilePreview, type DocumentRow } from '../documents/documents.repository.js';
import type { ExtractionWorkers } from './extraction-workers.js';
import type { ExtractionKind } from './text-extraction.worker.js';
import { claimJob, failJob, finishJob, type ClaimedJob } from './text-jobs.repository.js';
import { readFilePages, writeDocumentPages, type IndexedDocument } from './text-index.repository.js';
import { writeThumbnail } from './thumbnails.repository.js';
import type { ReadingCopies } from '../reading-copy/reading-copies.js';

// Runs one extraction job: makes a large PDF's reading copy when it has none, reads the
// document's file in the worker thread (unless the pages of that very file are already stored),
// then writes its pages, its index and its first-page picture. A failed attempt is tried again
// later, further apart each time, then given up: the document stays listed and readable, only
// its text is not searchable.

export const MAX_ATTEMPTS = 5;
const FIRST_RETRY_MS = 30_000;

/** How long after a failed attempt the next one comes: 30 s, 2 min, 8 min, 32 min. */
export function retryDelayMs(attempts: number): number | null {
  return attempts >= MAX_ATTEMPTS ? null : FIRST_RETRY_MS * 4 ** (attempts - 1);
}

export function kindOfMimeType(mimeType: string): ExtractionKind {
  if (mimeType === 'application/pdf') return 'pdf';
  if (mimeType.startsWith('text/')) return 'text';
  return 'docx';
}

export function indexedDocumentOf(row: DocumentRow): IndexedDocument {
  return {
    id: row.id,
    title: row.title,
    tags: JSON.parse(row.tags) as string[],
    details: [row.subject, row.description ?? '', row.author ?? ''].filter((text) => text !== '').join('\n'),
    filters: { level: row.level, type: row.type, subjectKey: row.subject_key, year: row.year },
  };
}

/**
 * The stored file copied to a private temporary file, streamed: the thread then reads only the
 * parts it needs (a scanned PDF's images are never read for its text), and the server never
 * holds the file whole.
 */
async function withLocalCopy<T>(stream: Readable, use: (filePath: string) => Promise<T>): Promise<T> {
  const folder = await fs.promises.mkdtemp(path.join(os.tmpdir(), 'orvalis-text-'));
  try {
    const copy = path.join(folder, 'file');
    await pipeline(stream, fs.createWriteStream(copy, { mode: 0o600 }));
    return await use(copy);
  } finally {
    await fs.promises.rm(folder, { recursive: true, force: true });
  }
}

export interface IndexerDeps {
  db: Db;
  dialect: DbDialectName;
  storage: FileStorage;
  workers: ExtractionWorkers;
  log: FastifyBaseLogger;
  owner: string;
  leaseMs: number;
  thumbnailWidth: number;
  readingCopies: Pick<ReadingCopies, 'needed' | 'make'>;
}

export class TextIndexer {
  constructor(private readonly deps: IndexerDeps) {}

  /** Claims and runs one due job; false when none was due. */
  async runOne(): Promise<boolean> {
    const { db, owner, leaseMs } = this.deps;
    const job = await claimJob(db, owner, leaseMs);
    if (!job) return false;
    try {
      await this.run(job);
    } catch (error) {
      await this.fail(job, error instanceof Error ? error.message : String(error));
    }
    return true;
  }

  private async run(job: ClaimedJob): Promise<void> {
    const { db, dialect, storage, workers, owner } = this.deps;
    const row = await findDocument(db, job.documentId);
    if (!row) return;
    const { readingCopies } = this.deps;
    if (job.extractedKey === row.file_key) {
      if (await readingCopies.needed(row))
        await withLocalCopy(storage.read(row.file_key), (filePath) => readingCopies.make(row, filePath));
      await writeDocumentPages(db, dialect, indexedDocumentOf(row), await readFilePages(db, row.id));
      await finishJob(db, job, owner, row.file_key);
      return;
    }
    const result = await withLocalCopy(storage.read(row.file_key), async (filePath) => {
      // The reading copy first: it takes a moment, and the reader gains from it at once.
      if (await readingCopies.needed(row)) await readingCopies.make(row, filePath);
      return workers.run({
        kind: kindOfMimeType(row.mime_type),
        bytes: { path: filePath },
        probe: false,
        thumbnailWidth: this.deps.thumbnailWidth,
      });
    });
    if (!result.ok) {
      await this.fail(job, result.detail);
      return;
    }
    // The record as it is now: its file may have been replaced while this one was read.
    const current = await findDocument(db, job.documentId);
    if (!current || current.file_key !== row.file_key) return;
    await writeDocumentPages(db, dialect, indexedDocumentOf(current), result.pages);
    let thumbnailTag: string | null = null;
    if (result.thumbnail) {
      const image = Buffer.from(result.thumbnail);
      thumbnailTag = createHash('sha256').update(image).digest('base64url').slice(0, 12);
      await writeThumbnail(db, current.id, thumbnailTag, image);
    }
    await setFilePreview(db, current.id, { pageCount: result.pageCount, thumbnailTag });
    await finishJob(db, job, owner, current.file_key);
  }

  private async fail(job: ClaimedJob, detail: string): Promise<void> {
    const retryIn = retryDelayMs(job.attempts);
    this.deps.log.warn(
      { documentId: job.documentId, attempt: job.attempts, retryInMs: retryIn, detail },
      retryIn === null ? 'text extraction failed for good' : 'text extraction failed',
    );
    await failJob(this.deps.db, job, this.deps.owner, detail, retryIn);
  }
}
