import { Injectable, inject } from '@angular/core';
import { DocumentService } from '../catalogue/document.service';
import type { LibraryDocument } from '../catalogue/library-document';
import { NoticeService } from '../core/notice.service';
import { EXTERNAL_BROWSER } from '../platform/external-browser';
import { IS_NATIVE_APP } from '../platform/native-app';
import { OFFLINE_SHELL } from '../shell/offline-shell';

export const WINDOW_BLOCKED_TEXT = 'Le navigateur a bloqué la fenêtre. Autorisez les fenêtres pour ce site.';
export const KEPT_OFFLINE_TEXT = 'Document disponible hors ligne ✓';
export const APP_NOT_YET_OFFLINE_TEXT =
  'Document enregistré sur l’appareil. L’application se prépare encore pour le hors-ligne : gardez la connexion quelques instants.';

/** What the detail and reader screens do with a document's file. */
@Injectable({ providedIn: 'root' })
export class DocumentFiles {
  private readonly documents = inject(DocumentService);
  private readonly notices = inject(NoticeService);
  private readonly browser = inject(EXTERNAL_BROWSER);
  private readonly native = inject(IS_NATIVE_APP);
  private readonly shell = inject(OFFLINE_SHELL);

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
    // A copy is readable offline only with the app's own code at hand: the web app's is kept by
    // its worker, which a first visit may still be filling.
    const opensOffline = this.shell.holdsApp();
    try {
      await this.documents.downloadAndSaveDocument(doc);
    } catch (failure) {
      console.error('Erreur téléchargement:', failure);
      await this.notices.showToast(failureText, 'danger');
      return;
    }
    saved();
    if (await opensOffline) await this.notices.showToast(KEPT_OFFLINE_TEXT, 'success');
    else await this.notices.showToast(APP_NOT_YET_OFFLINE_TEXT, 'warning');
  }
}
