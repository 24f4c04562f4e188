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
import type { ReaderPool } from '../file-reading/reader-pool.js';
import type { TextFormat } from '../file-reading/reading-tasks.js';
import {
  KEEP_NOTES,
  claimJob,
  failJob,
  finishJob,
  markRecognizing,
  type ClaimedJob,
} from './text-jobs.repository.js';
import {
  readFilePages,
  recognizedPagesOf,
  writeDocumentPages,
  type IndexedDocument,
} from './text-index.repository.js';
import { recogniseScannedPages } from './scan-recognition.js';
import type { RecognitionTool } from '../file-reading/text-recognition.js';
import { writeThumbnail } from './thumbnails.repository.js';
import type { ReadingCopies } from '../reading-copy/reading-copies.js';

// Runs one extraction job: makes a large PDF's reading copy when it has none, reads the
// document's text in a reading process (unless the pages of that very file are already stored),
// recognises the text of its scanned pages (whose reading copy then carries that text) and
// writes its pages and its index, then draws its first-page picture in a step of its own: a
// picture that cannot be drawn leaves the text searchable. A failed attempt is tried again later,
// further apart each time, then given up: the document stays listed and readable, only its text
// is not searchable. Attempts are counted when a job is claimed, so an attempt whose server
// stopped before it ended counts too: a file that brings its reader down is never read forever.

export const MAX_ATTEMPTS = 5;
const FIRST_RETRY_MS = 30_000;

/** How long after a failed attempt the next one comes: 30 s, 2 min, 8 min, 32 min. */
export function retryDelayMs(attempts: number): number | null {
  return attempts >= MAX_ATTEMPTS ? null : FIRST_RETRY_MS * 4 ** (attempts - 1);
}

export function kindOfMimeType(mimeType: string): TextFormat {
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
 * The stored file copied to a private temporary file, streamed: the reading process then reads
 * only the parts it needs (a scanned PDF's images are never read for its text), and the server
 * never holds the file whole. The stream is opened only once it is piped, so that its failure (a
 * file missing from the storage) rejects here instead of reaching no listener.
 */
async function withLocalCopy<T>(open: () => Readable, use: (filePath: string) => Promise<T>): Promise<T> {
  const folder = await fs.promises.mkdtemp(path.join(os.tmpdir(), 'orvalis-text-'));
  try {
    const copy = path.join(folder, 'file');
    try {
      await pipeline(open(), fs.createWriteStream(copy, { mode: 0o600 }));
    } catch (error) {
      throw new Error(
        `the stored file cannot be read: ${error instanceof Error ? error.message : String(error)}`,
        { cause: error },
      );
    }
    return await use(copy);
  } finally {
    await fs.promises.rm(folder, { recursive: true, force: true });
  }
}

export interface IndexerDeps {
  db: Db;
  dialect: DbDialectName;
  storage: FileStorage;
  readers: ReaderPool;
  log: FastifyBaseLogger;
  owner: string;
  leaseMs: number;
  thumbnailWidth: number;
  readingCopies: Pick<ReadingCopies, 'needed' | 'make'>;
  /** Recognises the text of scanned pages; null when off or not installed. */
  recognition: RecognitionTool | null;
}

export class TextIndexer {
  constructor(private readonly deps: IndexerDeps) {}

  /** Claims and runs one due job; false when none was due. */
  async runOne(): Promise<boolean> {
    const { db, owner, leaseMs } = this.deps;
    const job = await claimJob(db, owner, leaseMs);
    if (!job) return false;
    try {
      if (job.attempts > MAX_ATTEMPTS)
        await this.fail(
          job,
          `given up: the last attempts ended without an answer (${job.lastError ?? 'server stopped while reading'})`,
        );
      else await this.run(job);
    } catch (error) {
      await this.fail(job, error instanceof Error ? error.message : String(error));
    }
    return true;
  }

  private async run(job: ClaimedJob): Promise<void> {
    const { db, dialect, storage, readers, owner, readingCopies } = this.deps;
    const row = await findDocument(db, job.documentId);
    if (!row) return;
    const open = () => storage.read(row.file_key);
    if (job.extractedKey === row.file_key) {
      if (await readingCopies.needed(row))
        await withLocalCopy(open, (filePath) => readingCopies.make(row, filePath));
      const [pages, recognized] = await Promise.all([
        readFilePages(db, row.id),
        recognizedPagesOf(db, row.id),
      ]);
      await writeDocumentPages(db, dialect, indexedDocumentOf(row), pages, recognized);
      // The pages are those of the same file: what its reading left out still holds.
      await finishJob(db, job, owner, row.file_key, KEEP_NOTES);
      return;
    }
    const format = kindOfMimeType(row.mime_type);
    await withLocalCopy(open, async (filePath) => {
      // The reading copy first: it takes a moment, and the reader gains from it at once.
      if (await readingCopies.needed(row)) await readingCopies.make(row, filePath);
      const text = await readers.run('text', { path: filePath, format });
      if (!text.ok) return this.fail(job, text.detail);
      const scanned = await recogniseScannedPages(
        format === 'pdf' ? this.deps.recognition : null,
        filePath,
        text.value,
        this.deps.log,
        // The claim held for the recognition, and the steps after it.
        (seconds) => markRecognizing(db, job, owner, Date.now() + seconds * 1000 + this.deps.leaseMs),
      );
      // The record as it is now: its file may have been replaced while this one was read.
      const current = await findDocument(db, job.documentId);
      if (!current || current.file_key !== row.file_key) return;
      await writeDocumentPages(db, dialect, indexedDocumentOf(current), scanned.pages, scanned.recognized);
      // The text found so far stays searchable while recognition waits for its next attempt.
      if (scanned.failure !== null) return this.fail(job, scanned.failure);
      if (scanned.layered) await readingCopies.make(current, scanned.layered);
      const notes = [...text.value.notes, ...scanned.notes];
      let thumbnailTag: string | null = null;
      if (format === 'pdf' && !text.value.locked && this.deps.thumbnailWidth > 0) {
        const picture = await readers.run('thumbnail', { path: filePath, width: this.deps.thumbnailWidth });
        if (picture.ok && picture.value) thumbnailTag = await this.keepThumbnail(current.id, picture.value);
        else if (!picture.ok) {
          notes.push(`no picture of the first page: ${picture.detail}`);
          this.deps.log.warn(
            { documentId: current.id, detail: picture.detail },
            'first-page picture not drawn; the text is indexed',
          );
        }
      }
      await setFilePreview(db, current.id, { pageCount: text.value.pageCount, thumbnailTag });
      if (notes.length > 0)
        this.deps.log.info({ documentId: current.id, notes }, 'document indexed with notes');
      await finishJob(db, job, owner, current.file_key, notes.length > 0 ? notes.join('\n') : null);
    });
  }

  private async keepThumbnail(documentId: string, picture: Uint8Array): Promise<string> {
    const image = Buffer.from(picture);
    const tag = createHash('sha256').update(image).digest('base64url').slice(0, 12);
    await writeThumbnail(this.deps.db, documentId, tag, image);
    return tag;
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
