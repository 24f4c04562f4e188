/*
 * Publishes several files at once under one set of shared metadata. A pick becomes a list of
 * entries; submit turns those still to send into drafts, hands them to DocumentService and follows
 * them through the sending, sent and failed states. The service reports arrivals through its
 * uploaded signal, which an effect maps back to entries by way of the sending map, so that map
 * must be filled before the upload starts. Success empties the list and the form, while failure
 * keeps both for another submit.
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
import { textlessNotice } from './textless-notice';
import { Router } from '@angular/router';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '../shell/ion-icon.component';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import {
  alertCircleOutline,
  checkmarkCircleOutline,
  closeCircle,
  cloudUploadOutline,
  documentOutline,
  documentTextOutline,
  readerOutline,
} from './icons';
import { firstValueFrom } from 'rxjs';
import { DocumentService } from '../catalogue/document.service';
import { formatFileSize } from '../catalogue/file-size';
import type { DocumentDraft } from '../catalogue/library-document';
import { failureText } from '../core/failure-text';
import { PublicSettingsService } from '../core/public-settings.service';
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
  getFileColor,
  getFileIcon,
  isCommonFormComplete,
  type CommonForm,
} from './upload-rules';

/**
 * How long the success message stays before the library opens; it does not apply when there is a
 * notice to read.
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
  /**
   * Kept as a function and called at each pick, so the limit in force at that moment applies.
   */
  private readonly uploadMaxBytes = inject(PublicSettingsService).uploadMaxBytes;

  private readonly entries = signal<UploadEntry[]>([]);
  private readonly form = signal<CommonForm>({ ...EMPTY_FORM });
  private readonly failure = signal('');
  private readonly done = signal('');
  private readonly textless = signal<string | null>(null);
  /** The entry each draft of the running batch was made from. */
  private sending = new Map<DocumentDraft, string>();

  /** The picked files, with where each stands. */
  readonly documents = this.entries.asReadonly();
  readonly commonForm = this.form.asReadonly();
  readonly error = this.failure.asReadonly();
  readonly success = this.done.asReadonly();
  /** Which of the files just published screen readers find no text in, and what to do of it. */
  readonly textlessWarning = this.textless.asReadonly();
  protected readonly isUploading = this.service.uploading;
  protected readonly uploadProgress = this.service.uploadProgress;

  protected readonly placeholders = PLACEHOLDERS;
  protected readonly stateLabels = ENTRY_STATE_LABELS;
  protected readonly formatFileSize = formatFileSize;
  protected readonly getFileIcon = getFileIcon;
  protected readonly getFileColor = getFileColor;
  /**
   * Derived from the entries, so it shrinks as files arrive and leaves out those that were
   * refused.
   */
  protected readonly toSend = computed(() => entriesToSend(this.documents()));
  readonly isFormValid = computed(() => this.toSend().length > 0 && isCommonFormComplete(this.form()));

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
    // Each finished upload marks its own entry as sent, so a retry after a failure sends only the
    // rest, whatever the files are called.
    effect(() => {
      // uploaded is read outside untracked, which makes it the signal that reruns this effect.
      // Drafts are matched by object identity, so two files named td.pdf keep separate ids; a
      // draft that is not in the current map gives undefined and is skipped.
      const ids = this.service.uploaded().map((draft) => this.sending.get(draft));
      // untracked keeps the update from making entries a dependency of the effect that writes
      // them.
      untracked(() =>
        this.entries.update((entries) =>
          ids.reduce((marked, id) => (id === undefined ? marked : markSent(marked, id)), entries),
        ),
      );
    });
  }

  async pickFiles(): Promise<void> {
    let files: File[];
    try {
      files = await this.picker.pickFiles(ACCEPTED_EXTENSIONS);
    } catch (failure) {
      console.error('Erreur sélection de fichiers:', failure);
      this.failure.set("Impossible d'ouvrir la sélection de fichiers.");
      return;
    }
    this.onFilesSelected(files);
  }

  private onFilesSelected(files: readonly File[]): void {
    // An empty pick, as after a cancel, changes nothing. Any other replaces the whole list: a, b,
    // c followed by d, e leaves d and e.
    if (files.length === 0) return;
    this.entries.set(entriesFromPick(files, Date.now(), this.uploadMaxBytes()));
    this.failure.set('');
  }

  protected removeFile(index: number): void {
    this.entries.update((entries) => entries.filter((_, i) => i !== index));
  }

  /** A change typed or chosen in the shared fields. */
  patch(changes: MetadataPatch): void {
    this.form.update((form) => ({ ...form, ...changes }));
  }

  async submit(): Promise<void> {
    // The same message serves for missing fields and for a list with no file to send.
    if (!this.isFormValid()) {
      this.failure.set('Veuillez remplir tous les champs obligatoires.');
      return;
    }
    this.failure.set('');
    this.done.set('');
    this.textless.set(null);
    // Read once, before the entries are marked as sending, because toSend is computed from them
    // and may change with the marks.
    const batch = this.toSend();
    const form = this.form();
    // Pairs each draft with its entry's id. When b.pdf arrived but a.pdf and c.pdf failed, a retry
    // builds two pairs, for a and c.
    const pairs = batch.map((entry) => [buildDraft(entry.title, entry.file, form), entry.id] as const);
    // Replaced before the service is called, so that even the first arrival finds its entry.
    this.sending = new Map(pairs);
    const drafts = pairs.map(([draft]) => draft);
    this.entries.update((entries) => markSending(entries, new Set(batch.map((entry) => entry.id))));
    try {
      const created = await firstValueFrom(this.service.uploadMultipleDocuments(drafts));
      // Counts what this call created: a retry that creates two documents says 2, even if a third
      // arrived in the first attempt.
      this.done.set(`${created.length} document(s) publié(s) avec succès\u00a0!`);
      // The notice is built from created alone, so the entries and the form can be emptied first.
      this.entries.set([]);
      this.form.set({ ...EMPTY_FORM });
      const notice = textlessNotice(created);
      this.textless.set(notice);
      // A notice to read stays until the teacher leaves; otherwise the library opens by itself.
      if (notice === null)
        setTimeout(() => void this.router.navigate(['/tabs/documents']), NAVIGATION_DELAY_MS);
    } catch (failure) {
      console.error('Erreur publication:', failure);
      // Entries already marked sent keep that state: when the second of three has arrived, the
      // result is failed, sent, failed.
      this.entries.update(markFailed);
      this.failure.set(failureText(failure, 'Erreur lors de la publication'));
    }
  }

  protected openLibrary(): void {
    void this.router.navigate(['/tabs/documents']);
  }

  protected cancel(): void {
    void this.router.navigate(['/tabs/documents/ressources']);
  }
}
