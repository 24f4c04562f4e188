import { downloadFile } from './browser-download';
import type { FileShare, FileShareOutcome, SharedFile } from './file-share';

/** The part of the browser's navigator that shares. */
export type WebShareNavigator = Partial<Pick<Navigator, 'share' | 'canShare'>>;

/**
 * In a browser: the Web Share sheet where the browser says it takes this file, a download
 * otherwise. A share the browser refuses (no gesture left after a long preparation, a type it
 * turns down) falls back to the download, so that the file is never lost; only the person
 * closing the sheet ends without a file.
 */
export class WebFileShare implements FileShare {
  constructor(
    private readonly browser: WebShareNavigator,
    private readonly download: (blob: Blob, name: string) => void = downloadFile,
  ) {}

  async share(file: SharedFile): Promise<FileShareOutcome> {
    const blob = new Blob([file.bytes as Uint8Array<ArrayBuffer>], { type: file.mediaType });
    const asFile = new File([blob], file.name, { type: file.mediaType });
    const share = this.browser.share?.bind(this.browser);
    if (share && this.browser.canShare?.({ files: [asFile] })) {
      try {
        await share({ files: [asFile], title: file.title });
        return 'shared';
      } catch (failure) {
        if (failure instanceof DOMException && failure.name === 'AbortError') return 'dismissed';
        console.warn('📤 Partage refusé par le navigateur, fichier téléchargé:', failure);
      }
    }
    this.download(blob, file.name);
    return 'downloaded';
  }
}
