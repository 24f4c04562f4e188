import path from 'node:path';
import type { FastifyBaseLogger } from 'fastify';
import type { FileText } from '../file-reading/reading-tasks.js';
import { recognisePages, type RecognitionTool } from '../file-reading/text-recognition.js';

// The text of a PDF's scanned pages, recognised during its job and put in place of their empty
// text: the pages then go into the index like any other, each marked as recognised.

export interface ScannedText {
  /** Every page's text, the recognised ones in place. */
  pages: string[];
  /** Numbers (from 1) of the pages whose text was recognised. */
  recognized: Set<number>;
  notes: string[];
  /** The PDF with the recognised text as an invisible layer, for the reader; null without one. */
  layered: string | null;
  /** Why recognition failed this time (the job is tried again); null when it did not. */
  failure: string | null;
}

export async function recogniseScannedPages(
  tool: RecognitionTool | null,
  filePath: string,
  text: FileText,
  log: FastifyBaseLogger,
  onStart: (seconds: number) => Promise<void>,
): Promise<ScannedText> {
  const read: ScannedText = {
    pages: text.pages,
    recognized: new Set(),
    notes: [],
    layered: null,
    failure: null,
  };
  if (!tool || text.locked || text.pages.length === 0) return read;
  const recognition = await recognisePages(tool, filePath, text.pages, path.dirname(filePath), log, onStart);
  switch (recognition.kind) {
    case 'none':
      return read;
    case 'refused':
      return { ...read, notes: [recognition.note] };
    case 'failed':
      return { ...read, failure: recognition.reason };
    case 'made': {
      const pages = text.pages.map((body, index) => recognition.pages.get(index + 1) ?? body);
      const recognized = new Set(
        [...recognition.pages].filter(([, body]) => body.trim() !== '').map(([page]) => page),
      );
      return { pages, recognized, notes: recognition.notes, layered: recognition.layered, failure: null };
    }
  }
}
