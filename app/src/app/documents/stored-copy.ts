// An offline copy comes back from the store as a data URL ("data:{type};base64,{content}") or, on
// some platforms, as bare base64. Both screens that open a copy read it through these rules.

export interface StoredCopy {
  mediaType: string;
  bytes: Uint8Array;
}

export const INVALID_COPY_MESSAGE = 'Format de fichier invalide';

const DATA_URL = /^data:([^;,]*)(?:;[^,]*)?;base64,/;

function decodeBase64(text: string): Uint8Array | null {
  try {
    const binary = atob(text.replace(/\s+/g, ''));
    const bytes = new Uint8Array(binary.length);
    for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
    return bytes;
  } catch {
    return null;
  }
}

/** The copy's bytes and media type, or the French reason it cannot be used. */
export function readStoredCopy(stored: unknown): StoredCopy | { error: string } {
  if (typeof stored !== 'string' || stored === '') return { error: INVALID_COPY_MESSAGE };
  const header = DATA_URL.exec(stored);
  const bytes = decodeBase64(header ? stored.slice(header[0].length) : stored);
  if (!bytes || bytes.length === 0) return { error: INVALID_COPY_MESSAGE };
  return { mediaType: header?.[1] || 'application/octet-stream', bytes };
}

/** A PDF starts with "%PDF-", whatever media type it was saved under. */
export function isPdfBytes(bytes: Uint8Array): boolean {
  const magic = [0x25, 0x50, 0x44, 0x46, 0x2d];
  return magic.every((byte, i) => bytes[i] === byte);
}
