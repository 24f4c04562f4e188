/*
 * Decodes a text file chunk by chunk into a budget and cuts the result into parts, stopping early
 * with a truncation note once the budget is full.
 */
import fs from 'node:fs';
import type { FileText } from './reading-tasks.js';
import { parts, TextBudget, truncationNote } from './text-limits.js';

/** A UTF-8 text file read as a stream, up to the index's bound. */
export async function plainText(filePath: string): Promise<FileText> {
  const budget = new TextBudget();
  const decoder = new TextDecoder('utf-8');
  const stream = fs.createReadStream(filePath, { highWaterMark: 256 * 1024 });
  for await (const chunk of stream as AsyncIterable<Buffer>) {
    // A character split between two chunks is held back until its remaining bytes arrive.
    budget.add(decoder.decode(chunk, { stream: true }));
    if (budget.full) {
      stream.destroy();
      return { pageCount: null, locked: false, pages: parts(budget.text()), notes: [truncationNote()] };
    }
  }
  // Flushes a character left incomplete at the file's end.
  budget.add(decoder.decode());
  return { pageCount: null, locked: false, pages: parts(budget.text()), notes: [] };
}
