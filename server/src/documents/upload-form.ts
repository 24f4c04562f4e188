import type { FastifyBaseLogger, FastifyRequest } from 'fastify';
import type { MultipartFile } from '@fastify/multipart';
import { HttpError } from '../http/http-error.js';
import type { UploadStaging } from '../files/upload-staging.js';
import { judgeFileKind, type FileKind } from '../files/file-kind.js';
import type { ReaderPool } from '../file-reading/reader-pool.js';
import { checkUpload } from '../file-reading/upload-check.js';

// Reads a publish or update form whose parts may come in any order. The file is streamed into
// staging as it arrives (never held whole in memory) and judged by its bytes once complete.

export interface StagedUpload {
  stagedPath: string;
  size: number;
  kind: FileKind;
  /** The name the client gave, as it came; only ever shown, never used as a path. */
  clientName: string;
  /** Pages of a PDF that opens without a password; null otherwise. */
  pageCount: number | null;
  /** A PDF without text of its own (a scan): its publisher is told, the upload goes on. */
  withoutText: boolean;
}

export interface UploadForm {
  fields: Record<string, string>;
  file: StagedUpload | null;
}

// The multipart plugin's failures, worded here alone: nothing else reads a multipart body.
const FORM_MESSAGES: Record<string, { status: number; message: string }> = {
  FST_FILES_LIMIT: { status: 413, message: 'Un seul fichier par document.' },
  FST_PARTS_LIMIT: { status: 413, message: 'Le formulaire contient trop de parties.' },
  FST_FIELDS_LIMIT: { status: 413, message: 'Le formulaire contient trop de champs.' },
  FST_INVALID_MULTIPART_CONTENT_TYPE: {
    status: 415,
    message: 'Le document doit être envoyé en formulaire multipart (multipart/form-data).',
  },
};

/** Room for the text parts and the multipart framing around the file. */
const FORM_OVERHEAD_BYTES = 1024 * 1024;

export function tooLarge(maxBytes: number): HttpError {
  const mib = Math.floor(maxBytes / (1024 * 1024));
  const limit = mib >= 1 ? `${mib} Mo` : `${maxBytes} octets`;
  return new HttpError(413, `Fichier trop volumineux : ${limit} au plus par fichier.`);
}

function formError(error: unknown, maxBytes: number): HttpError {
  if (error instanceof HttpError) return error;
  const code = (error as { code?: string }).code ?? '';
  if (code === 'FST_REQ_FILE_TOO_LARGE') return tooLarge(maxBytes);
  const known = FORM_MESSAGES[code];
  if (known) return new HttpError(known.status, known.message);
  return new HttpError(400, "Le formulaire d'envoi est illisible ou incomplet.");
}

async function stageFile(
  part: MultipartFile,
  staging: UploadStaging,
  maxBytes: number,
  readers: ReaderPool,
  log: FastifyBaseLogger,
): Promise<StagedUpload> {
  const staged = await staging.receive(part.file, maxBytes);
  if (!staged.ok) {
    if (staged.reason === 'empty') throw new HttpError(400, 'Le fichier est vide.');
    throw tooLarge(maxBytes);
  }
  if (part.file.truncated) {
    await staging.discard(staged.path);
    throw tooLarge(maxBytes);
  }
  // Opened as its readers will open it: a file that cannot be shown is refused now, not found later.
  const judged = await judgeFileKind(staged.path);
  if (!judged.ok) {
    await staging.discard(staged.path);
    throw new HttpError(400, judged.message);
  }
  const checked = await checkUpload(judged.candidate, staged.path, readers, log);
  if (!checked.ok) {
    await staging.discard(staged.path);
    throw new HttpError(checked.status, checked.message);
  }
  return {
    stagedPath: staged.path,
    size: staged.size,
    kind: checked.kind,
    clientName: part.filename,
    pageCount: checked.pageCount,
    withoutText: checked.withoutText,
  };
}

/** Reads the whole form; on any failure nothing stays in staging. */
export async function readUploadForm(
  request: FastifyRequest,
  staging: UploadStaging,
  maxBytes: number,
): Promise<UploadForm> {
  if (!request.isMultipart()) throw formError({ code: 'FST_INVALID_MULTIPART_CONTENT_TYPE' }, maxBytes);
  // A body announced far larger than a file may be is refused before a byte of it is read.
  const announced = Number(request.headers['content-length'] ?? 0);
  if (announced > maxBytes + FORM_OVERHEAD_BYTES) throw tooLarge(maxBytes);
  const form: UploadForm = { fields: {}, file: null };
  try {
    for await (const part of request.parts()) {
      if (part.type === 'file') {
        if (part.fieldname !== 'file' || form.file) {
          part.file.resume();
          throw new HttpError(400, 'Un seul fichier par document, dans la partie « file ».');
        }
        form.file = await stageFile(part, staging, maxBytes, request.server.fileReading.uploads, request.log);
        request.server.metrics.uploadBytes.inc(form.file.size);
        continue;
      }
      if (Object.hasOwn(form.fields, part.fieldname)) {
        throw new HttpError(400, `Le champ « ${part.fieldname} » est envoyé deux fois.`);
      }
      if (part.valueTruncated) throw new HttpError(413, `Le champ « ${part.fieldname} » est trop long.`);
      // A part sent as application/json arrives parsed; the rules read the text of every field.
      form.fields[part.fieldname] = typeof part.value === 'string' ? part.value : JSON.stringify(part.value);
    }
    return form;
  } catch (error) {
    if (form.file) await staging.discard(form.file.stagedPath);
    const refusal = formError(error, maxBytes);
    // Nobody reads the answer of a cut connection: the log is the one trace of it. A refusal of
    // ours is no cut, whatever became of the connection since.
    if (error instanceof HttpError || ((error as { code?: string }).code ?? '').startsWith('FST_'))
      request.log.info({ status: refusal.statusCode, reason: refusal.message }, 'upload refused');
    else if (request.raw.destroyed) request.log.warn({ err: error }, 'upload cut off before its end');
    throw refusal;
  }
}
