/*
 * Publishes several picked files as one batch that shares a single set of fields. A pick fills the
 * `documents` signal with entries, and `toSend`, derived from it, decides both what goes out and
 * whether the form can be submitted. `submit` turns those entries into drafts for the document
 * service, while an effect in the constructor follows the service's progress signal and marks each
 * finished file. The two share `marked`, which has to be reset before a new batch starts.
 */
import {
  ChangeDetectionStrategy,
  Component,
  computed,
  effect,
  inject,
  signal,
  untracked,
} from '@angular/core';
import { Router } from '@angular/router';
import {
  IonBackButton,
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonSpinner,
  IonTitle,
  IonToolbar,
} from '@ionic/angular';
import { addIcons } from 'ionicons';
import {
  alertCircleOutline,
  checkmarkCircleOutline,
  closeCircle,
  cloudUploadOutline,
  documentOutline,
  documentTextOutline,
  readerOutline,
} from 'ionicons/icons';
import { firstValueFrom } from 'rxjs';
import { DocumentService } from '../catalogue/document.service';
import { failureMessage } from '../core/http-failure';
import { FILE_PICKER } from '../platform/file-picker';
import { ACCEPTED_EXTENSIONS } from './document-choices';
import {
  DocumentMetadataFieldsComponent,
  type FieldPlaceholders,
  type MetadataPatch,
} from './document-metadata-fields.component';
import {
  ENTRY_STATE_LABELS,
  entriesFromPick,
  entriesToSend,
  markFailed,
  markSending,
  markSent,
  type UploadEntry,
} from './upload-entries';
import {
  buildDraft,
  EMPTY_FORM,
  formatFileSize,
  getFileColor,
  getFileIcon,
  isCommonFormComplete,
  type CommonForm,
} from './upload-rules';

/**
 * Leaves the success message on screen for a moment before the page moves to the documents list.
 */
const NAVIGATION_DELAY_MS = 2000;

const PLACEHOLDERS: FieldPlaceholders = {
  subject: 'Ex: Algorithmique et Structures de Données',
  author: 'Ex: Prof. Vandrel (optionnel)',
  description: 'Description générale...',
  tags: 'algo, examen, structures... (séparés par des virgules)',
};

@Component({
  selector: 'app-document-upload',
  imports: [
    IonBackButton,
    IonButton,
    IonButtons,
    IonContent,
    IonHeader,
    IonIcon,
    IonSpinner,
    IonTitle,
    IonToolbar,
    DocumentMetadataFieldsComponent,
  ],
  templateUrl: './document-upload.page.html',
  styleUrl: './document-form.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class DocumentUploadPage {
  private readonly router = inject(Router);
  private readonly service = inject(DocumentService);
  private readonly picker = inject(FILE_PICKER);

  readonly documents = signal<UploadEntry[]>([]);
  /**
   * Copied, so the signal never holds the shared constant itself.
   */
  readonly commonForm = signal<CommonForm>({ ...EMPTY_FORM });
  readonly isUploading = this.service.uploading;
  readonly uploadProgress = this.service.uploadProgress;
  readonly error = signal('');
  readonly success = signal('');

  protected readonly placeholders = PLACEHOLDERS;
  protected readonly stateLabels = ENTRY_STATE_LABELS;
  protected readonly formatFileSize = formatFileSize;
  protected readonly getFileIcon = getFileIcon;
  protected readonly getFileColor = getFileColor;
  protected readonly toSend = computed(() => entriesToSend(this.documents()));
  /**
   * Complete fields are not enough: with no entry left to send, the form stays invalid.
   */
  readonly isFormValid = computed(() => this.toSend().length > 0 && isCommonFormComplete(this.commonForm()));

  /** Finished uploads already marked in the running batch. */
  private marked = 0;

  constructor() {
    addIcons({
      alertCircleOutline,
      checkmarkCircleOutline,
      closeCircle,
      cloudUploadOutline,
      documentOutline,
      documentTextOutline,
      readerOutline,
    });
    // Each finished upload marks its file as sent, so a retry after a failure sends only the rest.
    effect(() => {
      const progress = this.uploadProgress();
      // With `marked` at 2, a progress of 2 is skipped and a progress of 3 marks the file it
      // names. `marked` is a plain field, so reading it does not make the effect depend on it.
      if (!progress || progress.current <= this.marked) return;
      this.marked = progress.current;
      // The update runs untracked, so the progress signal stays the only thing that can start this
      // effect again.
      untracked(() => this.documents.update((entries) => markSent(entries, progress.fileName)));
    });
  }

  async pickFiles(): Promise<void> {
    let files: File[];
    try {
      files = await this.picker.pickFiles(ACCEPTED_EXTENSIONS);
    } catch (failure) {
      console.error('Erreur sélection de fichiers:', failure);
      this.error.set("Impossible d'ouvrir la sélection de fichiers.");
      // A picker that fails leaves the entries already listed as they were.
      return;
    }
    this.onFilesSelected(files);
  }

  onFilesSelected(files: readonly File[]): void {
    // An empty pick keeps the earlier selection and any error message.
    if (files.length === 0) return;
    // A new pick replaces the whole list; it does not add to it.
    this.documents.set(entriesFromPick(files, Date.now()));
    this.error.set('');
  }

  removeFile(index: number): void {
    // Builds a new array, because a signal compares by reference and would miss an entry removed
    // in place.
    this.documents.update((entries) => entries.filter((_, i) => i !== index));
  }

  protected patch(changes: MetadataPatch): void {
    this.commonForm.update((form) => ({ ...form, ...changes }));
  }

  async submit(): Promise<void> {
    if (!this.isFormValid()) {
      this.error.set('Veuillez remplir tous les champs obligatoires.');
      return;
    }
    this.error.set('');
    this.success.set('');
    // The batch and its drafts are fixed before any state changes: `toSend` is recomputed from
    // `documents`, so it may give another list once the entries are marked.
    const batch = this.toSend();
    const form = this.commonForm();
    const drafts = batch.map((entry) => buildDraft(entry.title, entry.file, form));
    this.documents.update((entries) => markSending(entries, new Set(batch.map((entry) => entry.id))));
    // Without this reset, a batch following one that reached 3 would have its first three files
    // ignored by the effect.
    this.marked = 0;
    try {
      const created = await firstValueFrom(this.service.uploadMultipleDocuments(drafts));
      this.success.set(`${created?.length ?? 0} document(s) publié(s) avec succès !`);
      // Emptying the list makes the form invalid at once, so the same batch cannot be submitted
      // again during the delay before leaving.
      this.documents.set([]);
      this.commonForm.set({ ...EMPTY_FORM });
      setTimeout(() => void this.router.navigate(['/tabs/documents']), NAVIGATION_DELAY_MS);
    } catch (failure) {
      console.error('Erreur publication:', failure);
      // Entries and fields are kept after a failure, so the user can submit again without picking
      // or typing anything anew.
      this.documents.update(markFailed);
      this.error.set(failureMessage(failure) ?? 'Erreur lors de la publication');
    }
  }

  cancel(): void {
    void this.router.navigate(['/tabs/documents/ressources']);
  }
}
