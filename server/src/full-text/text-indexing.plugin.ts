import os from 'node:os';
import { randomUUID } from 'node:crypto';
import fp from 'fastify-plugin';
import type { FastifyRequest } from 'fastify';
import type { DocumentRow } from '../documents/documents.repository.js';
import { ThumbnailAddresses } from './thumbnail-address.js';
import { ExtractionWorkers } from './extraction-workers.js';
import { TextIndexer } from './text-indexer.js';
import { requestIndexing, requestMissing } from './text-jobs.repository.js';

declare module 'fastify' {
  interface FastifyInstance {
    textIndexing: TextIndexing;
    thumbnailAddresses: ThumbnailAddresses;
    /** The signed address of a document's first-page picture, when it has one. */
    thumbnailUrlOf: (
      request: FastifyRequest | null,
      row: Pick<DocumentRow, 'id' | 'thumbnail_tag'>,
    ) => string | undefined;
  }
}

export type PdfCheck = { ok: true; pageCount: number | null } | { ok: false; detail: string };

export interface TextIndexing {
  /** Asks for a document's text to be read (again), without waiting for it. */
  request(documentId: string): Promise<void>;
  /** Asks for every document without a job (start-up, after the demo library). */
  requestMissing(): Promise<number>;
  /** Opens a staged PDF as the reader will, counting its pages; a locked one opens. */
  checkPdf(filePath: string): Promise<PdfCheck>;
  /** Runs due jobs until none is left (the reindex command, tests). */
  drain(): Promise<void>;
}

const IDLE_POLL_MS = 2000;
const UPLOAD_CHECK_TIMEOUT_MS = 20_000;
export const THUMBNAIL_WIDTH = 240;

// Reads documents' text in the background: a loop takes due jobs from the database one after
// the other (an upload wakes it, otherwise it looks every two seconds), and stops with the
// server, the job in hand finished first. Uploads check their PDFs in a thread of their own, so
// that a check never waits behind a long extraction.
export const textIndexingPlugin = fp(
  async (app) => {
    const limits = {
      timeoutMs: app.config.TEXT_EXTRACTION_TIMEOUT_SECONDS * 1000,
      memoryMb: app.config.TEXT_EXTRACTION_MEMORY_MB,
    };
    const workers = new ExtractionWorkers(limits);
    const checks = new ExtractionWorkers({
      ...limits,
      timeoutMs: Math.min(limits.timeoutMs, UPLOAD_CHECK_TIMEOUT_MS),
    });
    const indexer = new TextIndexer({
      db: app.db,
      dialect: app.dbDialect,
      storage: app.fileStorage,
      workers,
      log: app.log,
      owner: `${os.hostname()}:${process.pid}:${randomUUID().slice(0, 8)}`,
      readingCopies: app.readingCopies,
      // A job may rewrite its PDF for reading, then read its text: each under the timeout.
      leaseMs: 2 * limits.timeoutMs + 60_000,
      thumbnailWidth: THUMBNAIL_WIDTH,
    });

    let running: Promise<void> | null = null;
    let timer: NodeJS.Timeout | null = null;
    let closing = false;

    const drain = async () => {
      while (!closing && (await indexer.runOne()));
    };
    const wake = () => {
      if (closing || running || !app.config.TEXT_INDEXING) return;
      if (timer) clearTimeout(timer);
      timer = null;
      running = drain()
        .catch((error: unknown) => app.log.warn({ err: error }, 'text indexing loop failed'))
        .finally(() => {
          running = null;
          if (!closing) timer = setTimeout(wake, IDLE_POLL_MS).unref();
        });
    };

    const textIndexing: TextIndexing = {
      async request(documentId) {
        await requestIndexing(app.db, documentId);
        wake();
      },
      async requestMissing() {
        const added = await requestMissing(app.db);
        if (added > 0) wake();
        return added;
      },
      async checkPdf(filePath) {
        // The thread reads the staged file by ranges: an upload is never held whole in memory.
        const result = await checks.run({
          kind: 'pdf',
          bytes: { path: filePath },
          probe: true,
          thumbnailWidth: 0,
        });
        return result.ok ? { ok: true, pageCount: result.pageCount } : { ok: false, detail: result.detail };
      },
      async drain() {
        await running;
        await drain();
      },
    };
    app.decorate('textIndexing', textIndexing);
    const addresses = new ThumbnailAddresses(app.config.SECRET);
    app.decorate('thumbnailAddresses', addresses);
    app.decorate(
      'thumbnailUrlOf',
      (request: FastifyRequest | null, row: Pick<DocumentRow, 'id' | 'thumbnail_tag'>) =>
        row.thumbnail_tag ? app.publicOrigin(request) + addresses.path(row.id, row.thumbnail_tag) : undefined,
    );

    app.addHook('onReady', async () => {
      try {
        const added = await requestMissing(app.db);
        if (added > 0) app.log.info({ documents: added }, 'documents queued for text indexing');
      } catch (error) {
        app.log.warn({ err: error }, 'documents without text could not be queued');
      }
      wake();
    });
    app.addHook('onClose', async () => {
      closing = true;
      if (timer) clearTimeout(timer);
      await running;
      await Promise.all([workers.close(), checks.close()]);
    });
  },
  { name: 'text-indexing', dependencies: ['database', 'files', 'reading-copies'] },
);
