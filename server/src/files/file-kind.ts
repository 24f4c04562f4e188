import fs from 'node:fs';

// Only the kinds the upload screen offers are kept, judged by their bytes: whatever the name or
// the media type of the part says, a PNG called "cours.pdf" is refused. The bytes only say what a
// file may be; a reading process then opens PDFs and Word files to confirm it.

export type FileKind = 'pdf' | 'docx' | 'text';

export const FILE_KINDS: Record<FileKind, { mimeType: string; extension: string }> = {
  pdf: { mimeType: 'application/pdf', extension: 'pdf' },
  docx: {
    mimeType: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
    extension: 'docx',
  },
  text: { mimeType: 'text/plain; charset=utf-8', extension: 'txt' },
};

/**
 * What the bytes announce: one of the kinds; text that holds a PDF header further on (readers open
 * such a PDF, with whatever came before it); or binary bytes that only a PDF reader may still open.
 */
export type FileCandidate = FileKind | 'pdf-or-text' | 'binary';

export type CandidateResult = { ok: true; candidate: FileCandidate } | { ok: false; message: string };

export const UNSUPPORTED_KIND =
  'Type de fichier non accepté : seuls les PDF, les documents Word (DOCX) et les textes UTF-8 sont acceptés.';

const PDF_MAGIC = Buffer.from('%PDF-', 'latin1');
const ZIP_MAGIC = Buffer.from([0x50, 0x4b, 0x03, 0x04]);
/**
 * PDF readers look for the header within the first kilobyte: files with a line break, a
 * byte-order mark or a mail header before it open everywhere, so they are PDFs here too.
 */
export const PDF_HEADER_WINDOW = 1024;
/** How far a header is looked for in a file that is otherwise text. */
const LATE_HEADER_WINDOW = 64 * 1024;

/** The kind a file's first bytes announce; text still has to prove itself UTF-8 to the end. */
export function kindFromHead(head: Uint8Array): FileKind {
  const bytes = Buffer.from(head.buffer, head.byteOffset, head.byteLength);
  if (bytes.subarray(0, PDF_HEADER_WINDOW).includes(PDF_MAGIC)) return 'pdf';
  if (bytes.subarray(0, ZIP_MAGIC.length).equals(ZIP_MAGIC)) return 'docx';
  return 'text';
}

/** Checks chunk after chunk that a content is UTF-8 text: well-formed and free of NUL bytes. */
export class Utf8TextCheck {
  private readonly decoder = new TextDecoder('utf-8', { fatal: true });
  private valid = true;

  push(chunk: Uint8Array): void {
    if (!this.valid) return;
    if (chunk.includes(0)) {
      this.valid = false;
      return;
    }
    try {
      this.decoder.decode(chunk, { stream: true });
    } catch {
      this.valid = false;
    }
  }

  /** True when everything pushed was UTF-8 text, a sequence cut at the end included. */
  finish(): boolean {
    if (!this.valid) return false;
    try {
      this.decoder.decode();
      return true;
    } catch {
      return false;
    }
  }
}

/** Judges a file written to disk by its bytes. */
export async function judgeFileKind(filePath: string): Promise<CandidateResult> {
  const stream = fs.createReadStream(filePath, { highWaterMark: 64 * 1024 });
  let head: Buffer | null = null;
  const text = new Utf8TextCheck();
  for await (const chunk of stream as AsyncIterable<Buffer>) {
    if (head === null) {
      head = chunk.subarray(0, LATE_HEADER_WINDOW);
      if (kindFromHead(head) !== 'text') {
        stream.destroy();
        break;
      }
    }
    text.push(chunk);
  }
  if (head === null || head.length === 0) return { ok: false, message: 'Le fichier est vide.' };
  const kind = kindFromHead(head);
  if (kind !== 'text') return { ok: true, candidate: kind };
  if (!text.finish()) return { ok: true, candidate: 'binary' };
  return { ok: true, candidate: head.includes(PDF_MAGIC) ? 'pdf-or-text' : 'text' };
}

const OFFERED_EXTENSIONS = new Set(Object.values(FILE_KINDS).map((kind) => kind.extension));

/**
 * The name a file is saved and offered under always ends with its kind's extension, since the
 * program that opens a download goes by the name: a PDF sent as "x.html" must not open as a web
 * page. An extension of another accepted kind is replaced ("notes.pdf" holding text becomes
 * "notes.txt"); any other is kept in the name and the right one added ("x.html.pdf").
 */
export function fileNameForKind(name: string, kind: FileKind): string {
  const dot = name.lastIndexOf('.');
  const extension = dot > 0 ? name.slice(dot + 1).toLowerCase() : '';
  const wanted = FILE_KINDS[kind].extension;
  if (extension === wanted) return name;
  if (OFFERED_EXTENSIONS.has(extension)) return `${name.slice(0, dot)}.${wanted}`;
  return `${name}.${wanted}`;
}
