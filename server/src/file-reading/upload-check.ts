import type { FastifyBaseLogger } from 'fastify';
import { UNSUPPORTED_KIND, type FileCandidate, type FileKind } from '../files/file-kind.js';
import type { ReaderPool } from './reader-pool.js';

// What an upload's bytes announce is confirmed by opening the file as its readers will, in a
// reading process: a PDF must open and show its first page, a Word file must inflate to sizes a
// server can read. A file with its PDF header further on, or binary bytes without one, is still
// tried as a PDF, since readers open such files; only when that fails is the first kept as text
// and the second said to be of a kind not accepted. Never "not a PDF" for a PDF.

export type UploadCheck =
  | {
      ok: true;
      kind: FileKind;
      pageCount: number | null;
      /** A PDF whose pages read hold no text of their own: a scan, silent for screen readers. */
      withoutText: boolean;
    }
  | { ok: false; status: 415 | 422; message: string };

export const UNREADABLE_PDF =
  'Ce PDF ne peut pas être ouvert : il est abîmé ou incomplet. Exportez-le de nouveau, puis renvoyez-le.';
export const TOO_HEAVY =
  'Ce fichier demande trop de mémoire ou de temps pour être ouvert ; il est refusé. Exportez-le de nouveau (en PDF allégé, par exemple), puis renvoyez-le.';

export async function checkUpload(
  candidate: FileCandidate,
  filePath: string,
  readers: ReaderPool,
  log: FastifyBaseLogger,
): Promise<UploadCheck> {
  if (candidate === 'text') return { ok: true, kind: 'text', pageCount: null, withoutText: false };
  const outcome =
    candidate === 'docx'
      ? await readers.run('checkDocx', { path: filePath })
      : await readers.run('checkPdf', { path: filePath });
  if (!outcome.ok && candidate === 'pdf-or-text')
    return { ok: true, kind: 'text', pageCount: null, withoutText: false };
  if (!outcome.ok) {
    log.info({ detail: outcome.detail, candidate }, 'upload refused: the file does not open');
    if (outcome.cause === 'process') return { ok: false, status: 422, message: TOO_HEAVY };
    return { ok: false, status: 415, message: candidate === 'pdf' ? UNREADABLE_PDF : UNSUPPORTED_KIND };
  }
  const { value } = outcome;
  if ('ok' in value)
    return value.ok
      ? { ok: true, kind: 'docx', pageCount: null, withoutText: false }
      : { ok: false, status: 415, message: value.message };
  if (value.notes.length > 0) log.info({ notes: value.notes }, 'PDF accepted with damaged pages');
  return { ok: true, kind: 'pdf', pageCount: value.pageCount, withoutText: value.withoutText };
}
