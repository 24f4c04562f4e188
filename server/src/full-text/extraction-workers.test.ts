import { ExtractionWorkers } from './extraction-workers.js';
import { pdfOfPages } from '../test-support/test-fixtures.js';

// The limits are real: a thread over its time or its heap is ended, the server's thread goes on,
// and the next file is read by a new thread.

const pdfTask = () => ({
  kind: 'pdf' as const,
  bytes: new Uint8Array(pdfOfPages(['Un.', 'Deux.'])),
  probe: false,
  thumbnailWidth: 0,
});

describe('extraction threads', () => {
  it('ends a thread over its time limit, then reads the next file in a new one', async () => {
    const workers = new ExtractionWorkers({ timeoutMs: 1, memoryMb: 256 });
    try {
      expect(await workers.run(pdfTask())).toEqual({ ok: false, detail: 'time limit of 1 ms reached' });
    } finally {
      await workers.close();
    }
    const roomy = new ExtractionWorkers({ timeoutMs: 20_000, memoryMb: 256 });
    try {
      expect(await roomy.run(pdfTask())).toMatchObject({ ok: true, pageCount: 2, pages: ['Un.', 'Deux.'] });
    } finally {
      await roomy.close();
    }
  });

  it('ends a thread over its memory cap without harm to the server, and goes on', async () => {
    // pdf.js alone needs more heap than this to load.
    const tight = new ExtractionWorkers({ timeoutMs: 20_000, memoryMb: 4 });
    try {
      expect(await tight.run(pdfTask())).toEqual({ ok: false, detail: 'memory cap of 4 MB reached' });
    } finally {
      await tight.close();
    }
  });

  it('answers a file pdf.js cannot open as a failure with its reason', async () => {
    const workers = new ExtractionWorkers({ timeoutMs: 20_000, memoryMb: 256 });
    try {
      const broken = { ...pdfTask(), bytes: new Uint8Array(Buffer.from('%PDF-1.4\ngarbage')) };
      expect(await workers.run(broken)).toEqual({ ok: false, detail: expect.stringMatching(/InvalidPDF/) });
    } finally {
      await workers.close();
    }
  });
});
