import type { Readable } from 'node:stream';
import { SaxesParser } from 'saxes';
import yauzl from 'yauzl';
import type { FileText } from './reading-tasks.js';
import { parts, TextBudget, truncationNote } from './text-limits.js';

// A DOCX is a ZIP holding word/document.xml, and its notes in word/footnotes.xml and
// word/endnotes.xml. At upload the declared sizes are checked before anything is kept, so that a
// small archive announcing gigabytes never reaches a reader, and the main part is inflated once,
// with yauzl checking that it stops where it says it does. Its text is read as a stream of XML
// events, never as a whole tree, and only up to the index's bound: past it the rest is ignored,
// whatever the file inflates to.

export type DocxCheck = { ok: true } | { ok: false; message: string };

export const DOCX_LIMITS = {
  maxEntries: 5000,
  maxTotalUncompressed: 512 * 1024 * 1024,
  /** Ratios above this are only allowed for small entries (XML compresses well, not 1000×). */
  maxRatio: 200,
  ratioFreeBytes: 1024 * 1024,
};

export const NOT_DOCX = "Ce fichier ZIP n'est pas un document Word (DOCX).";
export const DOCX_BOMB = 'Ce document Word est anormalement volumineux une fois décompressé ; il est refusé.';

const MAIN_PART = 'word/document.xml';
/** The parts whose text is indexed, in the order it is read. */
const TEXT_PARTS = [MAIN_PART, 'word/footnotes.xml', 'word/endnotes.xml'];

function openZip(filePath: string): Promise<yauzl.ZipFile> {
  return new Promise((resolve, reject) => {
    yauzl.open(filePath, { lazyEntries: true, autoClose: false, validateEntrySizes: true }, (error, zip) =>
      error || !zip ? reject(error ?? new Error('zip')) : resolve(zip),
    );
  });
}

/** Every entry of the archive, or the refusal its declared sizes earn. */
function listEntries(zip: yauzl.ZipFile): Promise<Map<string, yauzl.Entry> | DocxCheck> {
  if (zip.entryCount > DOCX_LIMITS.maxEntries) return Promise.resolve({ ok: false, message: DOCX_BOMB });
  const entries = new Map<string, yauzl.Entry>();
  let total = 0;
  return new Promise((resolve, reject) => {
    zip.on('entry', (entry: yauzl.Entry) => {
      total += entry.uncompressedSize;
      const ratio = entry.uncompressedSize / Math.max(1, entry.compressedSize);
      if (
        total > DOCX_LIMITS.maxTotalUncompressed ||
        (entry.uncompressedSize > DOCX_LIMITS.ratioFreeBytes && ratio > DOCX_LIMITS.maxRatio)
      ) {
        return resolve({ ok: false, message: DOCX_BOMB });
      }
      entries.set(entry.fileName, entry);
      zip.readEntry();
    });
    zip.on('end', () => resolve(entries));
    zip.on('error', reject);
    zip.readEntry();
  });
}

function entryStream(zip: yauzl.ZipFile, entry: yauzl.Entry): Promise<Readable> {
  return new Promise((resolve, reject) => {
    zip.openReadStream(entry, (error, stream) =>
      error || !stream ? reject(error ?? new Error('zip entry')) : resolve(stream),
    );
  });
}

async function withZip<T>(filePath: string, use: (zip: yauzl.ZipFile) => Promise<T>): Promise<T> {
  const zip = await openZip(filePath);
  try {
    return await use(zip);
  } finally {
    zip.close();
  }
}

export async function checkDocx(filePath: string): Promise<DocxCheck> {
  try {
    return await withZip(filePath, async (zip) => {
      const entries = await listEntries(zip);
      if (!(entries instanceof Map)) return entries;
      const main = entries.get(MAIN_PART);
      if (!main || main.uncompressedSize === 0) return { ok: false, message: NOT_DOCX };
      // Inflated to the end: yauzl fails an entry that is longer or shorter than it says.
      for await (const chunk of await entryStream(zip, main)) void chunk;
      return { ok: true };
    });
  } catch {
    return { ok: false, message: NOT_DOCX };
  }
}

/** Element names without their prefix: Word writes w:, other tools may bind another. */
function localName(name: string): string {
  const colon = name.indexOf(':');
  return colon < 0 ? name : name.slice(colon + 1);
}

/** Reads one part's text into the budget; false when the budget filled before its end. */
async function readPart(stream: Readable, budget: TextBudget): Promise<boolean> {
  const parser = new SaxesParser();
  let inText = false;
  parser.on('opentag', (tag) => {
    const name = localName(tag.name);
    if (name === 't') inText = true;
    else if (name === 'tab') budget.add(' ');
    else if (name === 'br' || name === 'cr') budget.add('\n');
  });
  parser.on('closetag', (tag) => {
    const name = localName(tag.name);
    if (name === 't') inText = false;
    else if (name === 'p') budget.add('\n');
  });
  parser.on('text', (text) => {
    if (inText) budget.add(text);
  });
  const decoder = new TextDecoder('utf-8');
  for await (const chunk of stream as AsyncIterable<Buffer>) {
    parser.write(decoder.decode(chunk, { stream: true }));
    if (budget.full) {
      stream.destroy();
      return false;
    }
  }
  parser.write(decoder.decode()).close();
  return true;
}

/** The body's text, then its footnotes' and endnotes', up to the index's bound. */
export async function docxText(filePath: string): Promise<FileText> {
  return withZip(filePath, async (zip) => {
    const entries = await listEntries(zip);
    if (!(entries instanceof Map)) throw new Error('the archive inflates beyond what is read');
    if (!entries.has(MAIN_PART)) throw new Error(`no ${MAIN_PART} in the archive`);
    const budget = new TextBudget();
    const notes: string[] = [];
    for (const name of TEXT_PARTS) {
      const entry = entries.get(name);
      if (!entry) continue;
      if (!(await readPart(await entryStream(zip, entry), budget))) {
        notes.push(truncationNote());
        break;
      }
      budget.add('\n');
    }
    return { pageCount: null, locked: false, pages: parts(budget.text()), notes };
  });
}
