import { HttpError } from '../http/http-error.js';

// A disk that fails while an upload is written or kept. A full disk (or quota, or an SQLite file
// that cannot grow) is said as such, so an operator reading the app's message knows what to do;
// any other failure of the disk is a server fault like the others.

export const STORAGE_FULL = 'Espace de stockage insuffisant sur le serveur.';
export const STORAGE_FAILED = "Le fichier n'a pas pu être enregistré sur le serveur. Réessayez plus tard.";

const OUT_OF_SPACE = new Set(['ENOSPC', 'EDQUOT', 'SQLITE_FULL']);

export function isOutOfSpace(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' && OUT_OF_SPACE.has(code);
}

/** The answer to a failure of the disk while a file is stored; the failure travels as its cause. */
export function storageFault(error: unknown): HttpError {
  return isOutOfSpace(error)
    ? new HttpError(507, STORAGE_FULL, {}, { cause: error })
    : new HttpError(500, STORAGE_FAILED, {}, { cause: error });
}

/** Runs a step of writing to the disk, turning its failure into the answer it deserves. */
export function onDisk<T>(step: Promise<T>): Promise<T> {
  return step.catch((error: unknown) => {
    throw storageFault(error);
  });
}
