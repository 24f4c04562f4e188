import { Injectable, InjectionToken, inject } from '@angular/core';
import { AuthService } from '../core/auth.service';
import { EXTERNAL_BROWSER } from '../platform/external-browser';
import { FILE_STORE } from '../platform/file-store';
import { IS_NATIVE_APP } from '../platform/native-app';
import { NATIVE_HTTP } from '../platform/native-http';
import { WEB_FETCH } from '../platform/web-fetch';
import {
  DEFAULT_OFFLINE_COPY_MAX_BYTES,
  base64ByteLength,
  bytesToDataUrl,
  declaredLength,
  mediaTypeOf,
  readBoundedBody,
  tooLargeMessage,
} from './download-body';
import { checkFileAddress } from './file-address';
import type { LibraryDocument, LocalDocument } from './library-document';
import { OfflineCopyError } from './offline-copy-error';
import { StorageService } from './storage.service';

/** The largest file, in bytes, that may be kept as an offline copy. */
export const OFFLINE_COPY_MAX_BYTES = new InjectionToken<number>('OFFLINE_COPY_MAX_BYTES', {
  providedIn: 'root',
  factory: () => DEFAULT_OFFLINE_COPY_MAX_BYTES,
});

export const UNUSABLE_DOCUMENT_ID =
  'Ce document ne peut pas être gardé hors ligne\u00a0: identifiant invalide.';
export const WINDOW_BLOCKED = "Le navigateur a bloqué l'ouverture du fichier.";

const PDF_DATA_URL_HEADER = 'data:application/pdf;base64,';

/** The file name of a document's copy; null for an id that would name a path outside the folder. */
export function copyFileName(id: string): string | null {
  if (!id || id === '.' || id === '..' || /[/\\\0]/.test(id)) return null;
  return `${id}.pdf`;
}

/** The file name of a document's kept first-page picture; null as for its copy. */
export function thumbnailFileName(id: string): string | null {
  return copyFileName(id) === null ? null : `${id}.webp`;
}

/**
 * Offline copies of documents' files: made over the native HTTP client on the phone and the
 * browser's fetch on the web, stored through the local store, with the download mark and the
 * record beside them.
 */
@Injectable({ providedIn: 'root' })
export class OfflineCopiesService {
  private readonly storage = inject(StorageService);
  private readonly auth = inject(AuthService);
  private readonly files = inject(FILE_STORE);
  private readonly nativeHttp = inject(NATIVE_HTTP);
  private readonly webFetch = inject(WEB_FETCH);
  private readonly browser = inject(EXTERNAL_BROWSER);
  private readonly native = inject(IS_NATIVE_APP);
  private readonly maxBytes = inject(OFFLINE_COPY_MAX_BYTES);

  /** Completes once the copy, the mark and the record are stored; a failed download stores no mark. */
  async downloadAndSaveDocument(doc: LibraryDocument): Promise<void> {
    const name = copyFileName(doc._id);
    if (!name) throw new OfflineCopyError(UNUSABLE_DOCUMENT_ID);
    const address = checkFileAddress(doc.fileUrl);
    if (!address.ok) throw new OfflineCopyError(address.message);
    const headers = this.authorization(address.onApiOrigin);
    if (this.native) await this._downloadNative(address.url, headers, name);
    else await this._downloadWeb(address.url, headers, name);
    await this.storage.markAsDownloaded(doc._id);
    await this.storage.cacheDocumentMeta(doc._id, doc);
    // The picture is a convenience: without it the card shows the type icon, so it never fails the copy.
    await this.keepThumbnail(doc).catch((failure: unknown) => console.warn('Aperçu non gardé:', failure));
  }

  /** The kept first-page picture as an address an <img> can show, or null when there is none. */
  async keptThumbnail(id: string): Promise<string | null> {
    const name = thumbnailFileName(id);
    if (!name || !(await this.storage.fileExists(name))) return null;
    return this.storage.readFile(name).catch(() => null);
  }

  private async keepThumbnail(doc: LibraryDocument): Promise<void> {
    const name = thumbnailFileName(doc._id);
    const url = typeof doc.thumbnailUrl === 'string' ? doc.thumbnailUrl : null;
    if (!name || !url) return;
    const address = checkFileAddress(url);
    if (!address.ok) return;
    // The picture's address is signed: it needs no token.
    if (this.native) {
      const answer = await this.nativeHttp.getBytes(address.url, {});
      if (answer.status >= 200 && answer.status < 300)
        await this.storage.saveFile(name, `data:image/webp;base64,${answer.data}`);
      return;
    }
    const answer = await this.webFetch(address.url, {});
    if (!answer.ok) return;
    const bytes = await readBoundedBody(answer, this.maxBytes);
    await this.storage.saveFile(name, bytesToDataUrl(bytes, 'image/webp'));
  }

  isDocumentDownloaded(id: string): Promise<boolean> {
    return this.storage.isDownloaded(id);
  }

  /** Removes both copies and the mark; the cached record stays for the screens that show it. */
  async deleteLocalDocument(id: string): Promise<void> {
    const name = copyFileName(id);
    if (name) await this.storage.deleteFile(name);
    const thumbnail = thumbnailFileName(id);
    if (thumbnail) await this.storage.deleteFile(thumbnail).catch(() => undefined);
    await this.storage.removeDownloaded(id);
    if (this.native && name)
      await this.files.deleteFile(await this.storage.secondCopyPath(name)).catch(() => undefined);
  }

  /** The stored copy with its cached record, or null when either cannot be read. */
  async getLocalDocument(id: string): Promise<LocalDocument | null> {
    const name = copyFileName(id);
    if (!name) return null;
    try {
      const [data, meta] = await Promise.all([
        this.storage.readFile(name),
        this.storage.getCachedDocumentMeta(id),
      ]);
      return { data, meta };
    } catch {
      return null;
    }
  }

  /** The cached records of the downloaded documents, in download order; ids without one are skipped. */
  async getLocalDocuments(): Promise<LibraryDocument[]> {
    const found: LibraryDocument[] = [];
    for (const id of await this.storage.getDownloadedDocs()) {
      const meta = await this.storage.getCachedDocumentMeta(id);
      if (meta) found.push(meta);
    }
    return found;
  }

  /** Opens the file in a new browser window; null once opened, otherwise why it was not. */
  downloadFile(doc: LibraryDocument): string | null {
    const address = checkFileAddress(doc.fileUrl);
    if (!address.ok) {
      console.error('❌ Ouverture refusée:', doc.fileUrl);
      return address.message;
    }
    return this.browser.openWindow(address.url, '_blank') ? null : WINDOW_BLOCKED;
  }

  // The downloads bypass the request pipeline, so they add the bearer token themselves, and only
  // for the API's own origin: a file hosted elsewhere must never see the session token.
  private authorization(onApiOrigin: boolean): Record<string, string> {
    const token = onApiOrigin ? this.auth.getToken() : null;
    return token ? { Authorization: `Bearer ${token}` } : {};
  }

  private async _downloadNative(url: string, headers: Record<string, string>, name: string): Promise<void> {
    const answer = await this.nativeHttp.getBytes(url, headers);
    if (answer.status < 200 || answer.status >= 300)
      throw new OfflineCopyError(`Erreur HTTP ${answer.status}`);
    // The native client hands over the whole body at once, so the bound is checked before storing.
    const announced = declaredLength(answer.headers);
    if ((announced ?? 0) > this.maxBytes || base64ByteLength(answer.data) > this.maxBytes) {
      throw new OfflineCopyError(tooLargeMessage(this.maxBytes));
    }
    await this.files.writeFile(await this.storage.secondCopyPath(name), answer.data, { recursive: true });
    await this.storage.saveFile(name, PDF_DATA_URL_HEADER + answer.data);
  }

  private async _downloadWeb(url: string, headers: Record<string, string>, name: string): Promise<void> {
    const answer = await this.webFetch(url, { headers });
    if (!answer.ok) {
      await answer.body?.cancel().catch(() => undefined);
      throw new OfflineCopyError(`HTTP ${answer.status}`);
    }
    const bytes = await readBoundedBody(answer, this.maxBytes);
    await this.storage.saveFile(name, bytesToDataUrl(bytes, mediaTypeOf(answer.headers.get('content-type'))));
  }
}
