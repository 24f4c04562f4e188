// Where an upload lands on disk is derived from the form's "subPath" (the subject's folder), but
// nothing the client sends may point outside the storage folder: segments that climb or are
// absolute are refused, characters that some file systems reject are replaced, and the file
// name the user gave is kept only for display, never for the path.

export type FolderResult = { ok: true; segments: string[] } | { ok: false; message: string };

const MAX_DEPTH = 5;
const MAX_SEGMENT_LENGTH = 80;
const MAX_SUBPATH_LENGTH = 400;
const DEFAULT_FOLDER = ['documents'];
const INVALID_FOLDER = "Le dossier de destination (« subPath ») n'est pas valide.";

/** The folder segments for a "subPath" value; the default folder when it is missing or empty. */
export function storageFolder(subPath: string | undefined): FolderResult {
  if (subPath === undefined || subPath.trim() === '') return { ok: true, segments: DEFAULT_FOLDER };
  const text = subPath.normalize('NFC');
  if (text.length > MAX_SUBPATH_LENGTH || text.startsWith('/') || /[\\\p{Cc}]/u.test(text)) {
    return { ok: false, message: INVALID_FOLDER };
  }
  const parts = text.split('/').filter((part) => part !== '');
  if (parts.some((part) => part.trim() === '.' || part.trim() === '..') || parts.length > MAX_DEPTH) {
    return { ok: false, message: INVALID_FOLDER };
  }
  const segments = parts
    .map((part) =>
      Array.from(part.replace(/[:*?"<>|]/g, '_').trim())
        .slice(0, MAX_SEGMENT_LENGTH)
        .join(''),
    )
    .filter((part) => part !== '' && !/^\.+$/.test(part));
  return { ok: true, segments: segments.length > 0 ? segments : DEFAULT_FOLDER };
}

const MAX_NAME_LENGTH = 200;

/** The name shown and offered when the file is downloaded: the last path segment, printable only. */
export function displayFileName(name: string | undefined, fallback: string): string {
  const last = (name ?? '').split(/[/\\]/).pop() ?? '';
  const clean = last
    .normalize('NFC')
    .replace(/[\p{Cc}\p{Cf}]/gu, '')
    .trim();
  if (clean === '' || /^\.+$/.test(clean)) return fallback;
  const chars = Array.from(clean);
  if (chars.length <= MAX_NAME_LENGTH) return clean;
  const dot = clean.lastIndexOf('.');
  const extension = dot > 0 && clean.length - dot <= 10 ? clean.slice(dot) : '';
  return chars.slice(0, MAX_NAME_LENGTH - extension.length).join('') + extension;
}
