import fp from 'fastify-plugin';
import type { FastifyInstance } from 'fastify';
import { kernelLimitsAvailable } from './kernel-limits.js';
import { ReaderPool, type ReaderLimits } from './reader-pool.js';
import { findRecognitionTool, type RecognitionTool } from './text-recognition.js';

declare module 'fastify' {
  interface FastifyInstance {
    fileReading: FileReading;
  }
}

export interface FileReading {
  /** Reads stored documents for their jobs (text, pictures), one file at a time. */
  documents: ReaderPool;
  /** Checks uploads, apart from the jobs: an upload never waits behind a long reading. */
  uploads: ReaderPool;
  limits: ReaderLimits;
  /** Recognises the text of scanned pages; null when switched off or not installed. */
  recognition: RecognitionTool | null;
}

/** Ghostscript and Tesseract hold little besides the page they draw or read. */
const RECOGNITION_OWN_MB = 256;

/** An upload's check answers within this, whatever the setting for the documents' jobs. */
const UPLOAD_CHECK_TIMEOUT_MS = 20_000;

// Every reading of a file's content happens in the processes of these pools, never in the
// server's: a file that exhausts memory or time ends its process, and the server answers on.
export const fileReadingPlugin = fp(
  async (app) => {
    const kernel = await kernelLimitsAvailable();
    if (!kernel)
      app.log.warn(
        'prlimit not found (util-linux): files are read under a heap cap and a time limit only, without memory and CPU limits from the kernel',
      );
    const limits: ReaderLimits = {
      timeoutMs: app.config.TEXT_EXTRACTION_TIMEOUT_SECONDS * 1000,
      heapMb: app.config.TEXT_EXTRACTION_MEMORY_MB,
      memoryMb: app.config.FILE_READING_MEMORY_MB,
      kernel,
    };
    const reading: FileReading = {
      documents: new ReaderPool(limits, { size: 1, log: app.log }),
      uploads: new ReaderPool(
        { ...limits, timeoutMs: Math.min(limits.timeoutMs, UPLOAD_CHECK_TIMEOUT_MS) },
        { size: app.config.UPLOAD_CHECK_PROCESSES, log: app.log },
      ),
      limits,
      recognition: await recognitionTool(app, kernel),
    };
    app.decorate('fileReading', reading);
    app.addHook('onClose', async () => {
      await Promise.all([reading.documents.close(), reading.uploads.close()]);
    });
  },
  { name: 'file-reading' },
);

async function recognitionTool(app: FastifyInstance, kernel: boolean): Promise<RecognitionTool | null> {
  const config = app.config;
  if (!config.TEXT_RECOGNITION) return null;
  const found = await findRecognitionTool(config.TEXT_RECOGNITION_TOOL, config.TEXT_RECOGNITION_LANGUAGES);
  if ('missing' in found) {
    app.log.warn(
      { tool: config.TEXT_RECOGNITION_TOOL, detail: found.missing },
      'text recognition unavailable: scanned pages are indexed without their text (apt-get install ocrmypdf tesseract-ocr-fra tesseract-ocr-eng)',
    );
    return null;
  }
  app.log.info(
    {
      tool: config.TEXT_RECOGNITION_TOOL,
      version: found.version,
      languages: config.TEXT_RECOGNITION_LANGUAGES,
    },
    'text of scanned pages recognised with ocrmypdf',
  );
  return {
    command: config.TEXT_RECOGNITION_TOOL,
    settings: {
      languages: config.TEXT_RECOGNITION_LANGUAGES,
      maxPages: config.TEXT_RECOGNITION_MAX_PAGES,
      pageSeconds: config.TEXT_RECOGNITION_PAGE_SECONDS,
    },
    limits: {
      kernel: kernel
        ? { dataBytes: (config.FILE_READING_MEMORY_MB + RECOGNITION_OWN_MB) * 1024 * 1024 }
        : null,
    },
  };
}
