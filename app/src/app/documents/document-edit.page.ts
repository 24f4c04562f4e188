/*
 * Edits the metadata of one document and can replace its file. The record is loaded by the id in
 * the route and checked against the user's rights, then turned into a form that is kept both as
 * the starting point and as the editable value. Field patches and a newly picked file feed the
 * computed changes, which decide whether saving is possible and are what is sent. After a save the
 * updated record is announced through DocumentEdits before the screen goes back, so a detail
 * screen beneath it can show the new values.
 */
import { ChangeDetectionStrategy, Component, OnInit, computed, inject, signal } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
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
  NavController,
} from '@ionic/angular';
import { addIcons } from 'ionicons';
import { alertCircleOutline, documentAttachOutline, saveOutline } from 'ionicons/icons';
import { firstValueFrom } from 'rxjs';
import { DocumentService } from '../catalogue/document.service';
import type { LibraryDocument } from '../catalogue/library-document';
import { AuthService } from '../core/auth.service';
import { failureMessage } from '../core/http-failure';
import { NoticeService } from '../core/notice.service';
import { FILE_PICKER } from '../platform/file-picker';
import { canEdit, loadFailureText } from './detail-rules';
import { ACCEPTED_EXTENSIONS } from './document-choices';
import {
  DocumentMetadataFieldsComponent,
  type FieldPlaceholders,
  type MetadataPatch,
} from './document-metadata-fields.component';
import { DocumentEdits } from './document-edits';
import { DocumentRecords } from './document-records';
import { editChanges, formFromDocument, hasChanges, isEditFormValid, type EditForm } from './edit-form';
import { fileRefusal, formatFileSize } from './upload-rules';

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
  private readonly picker = inject(FILE_PICKER);
  private readonly edits = inject(DocumentEdits);
  private readonly records = inject(DocumentRecords);

  /**
   * Set only when the load succeeded and the user may edit, so a non-null document comes with a
   * filled form.
   */
  readonly doc = signal<LibraryDocument | null>(null);
  readonly isLoading = signal(true);
  readonly loadError = signal('');
  readonly form = signal<EditForm | null>(null);
  readonly newFile = signal<File | null>(null);
  readonly isSaving = signal(false);
  readonly error = signal('');
  /**
   * The form as loaded, against which changes are measured. It is not a signal, so assigning it
   * does not make the computed values below run again.
   */
  private original: EditForm | null = null;

  protected readonly placeholders = PLACEHOLDERS;
  protected readonly formatFileSize = formatFileSize;
  protected readonly detailPath = computed(() => `/tabs/documents/detail/${this.doc()?._id ?? ''}`);
  private readonly changes = computed(() => {
    const form = this.form();
    return form && this.original ? editChanges(this.original, form, this.newFile()) : {};
  });
  /**
   * Also checked by save itself. While a save is running this is false, so a second tap does
   * nothing.
   */
  readonly canSave = computed(() => {
    const form = this.form();
    return form !== null && isEditFormValid(form) && hasChanges(this.changes()) && !this.isSaving();
  });

  constructor() {
    addIcons({ alertCircleOutline, documentAttachOutline, saveOutline });
  }

  ngOnInit(): void {
    void this.load(this.route.snapshot.paramMap.get('id') ?? '');
  }

  async load(id: string): Promise<void> {
    // Uses fetch, not fetchOrCached: editing starts from the server's record, and being offline
    // gives an error instead of a possibly outdated form.
    const loaded = await this.records.fetch(id);
    if (loaded.doc === null) {
      this.loadError.set(loadFailureText(loaded.failure));
    } else if (!canEdit(this.auth.user(), loaded.doc)) {
      this.loadError.set('Vous ne pouvez modifier que les documents que vous avez publiés.');
    } else {
      this.doc.set(loaded.doc);
      // Assigned before the form, because it is the write to the form signal that makes the
      // changes recompute.
      this.original = formFromDocument(loaded.doc);
      this.form.set(this.original);
    }
    this.isLoading.set(false);
  }

  protected patch(changes: MetadataPatch): void {
    // Builds a new object instead of altering the current one. At first the form and the original
    // are the same object, so changing a title from A to B in place would change both and leave no
    // difference to save. A form not yet loaded stays null.
    this.form.update((form) => form && { ...form, ...changes });
  }

  async pickFile(): Promise<void> {
    let file: File | undefined;
    try {
      // Takes the first file if several are returned; an empty list leaves the variable undefined.
      [file] = await this.picker.pickFiles(ACCEPTED_EXTENSIONS);
    } catch (failure) {
      console.error('Erreur sélection de fichier:', failure);
      this.error.set("Impossible d'ouvrir la sélection de fichiers.");
      return;
    }
    // Nothing was picked, so the earlier file and any error message stay as they are.
    if (!file) return;
    const refusal = fileRefusal(file);
    this.error.set(refusal ? `${file.name} : ${refusal}` : '');
    // A refused file does not displace an accepted one: after a.pdf is accepted and b.pdf refused,
    // a.pdf is still the file to send while the error names b.pdf.
    if (!refusal) this.newFile.set(file);
  }

  async save(): Promise<void> {
    const doc = this.doc();
    if (!doc || !this.canSave()) return;
    this.isSaving.set(true);
    this.error.set('');
    try {
      const updated = await firstValueFrom(this.documents.updateDocument(doc._id, this.changes()));
      // Comes before the navigation so that the saved record is already there when the detail
      // screen returns.
      this.edits.announce(updated);
      await this.notices.showToast('Document modifié', 'success');
      await this.nav.navigateBack(this.detailPath(), { replaceUrl: true });
    } catch (failure) {
      console.error('Erreur modification:', failure);
      // Uses the message drawn from the failure if there is one, else a general text. The form is
      // not reset, so the user can try again.
      this.error.set(failureMessage(failure) ?? 'Erreur lors de la modification');
    } finally {
      this.isSaving.set(false);
    }
  }
}
