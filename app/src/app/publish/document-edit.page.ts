/*
 * Lets a user correct a document's metadata and, if wanted, replace its file. The route's id is
 * loaded through DocumentRecords; a document the user may edit fills the form, otherwise a reason
 * is shown. Field changes and a picked file are compared with the loaded values, and saving is
 * possible only when something differs. A save sends the changes, announces the server's answer to
 * DocumentEdits, shows a notice and goes back to the detail screen, while a failed update leaves
 * the form and chosen file in place for another try.
 */
import { ChangeDetectionStrategy, Component, OnInit, computed, inject, signal } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '../shell/ion-icon.component';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { addIcons } from 'ionicons';
import { alertCircleOutline, documentAttachOutline, saveOutline } from './icons';
import { firstValueFrom } from 'rxjs';
import { DocumentService } from '../catalogue/document.service';
import { formatFileSize } from '../catalogue/file-size';
import type { LibraryDocument } from '../catalogue/library-document';
import { AuthService } from '../core/auth.service';
import { failureText } from '../core/failure-text';
import { NoticeService } from '../core/notice.service';
import { PublicSettingsService } from '../core/public-settings.service';
import { canEdit, loadFailureText } from '../documents/detail-rules';
import { DocumentEdits } from '../documents/document-edits';
import { DocumentRecords } from '../documents/document-records';
import { FILE_PICKER } from '../platform/file-picker';
import { ACCEPTED_EXTENSIONS } from './document-choices';
import {
  DocumentMetadataFieldsComponent,
  type FieldPlaceholders,
  type MetadataPatch,
} from './document-metadata-fields.component';
import { editChanges, formFromDocument, hasChanges, isEditFormValid, type EditForm } from './edit-form';
import { fileRefusal } from './upload-rules';

const PLACEHOLDERS: FieldPlaceholders = { tags: 'séparés par des virgules' };

@Component({
  selector: 'app-document-edit',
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
  templateUrl: './document-edit.page.html',
  styleUrl: './document-form.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class DocumentEditPage implements OnInit {
  private readonly route = inject(ActivatedRoute);
  private readonly nav = inject(NavController);
  private readonly documents = inject(DocumentService);
  private readonly auth = inject(AuthService);
  private readonly notices = inject(NoticeService);
  private readonly uploadMaxBytes = inject(PublicSettingsService).uploadMaxBytes;
  private readonly picker = inject(FILE_PICKER);
  private readonly edits = inject(DocumentEdits);
  private readonly records = inject(DocumentRecords);

  private readonly record = signal<LibraryDocument | null>(null);
  private readonly loading = signal(true);
  private readonly refusal = signal('');
  private readonly fields = signal<EditForm | null>(null);
  private readonly replacement = signal<File | null>(null);
  private readonly saving = signal(false);
  private readonly failure = signal('');
  /**
   * The form as loaded, the baseline for finding changes. It is a plain field, so writing it does
   * not refresh the computed values; the write to fields that follows does.
   */
  private original: EditForm | null = null;

  protected readonly doc = this.record.asReadonly();
  protected readonly isLoading = this.loading.asReadonly();
  /** Why the document cannot be edited here: not found, or not the user's to edit. */
  readonly loadError = this.refusal.asReadonly();
  readonly form = this.fields.asReadonly();
  /** The file chosen to replace the document's own; null to keep it. */
  readonly newFile = this.replacement.asReadonly();
  readonly isSaving = this.saving.asReadonly();
  readonly error = this.failure.asReadonly();

  protected readonly placeholders = PLACEHOLDERS;
  protected readonly formatFileSize = formatFileSize;
  protected readonly detailPath = computed(() => `/tabs/documents/detail/${this.record()?._id ?? ''}`);
  /**
   * Empty until a document is loaded. Changing the title from Graphes to Graphes et arbres then
   * gives an object holding just the new title; a replacement file counts as a change too.
   */
  private readonly changes = computed(() => {
    const form = this.fields();
    return form && this.original ? editChanges(this.original, form, this.replacement()) : {};
  });
  /**
   * Also false while a save runs, which keeps a second call to save from sending the changes
   * twice.
   */
  readonly canSave = computed(() => {
    const form = this.fields();
    return form !== null && isEditFormValid(form) && hasChanges(this.changes()) && !this.saving();
  });

  constructor() {
    addIcons({ alertCircleOutline, documentAttachOutline, saveOutline });
  }

  ngOnInit(): void {
    void this.load(this.route.snapshot.paramMap.get('id') ?? '');
  }

  /**
   * Ends as failed, refused or ready. On a first load the first two leave both record and fields
   * null, so canSave stays false and save returns at once.
   */
  async load(id: string): Promise<void> {
    const loaded = await this.records.fetch(id);
    if (loaded.doc === null) {
      this.refusal.set(loadFailureText(loaded.failure));
    } else if (!canEdit(this.auth.user(), loaded.doc)) {
      this.refusal.set('Vous ne pouvez modifier que les documents que vous avez publiés.');
    } else {
      this.record.set(loaded.doc);
      this.original = formFromDocument(loaded.doc);
      // The form starts as the very object kept in original; patch copies before changing, so the
      // baseline keeps its loaded values.
      this.fields.set(this.original);
    }
    this.loading.set(false);
  }

  /** A change typed or chosen in the fields. */
  patch(changes: MetadataPatch): void {
    // A patch that arrives before loading is dropped, as null stays null.
    this.fields.update((form) => form && { ...form, ...changes });
  }

  async pickFile(): Promise<void> {
    let file: File | undefined;
    try {
      // Only the first file is used. An empty pick leaves file undefined, and the earlier choice
      // and message then stand.
      [file] = await this.picker.pickFiles(ACCEPTED_EXTENSIONS);
    } catch (failure) {
      console.error('Erreur sélection de fichier:', failure);
      this.failure.set("Impossible d'ouvrir la sélection de fichiers.");
      return;
    }
    if (!file) return;
    const refusal = fileRefusal(file, this.uploadMaxBytes());
    // A refusal puts the file's name before the reason and keeps a replacement accepted earlier;
    // an accepted file clears the message.
    this.failure.set(refusal ? `${file.name}\u00a0: ${refusal}` : '');
    if (!refusal) this.replacement.set(file);
  }

  async save(): Promise<void> {
    const doc = this.record();
    if (!doc || !this.canSave()) return;
    this.saving.set(true);
    this.failure.set('');
    try {
      const updated = await firstValueFrom(this.documents.updateDocument(doc._id, this.changes()));
      // The server's version is announced, not the form, and before the awaits below, so it is out
      // by the time the detail screen is opened again.
      this.edits.announce(updated);
      await this.notices.showToast('Document modifié', 'success');
      // replaceUrl takes the form's place in the browser history, so Back does not return to it.
      await this.nav.navigateBack(this.detailPath(), { replaceUrl: true });
    } catch (failure) {
      console.error('Erreur modification:', failure);
      this.failure.set(failureText(failure, 'Erreur lors de la modification'));
    } finally {
      // Reset on both outcomes; otherwise canSave would stay false after a failure and the user
      // could not retry.
      this.saving.set(false);
    }
  }
}
