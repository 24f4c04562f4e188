import fp from 'fastify-plugin';
import { requestIndexing } from '../full-text/text-jobs.repository.js';
import { qpdfVersion } from './qpdf.js';
import { ReadingCopies } from './reading-copies.js';
import type { ReaderLimits } from '../file-reading/reader-pool.js';
import type { ToolLimits } from './qpdf.js';

/** qpdf holds little besides what it reads: the memory allowed, and room for the program itself. */
const TOOL_OWN_MB = 64;

function toolLimits(limits: ReaderLimits): ToolLimits {
  return {
    timeoutMs: limits.timeoutMs,
    kernel: limits.kernel
      ? { dataBytes: (limits.memoryMb + TOOL_OWN_MB) * 1024 * 1024, cpuSeconds: limits.timeoutMs / 1000 }
      : null,
  };
}

declare module 'fastify' {
  interface FastifyInstance {
    readingCopies: ReadingCopies;
  }
}

// Reading copies are made by the documents' background jobs (text indexing), which hold the
// file locally anyway; this plugin finds the tool once, says at start whether copies will be
// made, and queues the large PDFs that have none yet.
export const readingCopyPlugin = fp(
  async (app) => {
    const tool = app.config.READING_COPY_TOOL;
    const version = await qpdfVersion(tool);
    if (version === null)
      app.log.warn(
        { tool },
        'qpdf not found: no reading copies are made, the reader reads large PDFs from their original files',
      );
    else app.log.info({ tool, version }, 'reading copies of large PDFs made with qpdf');

    const copies = new ReadingCopies({
      db: app.db,
      storage: app.fileStorage,
      staging: app.uploadStaging,
      log: app.log,
      tool: version === null ? null : tool,
      minBytes: app.config.READING_COPY_MIN_BYTES,
      limits: toolLimits(app.fileReading.limits),
    });
    app.decorate('readingCopies', copies);

    app.addHook('onReady', async () => {
      try {
        const waiting = await copies.waiting();
        for (const id of waiting) await requestIndexing(app.db, id);
        if (waiting.length > 0)
          app.log.info({ documents: waiting.length }, 'documents queued for a reading copy');
      } catch (error) {
        app.log.warn({ err: error }, 'documents without a reading copy could not be queued');
      }
    });
  },
  { name: 'reading-copies', dependencies: ['database', 'files', 'file-reading'] },
);
