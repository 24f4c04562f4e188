/*
 * Shows one document and carries out what the user does with it: favourite, open, share, edit,
 * delete, keep offline. `loadDocument` fills private signals from the server or the device's
 * cache, and the template sees them through read-only views and computed labels. The actions start
 * from the current record and do nothing while it is null. Changes to the favourite and offline
 * marks are shown only once the store has accepted them, and failures end in a toast or a log line
 * while the document stays on screen. Opening a file checks the device again, because the copy may
 * have come or gone since the page loaded.
 */
import {
  ChangeDetectionStrategy,
  Component,
  OnInit,
  computed,
  effect,
  inject,
  signal,
  untracked,
} from '@angular/core';
import { FollowSubjectComponent } from '../alerts/follow-subject.component';
import { ReportDocumentComponent } from './report-document.component';
import { AdminApi } from '../admin/admin-api.service';
import { ActivatedRoute, Router } from '@angular/router';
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
  bookOutline,
  calendarOutline,
  cloudDownloadOutline,
  createOutline,
  documentOutline,
  eyeOutline,
  heart,
  heartOutline,
  layersOutline,
  schoolOutline,
  shareSocialOutline,
  trashOutline,
} from './icons';
import { firstValueFrom } from 'rxjs';
import { DocumentThumbnailComponent } from '../browse/document-thumbnail.component';
import { DocumentService } from '../catalogue/document.service';
import { longFrenchDate } from '../catalogue/french-dates';
import { documentIcon } from '../catalogue/vocabulary';
import type { LibraryDocument } from '../catalogue/library-document';
import { FavoritesService } from '../catalogue/favorites.service';
import { StorageService } from '../catalogue/storage.service';
import { AuthService } from '../core/auth.service';
import { documentAddress } from '../core/link-route';
import { NoticeService, type NoticeColor } from '../core/notice.service';
import { PublicSettingsService } from '../core/public-settings.service';
import { EXTERNAL_BROWSER } from '../platform/external-browser';
import { IS_NATIVE_APP } from '../platform/native-app';
import { SHARE_SHEET } from '../platform/share-sheet';
import { DocumentEdits } from './document-edits';
import { DocumentFiles } from './document-files';
import { DocumentRecords } from './document-records';
import { IndexCoverageNoteComponent } from './index-coverage-note.component';
import { canEdit, loadFailureText, openPlan, pageCountLabel, typeThemeColor } from './detail-rules';
import { readStoredCopy } from './stored-copy';
import { TextJobStatusComponent } from './text-job-status.component';

const RESOURCES_PATH = '/tabs/documents/ressources';
/**
 * One minute, counted from a window that did open; the address of a blocked window is revoked at
 * once instead.
 */
const BLOB_LIFETIME_MS = 60_000;

@Component({
  selector: 'app-document-detail',
  imports: [
    DocumentThumbnailComponent,
    FollowSubjectComponent,
    ReportDocumentComponent,
    TextJobStatusComponent,
    IndexCoverageNoteComponent,
    IonBackButton,
    IonButton,
    IonButtons,
    IonContent,
    IonHeader,
    IonIcon,
    IonSpinner,
    IonTitle,
    IonToolbar,
  ],
  templateUrl: './document-detail.page.html',
  styleUrl: './document-detail.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class DocumentDetailPage implements OnInit {
  private readonly route = inject(ActivatedRoute);
  private readonly router = inject(Router);
  private readonly documents = inject(DocumentService);
  private readonly storage = inject(StorageService);
  private readonly favorites = inject(FavoritesService);
  /**
   * Held as a field because a template can call only members of its class, not imported functions.
   */
  protected readonly longDate = longFrenchDate;
  private readonly auth = inject(AuthService);
  private readonly notices = inject(NoticeService);
  private readonly browser = inject(EXTERNAL_BROWSER);
  private readonly shareSheet = inject(SHARE_SHEET);
  private readonly publicUrl = inject(PublicSettingsService).publicUrl;
  private readonly native = inject(IS_NATIVE_APP);
  private readonly edits = inject(DocumentEdits);
  private readonly records = inject(DocumentRecords);
  private readonly files = inject(DocumentFiles);
  private readonly readings = inject(AdminApi);

  /**
   * Null until a load succeeds, and still null after one that fails. The writable signals stay
   * private so that changes go through this class; the read-only views below are what others see.
   */
  private readonly record = signal<LibraryDocument | null>(null);
  private readonly favorite = signal(false);
  private readonly downloaded = signal(false);
  /**
   * Starts true so that the first draw, before any answer has come, is already in the loading
   * state.
   */
  private readonly loading = signal(true);
  private readonly downloading = signal(false);
  private readonly error = signal('');
  private readonly cached = signal(false);
  /**
   * Turns away a second tap while a favourite is being written. A plain field is enough, as
   * nothing has to redraw when it changes.
   */
  private favoriteBusy = false;

  readonly doc = this.record.asReadonly();
  readonly isFavorite = this.favorite.asReadonly();
  /** A copy of the file is kept on the device. */
  readonly isDownloaded = this.downloaded.asReadonly();
  readonly isLoading = this.loading.asReadonly();
  readonly isDownloading = this.downloading.asReadonly();
  readonly errorMessage = this.error.asReadonly();
  /** Shown from the device's cached record because the server could not be reached. */
  readonly fromCache = this.cached.asReadonly();

  protected readonly resourcesPath = RESOURCES_PATH;
  protected readonly isAdmin = computed(() => this.auth.user() !== null && this.auth.isAdmin());
  /**
   * Inside the arrow function, `canEdit` is the imported rule, not this field, which would need
   * `this`.
   */
  protected readonly canEdit = computed(() => {
    const doc = this.doc();
    return doc !== null && canEdit(this.auth.user(), doc);
  });
  protected readonly levelLabel = computed(() => {
    const level = this.doc()?.level;
    return level ? this.documents.getLevelLabel(level) : '';
  });
  /**
   * The fixed colour stands in while there is no document, or when its level is empty.
   */
  protected readonly levelColor = computed(() => {
    const level = this.doc()?.level;
    return level ? this.documents.getLevelColor(level) : '#1a497d';
  });
  protected readonly typeLabel = computed(() => {
    const doc = this.doc();
    return doc ? this.documents.getDocumentTypeLabel(doc.type) : '';
  });
  /**
   * With no document the type is undefined, and the rule answers `medium`.
   */
  protected readonly typeColor = computed(() => typeThemeColor(this.doc()?.type));
  protected readonly typeIcon = computed(() => documentIcon(this.doc()?.type ?? ''));
  protected readonly pageCountLabel = computed(() => {
    const doc = this.doc();
    return doc ? pageCountLabel(doc) : '';
  });

  constructor() {
    addIcons({
      alertCircleOutline,
      bookOutline,
      calendarOutline,
      documentOutline,
      cloudDownloadOutline,
      createOutline,
      eyeOutline,
      heart,
      heartOutline,
      layersOutline,
      schoolOutline,
      shareSocialOutline,
      trashOutline,
    });
    // Coming back from the edit screen shows what was saved there.
    effect(() => {
      // Only `lastSaved` is tracked. If the record were tracked too, each load would run this
      // effect again and could put an older save over the fresh answer from the server. The id
      // check ignores a save made on another document, and any save while no record is loaded.
      const saved = this.edits.lastSaved();
      if (saved && saved._id === untracked(this.record)?._id) this.record.set(saved);
    });
  }

  ngOnInit(): void {
    // A route without an id asks for the empty string, and the outcome goes through the same path
    // as any other load.
    void this.loadDocument(this.route.snapshot.paramMap.get('id') ?? '');
  }

  /**
   * Fills the page in a fixed order: the record, then whether it came from the cache, then the two
   * marks, and the loading state ends last. The spinner can therefore cover the marks as well, and
   * a heart does not flip just after the page appears. A failure sets the error text and leaves
   * the record alone.
   */
  async loadDocument(id: string): Promise<void> {
    // Without a connection the record kept on the device still shows, with its offline copy.
    const loaded = await this.records.fetchOrCached(id);
    if (loaded.doc) {
      this.record.set(loaded.doc);
      this.cached.set(loaded.fromCache);
      await this.readMarks(loaded.doc._id);
    } else {
      this.error.set(loadFailureText(loaded.failure));
    }
    this.loading.set(false);
  }

  /** A store that cannot be read leaves both marks off rather than the screen loading forever. */
  private async readMarks(id: string): Promise<void> {
    // The reads run one after the other and share one fate: if the favourite reads as true and the
    // download check then fails, the favourite goes back to false as well.
    try {
      this.favorite.set(await this.favorites.isFavorite(id));
      this.downloaded.set(await this.documents.isDocumentDownloaded(id));
    } catch (failure) {
      console.error('Erreur lecture du stockage local:', failure);
      this.favorite.set(false);
      this.downloaded.set(false);
    }
  }

  async toggleFavorite(): Promise<void> {
    const doc = this.doc();
    if (!doc || this.favoriteBusy) return;
    // Set before the first `await`, so a second tap handled while the write is pending already
    // finds it true.
    this.favoriteBusy = true;
    try {
      if (this.isFavorite()) {
        await this.favorites.removeFavorite(doc._id);
      } else {
        await this.favorites.addFavorite(doc._id);
        // The whole record is kept beside the id, so the document can still be shown when the
        // server cannot be reached. Removing a favourite does not delete that record.
        await this.storage.cacheDocumentMeta(doc._id, doc);
      }
      // Flipped after the writes have resolved, so a rejected write leaves the mark as it was.
      this.favorite.set(!this.isFavorite());
    } catch (failure) {
      console.error('Erreur favori:', failure);
      await this.showToast('Impossible de modifier les favoris', 'danger');
    } finally {
      this.favoriteBusy = false;
    }
  }

  /**
   * Chooses between the app's reader, a window on the stored copy and the server's file, using
   * `openPlan`. For example, in a web browser with a copy the plan is `blob-window`; if that copy
   * cannot be read, the method goes on to the server's file.
   */
  async openPdf(): Promise<void> {
    const doc = this.doc();
    if (!doc) return;
    // A check that fails counts as having no copy, which leads to the server's file instead of an
    // error.
    const hasCopy = await this.documents.isDocumentDownloaded(doc._id).catch(() => false);
    this.downloaded.set(hasCopy);
    const plan = openPlan(this.native, hasCopy);
    if (plan.via === 'reader') {
      this.openReader();
      return;
    }
    if (plan.via === 'blob-window' && (await this._openLocalPdf(doc))) return;
    // Reached only when the server's file is about to be opened, so readings of the device's copy
    // are not counted. It is not awaited, so a slow count does not hold up the opening.
    void this.readings.count(doc._id, 'download');
    await this.files.openOnServer(doc);
  }

  /** True when the stored copy was opened; false sends the user to the server's file instead. */
  private async _openLocalPdf(doc: LibraryDocument): Promise<boolean> {
    let stored: string;
    try {
      // The stored name ends in `.pdf` whatever the file is, as `d1.pdf` for `d1`; the real media
      // type comes from the content read here.
      stored = await this.storage.readFile(`${doc._id}.pdf`);
    } catch (failure) {
      console.error('Erreur lecture copie locale:', failure);
      return false;
    }
    const copy = readStoredCopy(stored);
    if ('error' in copy) return false;
    // A browser tends to download a blob of the generic type instead of showing it, so that type
    // is relabelled as PDF. Other types pass through unchanged.
    const mediaType = copy.mediaType === 'application/octet-stream' ? 'application/pdf' : copy.mediaType;
    const address = URL.createObjectURL(new Blob([copy.bytes as BlobPart], { type: mediaType }));
    if (this.browser.openWindow(address, '_blank')) {
      // The new window has read the copy long before this; the address only holds memory.
      setTimeout(() => URL.revokeObjectURL(address), BLOB_LIFETIME_MS);
      return true;
    }
    // No window will read this address, so it is released now. The method still answers true: the
    // user has been told, and false would make `openPdf` count a download and try a second window.
    URL.revokeObjectURL(address);
    await this.files.sayWindowBlocked();
    return true;
  }

  async shareDocument(): Promise<void> {
    const doc = this.doc();
    if (!doc) return;
    try {
      await this.shareSheet.share({
        title: doc.title,
        text: `Découvrez ce document : ${doc.title}`,
        // The document's own address: it asks for a session, and stays valid, unlike the signed file link.
        url: documentAddress(this.publicUrl(), doc._id),
        dialogTitle: 'Partager le document',
      });
    } catch (failure) {
      // Closing the share sheet without choosing also arrives here as a failure, so it is logged
      // and no toast is shown.
      console.log('Erreur partage:', failure);
    }
  }

  protected navigateToEdit(): void {
    const doc = this.doc();
    if (!doc) return;
    void this.router.navigate(['/tabs/documents/edit', doc._id]);
  }

  protected openReader(): void {
    const doc = this.doc();
    if (!doc) return;
    void this.router.navigate(['/tabs/documents/pdf-viewer', doc._id]);
  }

  async deleteDocument(): Promise<void> {
    const doc = this.doc();
    if (!doc) return;
    try {
      // `firstValueFrom` sends the request and waits for its first value. It also rejects when the
      // call completes without one, which would be reported as a failed deletion.
      await firstValueFrom(this.documents.deleteDocument(doc._id));
    } catch (failure) {
      console.error('Erreur suppression:', failure);
      await this.showToast('Erreur lors de la suppression', 'danger');
      return;
    }
    await this.showToast('Document supprimé', 'success');
    // Replaces the history entry, so going back does not return to a document that is gone.
    await this.router.navigate([RESOURCES_PATH], { replaceUrl: true });
  }

  async downloadDoc(): Promise<void> {
    const doc = this.doc();
    if (!doc || this.isDownloading()) return;
    this.downloading.set(true);
    try {
      // The callback runs once the file is saved, and only then is the mark set and the offline
      // copy counted. A failed download is reported inside `keepOffline` with the text given here,
      // so this method needs no `catch`.
      await this.files.keepOffline(doc, 'Échec du téléchargement. Vérifiez votre connexion.', () => {
        this.downloaded.set(true);
        void this.readings.count(doc._id, 'offline');
      });
    } finally {
      // Runs after success and failure alike; otherwise the guard above would refuse every later
      // download.
      this.downloading.set(false);
    }
  }

  async deleteLocal(): Promise<void> {
    const doc = this.doc();
    if (!doc) return;
    try {
      await this.documents.deleteLocalDocument(doc._id);
      // Cleared after the file is gone, so a failed removal keeps the mark on.
      this.downloaded.set(false);
      await this.showToast('Fichier local supprimé', 'medium');
    } catch (failure) {
      console.error('Erreur suppression copie locale:', failure);
      await this.showToast('Impossible de supprimer la copie locale', 'danger');
    }
  }

  private async showToast(message: string, color: NoticeColor): Promise<void> {
    await this.notices.showToast(message, color);
  }
}
