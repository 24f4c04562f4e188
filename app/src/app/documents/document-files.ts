import { Injectable, inject } from '@angular/core';
import { DocumentService } from '../catalogue/document.service';
import type { LibraryDocument } from '../catalogue/library-document';
import { NoticeService } from '../core/notice.service';
import { EXTERNAL_BROWSER } from '../platform/external-browser';
import { IS_NATIVE_APP } from '../platform/native-app';

export const WINDOW_BLOCKED_TEXT = 'Le navigateur a bloqué la fenêtre. Autorisez les fenêtres pour ce site.';

/** What the detail and reader screens do with a document's file. */
@Injectable({ providedIn: 'root' })
export class DocumentFiles {
  private readonly documents = inject(DocumentService);
  private readonly notices = inject(NoticeService);
  private readonly browser = inject(EXTERNAL_BROWSER);
  private readonly native = inject(IS_NATIVE_APP);

  /** The server's file outside the app: the phone's browser, or a new window of the web browser. */
  async openOnServer(doc: LibraryDocument): Promise<void> {
    if (this.native) await this.browser.openExternal(doc.fileUrl);
    else if (!this.browser.openWindow(doc.fileUrl, '_blank')) await this.sayWindowBlocked();
  }

  async sayWindowBlocked(): Promise<void> {
    await this.notices.showToast(WINDOW_BLOCKED_TEXT, 'warning');
  }

  /**
   * Keeps a copy on the device for reading offline. `saved` runs before the user is told, so the
   * screen already shows the copy when the notice appears; a failure is told in the screen's words.
   */
  async keepOffline(doc: LibraryDocument, failureText: string, saved: () => void): Promise<void> {
    try {
      await this.documents.downloadAndSaveDocument(doc);
    } catch (failure) {
      console.error('Erreur téléchargement:', failure);
      await this.notices.showToast(failureText, 'danger');
      return;
    }
    saved();
    await this.notices.showToast('Document disponible hors ligne ✓', 'success');
  }
}
