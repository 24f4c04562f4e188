import { environment } from '../../environments/environment';
import { pageAddress } from '../core/api-address';

export const INVALID_FILE_ADDRESS = "L'adresse du fichier est invalide.";
export const UNSAFE_FILE_ADDRESS =
  "L'adresse du fichier n'est pas sûre\u00a0: seules les adresses https sont acceptées.";

/** A document's file address judged before anything is fetched or opened. */
export type FileAddress =
  | { ok: true; url: string; /** the address lies on the API's own origin */ onApiOrigin: boolean }
  | { ok: false; message: string };

/**
 * Judges a record's `fileUrl`. Only `https:` addresses are fetched or opened, and `http:` only on
 * the API's own origin or this machine (local development serves both over plain HTTP, the
 * server sometimes on another port than the app); `javascript:`, `file:`, `data:` and the like
 * never are. A relative address belongs to the API server. The caller sends the session token
 * only where `onApiOrigin` is true, so no other host ever receives it.
 */
export function checkFileAddress(
  fileUrl: string,
  apiBase: string = environment.ApiKey,
  page: string = pageAddress(),
): FileAddress {
  let api: URL;
  let target: URL;
  try {
    api = new URL(apiBase, page);
    target = new URL(fileUrl, api);
  } catch {
    return { ok: false, message: INVALID_FILE_ADDRESS };
  }
  if (!fileUrl.trim()) return { ok: false, message: INVALID_FILE_ADDRESS };
  const onApiOrigin = target.origin === api.origin && (api.protocol === 'https:' || api.protocol === 'http:');
  const allowed =
    target.protocol === 'https:' || (target.protocol === 'http:' && (onApiOrigin || isLoopback(target)));
  if (!allowed) return { ok: false, message: UNSAFE_FILE_ADDRESS };
  return { ok: true, url: target.href, onApiOrigin };
}

function isLoopback(url: URL): boolean {
  return url.hostname === 'localhost' || url.hostname === '127.0.0.1' || url.hostname === '[::1]';
}
