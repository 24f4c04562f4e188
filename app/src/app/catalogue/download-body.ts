// Reading a downloaded file into memory, within the size an offline copy may take.
import { OfflineCopyError } from './offline-copy-error';

/** Largest offline copy kept by default: the whole file sits in memory while it is stored. */
export const DEFAULT_OFFLINE_COPY_MAX_BYTES = 100 * 1024 * 1024;

export function tooLargeMessage(maxBytes: number): string {
  const megabytes = Math.max(1, Math.round(maxBytes / (1024 * 1024)));
  return `Ce document est trop volumineux pour être gardé hors ligne (limite\u00a0: ${megabytes} Mo).`;
}

/** The size a server announces in Content-Length, whatever the header's case; null when absent. */
export function declaredLength(headers: Record<string, string> | Headers): number | null {
  const raw =
    headers instanceof Headers
      ? headers.get('content-length')
      : Object.entries(headers).find(([name]) => name.toLowerCase() === 'content-length')?.[1];
  if (raw === undefined || raw === null || !/^\s*\d+\s*$/.test(raw)) return null;
  return Number(raw);
}

/** Number of bytes that a base64 text stands for. */
export function base64ByteLength(base64: string): number {
  const text = base64.replace(/\s/g, '');
  const padding = text.endsWith('==') ? 2 : text.endsWith('=') ? 1 : 0;
  return Math.max(0, Math.floor((text.length * 3) / 4) - padding);
}

/**
 * Reads the whole body, refusing it as soon as it passes `maxBytes`: first from what the server
 * announces, then while the bytes arrive, since an announced length may be missing or wrong.
 * A refused body is cancelled, so the rest of it is never downloaded.
 */
export async function readBoundedBody(response: Response, maxBytes: number): Promise<Uint8Array> {
  const announced = declaredLength(response.headers);
  if (announced !== null && announced > maxBytes) {
    await response.body?.cancel().catch(() => undefined);
    throw new OfflineCopyError(tooLargeMessage(maxBytes));
  }
  if (!response.body) return new Uint8Array(0);
  const reader = response.body.getReader();
  const chunks: Uint8Array[] = [];
  let received = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    received += value.byteLength;
    if (received > maxBytes) {
      await reader.cancel().catch(() => undefined);
      throw new OfflineCopyError(tooLargeMessage(maxBytes));
    }
    chunks.push(value);
  }
  const bytes = new Uint8Array(received);
  let offset = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, offset);
    offset += chunk.byteLength;
  }
  return bytes;
}

/**
 * The media type of a Content-Type value without its parameters, lower-cased: the offline copy's
 * data URL must start "data:application/pdf;base64," for the reader to take it as it is.
 */
export function mediaTypeOf(contentType: string | null): string {
  const essence = (contentType ?? '').split(';', 1)[0]?.trim().toLowerCase();
  return essence || 'application/octet-stream';
}

/** The data URL (RFC 2397, base64) of some bytes. */
export function bytesToDataUrl(bytes: Uint8Array, mediaType: string): string {
  return `data:${mediaType};base64,${bytesToBase64(bytes)}`;
}

function bytesToBase64(bytes: Uint8Array): string {
  // btoa takes a "binary string"; building it in slices keeps each call's argument list small.
  const slice = 0x8000;
  let binary = '';
  for (let i = 0; i < bytes.length; i += slice) {
    binary += String.fromCharCode(...bytes.subarray(i, i + slice));
  }
  return btoa(binary);
}
