import os from 'node:os';
import { randomUUID } from 'node:crypto';
import fp from 'fastify-plugin';
import type { FastifyRequest } from 'fastify';
import type { DocumentRow } from '../documents/documents.repository.js';
import { ThumbnailAddresses } from './thumbnail-address.js';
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

export interface TextIndexing {
  /** Asks for a document's text to be read (again), without waiting for it. */
  request(documentId: string): Promise<void>;
  /** Asks for every document without a job (start-up, after the demo library). */
  requestMissing(): Promise<number>;
  /** Runs due jobs until none is left (the reindex command, tests). */
  drain(): Promise<void>;
}

const IDLE_POLL_MS = 2000;

export const THUMBNAIL_WIDTH = 240;

// Reads documents' text in the background: a loop takes due jobs from the database one after
// the other (an upload wakes it, otherwise it looks every two seconds), and stops with the
// server, the job in hand finished first. Files are read in the file-reading processes.
export const textIndexingPlugin = fp(
  (app, _options, done) => {
    const indexer = new TextIndexer({
      db: app.db,
      dialect: app.dbDialect,
      storage: app.fileStorage,
      readers: app.fileReading.documents,
      log: app.log,
      owner: `${os.hostname()}:${process.pid}:${randomUUID().slice(0, 8)}`,
      readingCopies: app.readingCopies,
      recognition: app.fileReading.recognition,
      // A job may rewrite its PDF for reading, read its text, rewrite the copy of its recognised
      // pages, then draw its first page: each under the time limit. Recognising its scanned pages
      // holds the claim for as long as that may take, once their number is known.
      leaseMs: 4 * app.fileReading.limits.timeoutMs + 60_000,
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
    });
    done();
  },
  { name: 'text-indexing', dependencies: ['database', 'files', 'reading-copies', 'file-reading'] },
);
