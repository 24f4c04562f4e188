import { Injectable, OnDestroy, computed, inject, signal } from '@angular/core';
import type { LibraryDocument } from '../catalogue/library-document';
import { StorageService } from '../catalogue/storage.service';
import { environment } from '../../environments/environment';
import { AuthService } from '../core/auth.service';
import { DocumentFiles } from '../documents/document-files';
import { DocumentRecords } from '../documents/document-records';
import { PDF_OPENER } from './pdf-opener';
import { LockedPdfError, NotPdfError, type OpenedPdf } from './pdf-reader.models';
import { copySource, readerTitle, recordIsPdf, serverSource, sessionSource } from './reader-source';
import { ReadingPositions } from './reading-positions';
import { countMatches, stepResult } from './text-search';

const SAVE_DELAY_MS = 600;
export const LOCKED_PDF_TEXT =
  'Ce PDF est protégé par un mot de passe : il ne peut pas être ouvert sans lui.';

/** Where a search elsewhere asks the reader to open: a page, and the words to mark on it. */
export interface ReaderOpening {
  page?: number;
  words?: readonly string[];
}

/** Pages holding the words, with how many times each holds them. */
interface PageHits {
  page: number;
  count: number;
}

/** An opening of the server's file started before the record arrived, once it has settled. */
type EarlyOpening = { pdf: OpenedPdf } | { failure: unknown };

/**
 * State and operations of the PDF reader screen: the record, the opened file, the page read and
 * the search. Provided by the screen itself, so it lives and dies with it; everything it decides
 * is exposed read-only.
 */
@Injectable()
export class ReaderStore implements OnDestroy {
  private readonly storage = inject(StorageService);
  private readonly records = inject(DocumentRecords);
  private readonly files = inject(DocumentFiles);
  private readonly openPdfFile = inject(PDF_OPENER);
  private readonly positions = inject(ReadingPositions);
  private readonly auth = inject(AuthService);

  private readonly record = signal<LibraryDocument | null>(null);
  private readonly loading = signal(true);
  private readonly downloading = signal(false);
  private readonly error = signal('');
  private readonly noPdf = signal(false);
  private readonly copyShown = signal(false);
  private readonly opened = signal<OpenedPdf | null>(null);
  private readonly firstPage = signal(1);
  private readonly currentPage = signal(1);
  private readonly searchShown = signal(false);
  private readonly typed = signal('');
  private readonly lookingThrough = signal(false);
  private readonly found = signal<PageHits[] | null>(null);
  private readonly openingWords = signal<readonly string[]>([]);
  private readonly passwordAsked = signal<{ retry: boolean } | null>(null);
  private answerPassword: ((password: string | null) => void) | null = null;
  private readonly foundIndex = signal<number | null>(null);
  private saveTimer: ReturnType<typeof setTimeout> | null = null;
  private openingPage: number | null = null;
  private searchRun = 0;
  private destroyed = false;

  readonly doc = this.record.asReadonly();
  readonly isLoading = this.loading.asReadonly();
  readonly isDownloading = this.downloading.asReadonly();
  readonly errorMessage = this.error.asReadonly();
  /** The record or the file says this is no PDF: offered for opening outside the app. */
  readonly notPdf = this.noPdf.asReadonly();
  readonly fromCopy = this.copyShown.asReadonly();
  readonly pdf = this.opened.asReadonly();
  /** The page the reader opens on: where the user left the document. */
  readonly startPage = this.firstPage.asReadonly();
  readonly page = this.currentPage.asReadonly();
  readonly searchOpen = this.searchShown.asReadonly();
  readonly query = this.typed.asReadonly();
  readonly searching = this.lookingThrough.asReadonly();
  /** Pages holding the words, once every page has been looked through; null before. */
  readonly resultPages = computed(() => this.found()?.map((hit) => hit.page) ?? null);
  /** The PDF is locked: its password is asked for (again after a wrong one); null otherwise. */
  readonly passwordRequest = this.passwordAsked.asReadonly();
  readonly resultIndex = this.foundIndex.asReadonly();

  readonly title = computed(() => readerTitle(this.record()));
  readonly pageCount = computed(() => this.opened()?.pageCount ?? 0);
  /** Words marked in the pages: those of the reader's own search once found, else those it opened with. */
  readonly marks = computed<readonly string[]>(() => {
    const found = this.found();
    if (found !== null) return found.length > 0 ? [this.typed()] : [];
    return this.openingWords();
  });
  readonly resultLabel = computed(() => {
    const hits = this.found();
    if (hits === null) return '';
    if (hits.length === 0) return 'Aucun résultat';
    const total = hits.reduce((sum, hit) => sum + hit.count, 0);
    const index = this.foundIndex();
    const shown = index === null ? undefined : hits[index];
    const summary = `${total} résultat${total > 1 ? 's' : ''} sur ${hits.length} page${hits.length > 1 ? 's' : ''}`;
    return index === null || shown === undefined
      ? summary
      : `Page ${shown.page} · ${index + 1} / ${hits.length} · ${total} résultat${total > 1 ? 's' : ''}`;
  });

  ngOnDestroy(): void {
    this.destroyed = true;
    this.answerPassword?.(null);
    this.savePosition();
    this.opened()?.destroy();
  }

  async load(id: string, opening: ReaderOpening = {}): Promise<void> {
    this.openingWords.set(opening.words ?? []);
    this.openingPage = opening.page ?? null;
    if (!id) {
      this.error.set('ID du document manquant');
      this.loading.set(false);
      return;
    }
    // The device's copy, and without one the server's file, are asked for beside the record, not
    // after it: on a cold start the record's round trip would otherwise come before every range.
    const stored = this.loadLocalCopy(id);
    const early = stored.then((copy) => (copySource(copy) ? null : this.openBySession(id)));
    // Without a connection a document kept offline is still read from the device.
    const loaded = await this.records.fetchOrCached(id);
    if ('failure' in loaded) console.error('Erreur chargement document:', loaded.failure);
    const doc = loaded.doc;
    if (!doc || !recordIsPdf(doc)) this.drop(early);
    if (!doc) {
      this.error.set('Document introuvable');
      this.loading.set(false);
      return;
    }
    this.record.set(doc);
    if (!recordIsPdf(doc)) {
      this.noPdf.set(true);
    } else {
      await this.loadPdfContent(doc, await stored, early);
    }
    this.loading.set(false);
  }

  /** An early opening the record says not to show: its password question goes, and its file. */
  private drop(early: Promise<EarlyOpening | null>): void {
    this.answerPasswordRequest(null);
    void early.then((started) => {
      if (started && 'pdf' in started) started.pdf.destroy();
    });
  }

  /** The server's file opened with the session's token, from the id alone; null when it cannot be. */
  private openBySession(id: string): Promise<EarlyOpening> | null {
    const source = sessionSource(environment.ApiKey, id, this.auth.getToken(), location.href);
    if (!source) return null;
    return this.openPdfFile(source, (retry) => this.askPassword(retry)).then(
      (pdf) => ({ pdf }),
      (failure: unknown) => ({ failure }),
    );
  }

  private async loadPdfContent(
    doc: LibraryDocument,
    stored: string | null,
    early: Promise<EarlyOpening | null>,
  ): Promise<void> {
    const copy = copySource(stored);
    try {
      if (copy)
        await this.show(
          this.openPdfFile(copy, (retry) => this.askPassword(retry)),
          true,
        );
      else await this.show(this.fromServer(doc, early), false);
    } catch (failure) {
      if (failure instanceof NotPdfError) {
        this.noPdf.set(true);
        return;
      }
      if (failure instanceof LockedPdfError) {
        this.error.set(LOCKED_PDF_TEXT);
        return;
      }
      console.error('Erreur chargement PDF:', failure);
      if (copy) {
        try {
          await this.show(this.fromServer(doc, Promise.resolve(null)), false);
          return;
        } catch (remoteFailure) {
          console.error('Erreur chargement PDF:', remoteFailure);
        }
      }
      this.error.set("Impossible d'afficher ce PDF. Vérifiez votre connexion.");
    }
  }

  /**
   * The file opened with the session when that worked; else from the record's own address (a
   * token expired meanwhile, say). What the file itself says (no PDF, locked) is final.
   */
  private async fromServer(doc: LibraryDocument, early: Promise<EarlyOpening | null>): Promise<OpenedPdf> {
    const started = await early;
    if (started && 'pdf' in started) return started.pdf;
    if (started) {
      if (started.failure instanceof NotPdfError || started.failure instanceof LockedPdfError)
        throw started.failure;
      console.warn('Fichier non ouvert avec la session, ouverture par son adresse:', started.failure);
    }
    return this.openPdfFile(serverSource(doc), (retry) => this.askPassword(retry));
  }

  /** The stored copy's text when the document is listed as kept offline and it can be read; else null. */
  private async loadLocalCopy(id: string): Promise<string | null> {
    try {
      if (!(await this.storage.isDownloaded(id))) return null;
      return await this.storage.readFile(`${id}.pdf`);
    } catch (failure) {
      console.error('Erreur lecture fichier local:', failure);
      return null;
    }
  }

  private async show(opening: Promise<OpenedPdf>, fromCopy: boolean): Promise<void> {
    const pdf = await opening;
    // Left before the file opened: nothing holds it on screen any more.
    if (this.destroyed) {
      pdf.destroy();
      return;
    }
    const remembered = this.openingPage ?? (await this.positions.lastPage(this.record()?._id ?? ''));
    const start = Math.min(Math.max(1, remembered ?? 1), pdf.pageCount);
    this.copyShown.set(fromCopy);
    this.firstPage.set(start);
    this.currentPage.set(start);
    this.opened.set(pdf);
  }

  private askPassword(retry: boolean): Promise<string | null> {
    this.answerPassword?.(null);
    this.passwordAsked.set({ retry });
    return new Promise((resolve) => (this.answerPassword = resolve));
  }

  /** The user gave the password (null: gave up); the opening goes on with it. */
  answerPasswordRequest(password: string | null): void {
    const answer = this.answerPassword;
    this.answerPassword = null;
    this.passwordAsked.set(null);
    answer?.(password);
  }

  /** The page in view changed; it is remembered once the user stays on it a moment. */
  turnedTo(page: number): void {
    this.currentPage.set(page);
    if (this.saveTimer) clearTimeout(this.saveTimer);
    this.saveTimer = setTimeout(() => this.savePosition(), SAVE_DELAY_MS);
  }

  private savePosition(): void {
    if (this.saveTimer) clearTimeout(this.saveTimer);
    this.saveTimer = null;
    const doc = this.record();
    if (doc && this.pageCount() > 0)
      void this.positions.remember(doc._id, this.currentPage()).catch(() => undefined);
  }

  toggleSearch(): void {
    this.searchShown.update((open) => !open);
    if (!this.searchShown()) this.clearSearch();
  }

  /** New words drop the results found for the previous ones. */
  typeQuery(value: string | null | undefined): void {
    this.typed.set(value ?? '');
    if (this.found() !== null) this.clearSearch();
  }

  private clearSearch(): void {
    this.searchRun++;
    this.lookingThrough.set(false);
    this.found.set(null);
    this.foundIndex.set(null);
  }

  /**
   * Looks through every page once, then moves through the pages holding the words. Gives the page
   * of the result reached, for the screen to show; null when there is none.
   */
  async search(direction: 1 | -1 = 1): Promise<number | null> {
    const pdf = this.opened();
    if (!pdf || this.typed().trim() === '') return null;
    if (this.found() === null) {
      const run = ++this.searchRun;
      this.lookingThrough.set(true);
      const found: PageHits[] = [];
      for (let page = 1; page <= pdf.pageCount; page++) {
        const text = await pdf.pageText(page).catch(() => '');
        if (run !== this.searchRun) return null;
        const count = countMatches(text, this.typed());
        if (count > 0) found.push({ page, count });
      }
      this.lookingThrough.set(false);
      this.found.set(found);
    }
    const pages = this.resultPages() ?? [];
    const index = stepResult(pages, this.foundIndex(), direction, this.currentPage());
    this.foundIndex.set(index);
    return index === null ? null : (pages[index] ?? null);
  }

  async downloadDoc(): Promise<void> {
    const doc = this.record();
    if (!doc || this.downloading()) return;
    this.downloading.set(true);
    try {
      await this.files.keepOffline(doc, 'Erreur lors du téléchargement', () => this.copyShown.set(true));
    } finally {
      this.downloading.set(false);
    }
  }

  async openOutside(): Promise<void> {
    const doc = this.record();
    if (doc) await this.files.openOnServer(doc);
  }
}
