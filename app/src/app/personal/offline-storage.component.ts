/*
 * Shows what is stored offline on the device and lets the user open or delete it. The constructor
 * starts a first read, which fills the `copies` and `total` signals; the rows and the total label
 * are computed from these two. Both kinds of deletion go through `runDeletion`, which runs one at
 * a time, reads the storage again and then reports the outcome in a toast. Opening is left to the
 * parent, which receives the document id through `opened`.
 */
import { ChangeDetectionStrategy, Component, computed, inject, output, signal } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '../shell/ion-icon.component';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { addIcons } from 'ionicons';
import { cloudOfflineOutline, documentTextOutline, openOutline, trashOutline } from './icons';
import { DocumentService } from '../catalogue/document.service';
import type { OfflineCopy } from '../catalogue/library-document';
import { documentTypeLabel, levelLabel } from '../catalogue/vocabulary';
import { NoticeService } from '../core/notice.service';
import { formatFileSize } from '../catalogue/file-size';

export const STORAGE_READ_FAILED = 'Impossible de lire les copies hors ligne.';
export const COPY_DELETED = 'Copie hors ligne supprimée';
export const ALL_COPIES_DELETED = 'Toutes les copies hors ligne ont été supprimées';
export const DELETE_FAILED = 'La suppression a échoué. Réessayez.';

interface CopyRow {
  id: string;
  title: string;
  details: string;
  size: string;
}

/**
 * Turns a copy into display text. With no record, or an empty title, the title falls back to
 * "Document sans fiche". Empty labels are filtered out before joining, so no stray separator
 * appears: type "td", level "L2" and subject "Algèbre" give "TD · Licence 2 · Algèbre".
 */
function rowOf(copy: OfflineCopy): CopyRow {
  const doc = copy.doc;
  return {
    id: copy.id,
    title: doc?.title || 'Document sans fiche',
    details: doc
      ? [documentTypeLabel(doc.type), levelLabel(doc.level), doc.subject].filter(Boolean).join(' · ')
      : '',
    size: formatFileSize(copy.bytes),
  };
}

/** The offline copies on this device, the room each takes and the total; opens and deletes them. */
@Component({
  selector: 'app-offline-storage',
  imports: [IonButton, IonIcon, IonItem, IonLabel, IonList, IonSpinner],
  templateUrl: './offline-storage.component.html',
  styleUrl: './offline-storage.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class OfflineStorageComponent {
  private readonly documents = inject(DocumentService);
  private readonly notices = inject(NoticeService);
  private readonly alerts = inject(AlertController);

  /** The user asked to read this copy (a document id). */
  readonly opened = output<string>();

  private readonly copies = signal<OfflineCopy[]>([]);
  private readonly total = signal(0);
  /**
   * Starts true because the constructor begins a read straight away.
   */
  protected readonly isLoading = signal(true);
  protected readonly isDeleting = signal(false);
  protected readonly errorMessage = signal('');
  protected readonly rows = computed(() => this.copies().map(rowOf));
  protected readonly totalLabel = computed(() => formatFileSize(this.total()));

  constructor() {
    addIcons({ cloudOfflineOutline, documentTextOutline, openOutline, trashOutline });
    void this.loadStorage();
  }

  /**
   * Never rejects: a failed read ends up in `errorMessage`, which is why callers need no catch of
   * their own. The copies and total of the last good read stay in place then, and the message is
   * cleared only by a read that succeeds.
   */
  async loadStorage(): Promise<void> {
    this.isLoading.set(true);
    try {
      const storage = await this.documents.getOfflineStorage();
      this.copies.set(storage.copies);
      this.total.set(storage.totalBytes);
      this.errorMessage.set('');
    } catch (failure) {
      console.error('Erreur lecture stockage hors ligne:', failure);
      this.errorMessage.set(STORAGE_READ_FAILED);
    } finally {
      this.isLoading.set(false);
    }
  }

  async deleteCopy(id: string): Promise<void> {
    // The deletion is passed as a function so that it starts only after `runDeletion` has checked
    // that no other is under way.
    await this.runDeletion(() => this.documents.deleteLocalDocument(id), COPY_DELETED);
  }

  /**
   * Resolves once the dialog is presented, not once the user has chosen; the destructive button
   * starts `deleteAll` by itself.
   */
  async confirmDeleteAll(): Promise<void> {
    const alert = await this.alerts.create({
      header: 'Tout supprimer\u00a0?',
      message:
        'Les documents ne seront plus lisibles sans connexion tant que vous ne les aurez pas téléchargés à nouveau.',
      buttons: [
        { text: 'Annuler', role: 'cancel' },
        { text: 'Supprimer', role: 'destructive', handler: () => void this.deleteAll() },
      ],
    });
    await alert.present();
  }

  async deleteAll(): Promise<void> {
    await this.runDeletion(() => this.documents.deleteAllLocalDocuments(), ALL_COPIES_DELETED);
  }

  // The list is read again afterwards either way, so it never shows a copy that is gone or hides
  // one that a failed deletion left behind.
  private async runDeletion(deletion: () => Promise<void>, done: string): Promise<void> {
    // A call made during another deletion is dropped without a toast. The flag is set before the
    // first await, so two quick presses cannot both pass this check.
    if (this.isDeleting()) return;
    this.isDeleting.set(true);
    let ok = true;
    try {
      await deletion();
    } catch (failure) {
      console.error('Erreur suppression copie hors ligne:', failure);
      ok = false;
    }
    // `isDeleting` stays true through this read, so no new deletion can start until the list is up
    // to date.
    await this.loadStorage();
    this.isDeleting.set(false);
    // The toast reflects the deletion alone; a failure of the read after it shows through
    // `errorMessage` instead.
    await this.notices.showToast(ok ? done : DELETE_FAILED, ok ? 'success' : 'danger');
  }
}
