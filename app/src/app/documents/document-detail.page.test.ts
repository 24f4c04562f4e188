import { OFFLINE_SHELL } from '../shell/offline-shell';
import { APP_NOT_YET_OFFLINE_TEXT } from './document-files';
import { itemAt } from '@orvalis/contract';
import { standIn } from '../testing/stand-in';
import { makeDoc } from '../catalogue/testing/make-doc';
import { HttpErrorResponse } from '@angular/common/http';
import { FavoritesService } from '../catalogue/favorites.service';
import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, Router, convertToParamMap } from '@angular/router';
import { of, throwError } from 'rxjs';
import { DocumentService } from '../catalogue/document.service';
import type { LibraryDocument } from '../catalogue/library-document';
import { StorageService } from '../catalogue/storage.service';
import { AuthService } from '../core/auth.service';
import { NoticeService } from '../core/notice.service';
import type { SessionUser } from '../core/session.models';
import { FakeExternalBrowser, FakeShareSheet, provideFakePlatform } from '../platform/testing';
import { AdminApi } from '../admin/admin-api.service';
import { DocumentDetailPage } from './document-detail.page';

/**
 * The query in `fileUrl` marks it as the signed server link; the opening tests compare against it
 * to tell the server's file from the device's copy.
 */
const DOC: LibraryDocument = makeDoc('d1', {
  title: 'Graphes',
  type: 'cours',
  level: 'L2',
  subject: 'Algorithmique',
  year: '2024-2025',
  fileUrl: 'https://api.example/files/d1?sig=x',
});
/**
 * What the stored copy reads as: a data: address whose payload is just the eight characters
 * `%PDF-1.7`, enough for the page to build a blob from it.
 */
const PDF_URL = `data:application/pdf;base64,${btoa('%PDF-1.7')}`;

/**
 * A promise the test settles by hand, to look at the page in the middle of a read or a write. The
 * executor runs synchronously, so `resolve` is assigned before the function returns, which is what
 * the `!` tells the type checker.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/**
 * Builds the page for the plain case: the document loads, it is neither a favourite nor on the
 * device, and writes succeed. New mocks are made on each call, so a changed answer stays within
 * its test. `ngOnInit` does not run here, so nothing is loaded until the test asks for it.
 */
function setup(options: { native?: boolean; role?: SessionUser['role']; id?: string } = {}) {
  const documents = {
    getDocumentById: vi.fn(() => of(DOC)),
    isDocumentDownloaded: vi.fn(() => Promise.resolve(false)),
    deleteDocument: vi.fn(() => of({})),
    downloadAndSaveDocument: vi.fn(() => Promise.resolve()),
    deleteLocalDocument: vi.fn(() => Promise.resolve()),
    getLevelLabel: (level: string) => `label:${level}`,
    getLevelColor: () => '#3b82f6',
    getDocumentTypeLabel: (type: string) => `type:${type}`,
  };
  // One object stands in for both the storage and the favourites service, which is why favourite
  // calls and cached records are checked on the same `storage`.
  const storage = {
    isFavorite: vi.fn(() => Promise.resolve(false)),
    addFavorite: vi.fn(() => Promise.resolve()),
    removeFavorite: vi.fn(() => Promise.resolve()),
    cacheDocumentMeta: vi.fn(() => Promise.resolve()),
    getCachedDocumentMeta: vi.fn((): Promise<LibraryDocument | null> => Promise.resolve(null)),
    readFile: vi.fn(() => Promise.resolve(PDF_URL)),
  };
  const user: SessionUser = {
    id: 'u1',
    name: 'A',
    email: 'a@b',
    role: options.role ?? 'etudiant',
    classe: '',
    filiere: '',
  };
  // `isAdmin` reads the role of the same user object the signal holds, so the two cannot disagree
  // within a test.
  const auth = { user: signal(user), isAdmin: () => user.role === 'admin' };
  // Toasts and navigations write to one list, so a test can check which came first and not only
  // that both happened.
  const order: string[] = [];
  const notices = {
    showToast: vi.fn((message: string) => Promise.resolve(void order.push(`toast:${message}`))),
  };
  // `push` returns the new length, so the comparison gives `true`, the router's answer for a
  // navigation that succeeded.
  const router = {
    navigate: vi.fn((path: unknown[]) => Promise.resolve(order.push(`go:${path.join('/')}`) > 0)),
  };
  const readings = { count: vi.fn(() => Promise.resolve()) };
  // By default the app itself is held for offline use; a test turns this to false to get the
  // warning in place of the success notice.
  const shell = { holdsApp: vi.fn(() => Promise.resolve(true)) };
  TestBed.configureTestingModule({
    providers: [
      provideFakePlatform({ native: options.native }),
      standIn(DocumentService, documents),
      standIn(StorageService, storage),
      standIn(FavoritesService, storage),
      standIn(AuthService, auth),
      standIn(NoticeService, notices),
      standIn(AdminApi, readings),
      standIn(Router, router),
      { provide: OFFLINE_SHELL, useValue: shell },
      {
        provide: ActivatedRoute,
        useValue: { snapshot: { paramMap: convertToParamMap({ id: options.id ?? 'd1' }) } },
      },
    ],
  });
  // The class calls `inject` in its field initialisers and `effect` in its constructor, and both
  // throw outside an injection context.
  const page = TestBed.runInInjectionContext(() => new DocumentDetailPage());
  return {
    page,
    documents,
    storage,
    notices,
    router,
    order,
    readings,
    shell,
    browser: TestBed.inject(FakeExternalBrowser),
    share: TestBed.inject(FakeShareSheet),
  };
}

describe('DocumentDetailPage loading', () => {
  it('keeps the spinner until both marks are read', async () => {
    const { page, storage, documents } = setup();
    const favourite = deferred<boolean>();
    // Holding the favourite read open stops `loadDocument` between setting the record and
    // finishing the marks.
    storage.isFavorite.mockReturnValue(favourite.promise);
    documents.isDocumentDownloaded.mockResolvedValue(true);
    const loading = page.loadDocument('d1');
    // `loading` cannot be awaited yet, since it waits on the open read, so the test polls until
    // the record appears.
    await vi.waitFor(() => expect(page.doc()).toEqual(DOC));
    expect(page.isLoading()).toBe(true);
    favourite.resolve(true);
    await loading;
    expect([page.isFavorite(), page.isDownloaded(), page.isLoading()]).toEqual([true, true, false]);
  });

  it.each([
    [
      'a server message',
      new HttpErrorResponse({ status: 404, error: { message: 'Document introuvable' } }),
      'Document introuvable',
    ],
    ['no message', new HttpErrorResponse({ status: 500, error: null }), 'Document introuvable.'],
    [
      'no connection and nothing cached',
      new HttpErrorResponse({ status: 0 }),
      'Impossible de joindre le serveur. Vérifiez votre connexion.',
    ],
  ])('shows the error view for %s', async (_case, failure, text) => {
    const { page, documents } = setup();
    documents.getDocumentById.mockReturnValue(throwError(() => failure));
    await page.loadDocument('d1');
    expect([page.errorMessage(), page.doc(), page.isLoading()]).toEqual([text, null, false]);
  });

  it('shows the cached record when the server cannot be reached', async () => {
    const { page, documents, storage } = setup();
    // Status 0 means no answer came, which is when the cached record may stand in. The marks are
    // still read from the device, so the stored copy shows as downloaded.
    documents.getDocumentById.mockReturnValue(throwError(() => new HttpErrorResponse({ status: 0 })));
    storage.getCachedDocumentMeta.mockResolvedValue(DOC);
    documents.isDocumentDownloaded.mockResolvedValue(true);
    await page.loadDocument('d1');
    expect([page.doc(), page.fromCache(), page.isDownloaded(), page.errorMessage()]).toEqual([
      DOC,
      true,
      true,
      '',
    ]);
  });

  it('does not fall back to the cache when the server says the document is gone', async () => {
    const { page, documents, storage } = setup();
    documents.getDocumentById.mockReturnValue(throwError(() => new HttpErrorResponse({ status: 404 })));
    // A cached record is on offer here too, so the null `doc` below proves that the 404 kept it
    // out, not that the cache was empty.
    storage.getCachedDocumentMeta.mockResolvedValue(DOC);
    await page.loadDocument('d1');
    expect([page.doc(), page.errorMessage()]).toEqual([null, 'Document introuvable.']);
  });

  it('shows the document without marks when the store cannot be read', async () => {
    const { page, storage } = setup();
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // The rejection must not escape `loadDocument`: the record stays, both marks are off and the
    // spinner ends.
    storage.isFavorite.mockRejectedValue(new Error('store broken'));
    await page.loadDocument('d1');
    expect([page.doc(), page.isFavorite(), page.isDownloaded(), page.isLoading()]).toEqual([
      DOC,
      false,
      false,
      false,
    ]);
  });
});

describe('DocumentDetailPage favourite', () => {
  it('adds the id and caches the whole record; removing leaves the cache alone', async () => {
    const { page, storage } = setup();
    await page.loadDocument('d1');
    await page.toggleFavorite();
    expect(storage.addFavorite).toHaveBeenCalledWith('d1');
    expect(storage.cacheDocumentMeta).toHaveBeenCalledWith('d1', DOC);
    expect(page.isFavorite()).toBe(true);
    // The first toggle left `isFavorite` true, so this one takes the removal branch, and the count
    // of cache writes stays at 1.
    await page.toggleFavorite();
    expect(storage.removeFavorite).toHaveBeenCalledWith('d1');
    expect(storage.cacheDocumentMeta).toHaveBeenCalledTimes(1);
    expect(page.isFavorite()).toBe(false);
  });

  it('ignores taps while a toggle is still writing', async () => {
    const { page, storage } = setup();
    await page.loadDocument('d1');
    const write = deferred<undefined>();
    storage.addFavorite.mockReturnValue(write.promise);
    const first = page.toggleFavorite();
    // These two calls are awaited while the first write is still pending, so they can return only
    // because the busy flag turns them away at once. If they waited for that write, the test would
    // hang here, before `resolve` is reached.
    await page.toggleFavorite();
    await page.toggleFavorite();
    write.resolve(undefined);
    await first;
    expect(storage.addFavorite).toHaveBeenCalledTimes(1);
    expect(page.isFavorite()).toBe(true);
  });

  it('does nothing before the document has loaded', async () => {
    const { page, storage } = setup();
    // The record is still null at this point, and without an id there is nothing to add.
    await page.toggleFavorite();
    expect(storage.addFavorite).not.toHaveBeenCalled();
  });
});

describe('DocumentDetailPage open', () => {
  beforeEach(() => {
    // A fixed blob address lets the table compare the opened window exactly.
    URL.createObjectURL = vi.fn(() => 'blob:local/1');
    URL.revokeObjectURL = vi.fn();
  });

  // The remaining pairing, a phone with a stored copy, opens no browser at all and has its own
  // test below.
  it.each([
    [true, false, { url: DOC.fileUrl, how: 'external' }],
    [false, true, { url: 'blob:local/1', how: 'window', target: '_blank' }],
    [false, false, { url: DOC.fileUrl, how: 'window', target: '_blank' }],
  ])('native %s, stored copy %s', async (native, hasCopy, opened) => {
    const { page, documents, browser, readings } = setup({ native });
    await page.loadDocument('d1');
    // Changed after loading, when the page had already noted that there was no copy. The row with
    // a copy passes only if `openPdf` asks again.
    documents.isDocumentDownloaded.mockResolvedValue(hasCopy);
    await page.openPdf();
    expect(browser.opened).toEqual([opened]);
    expect(page.isDownloaded()).toBe(hasCopy);
    // Only a download from the server is counted; opening the device's own copy is not.
    expect(readings.count.mock.calls).toEqual(opened.url === DOC.fileUrl ? [['d1', 'download']] : []);
  });

  it("reads the phone's stored copy in the app's reader, never handing a data: address to the phone's browser", async () => {
    const { page, documents, browser, readings, router } = setup({ native: true });
    await page.loadDocument('d1');
    documents.isDocumentDownloaded.mockResolvedValue(true);
    await page.openPdf();
    // Both halves matter: the reader route was taken and the browser was left alone. The reading
    // is not counted, since no file came from the server.
    expect(browser.opened).toEqual([]);
    expect(router.navigate).toHaveBeenCalledWith(['/tabs/documents/pdf-viewer', 'd1']);
    expect(readings.count).not.toHaveBeenCalled();
  });

  it('opens the server file when the copy was removed since the screen loaded', async () => {
    const { page, documents, browser } = setup();
    documents.isDocumentDownloaded.mockResolvedValue(true);
    await page.loadDocument('d1');
    // The page's own mark still says true here. The new check must win over it, and the mark is
    // corrected along the way.
    documents.isDocumentDownloaded.mockResolvedValue(false);
    await page.openPdf();
    expect(browser.opened).toEqual([{ url: DOC.fileUrl, how: 'window', target: '_blank' }]);
    expect(page.isDownloaded()).toBe(false);
  });

  it('falls back to the server file when the copy cannot be read', async () => {
    const { page, documents, storage, browser } = setup();
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await page.loadDocument('d1');
    documents.isDocumentDownloaded.mockResolvedValue(true);
    // The check finds a copy but reading it fails, so `_openLocalPdf` gives false and the same tap
    // goes on to the server's file.
    storage.readFile.mockRejectedValue(new Error('missing'));
    await page.openPdf();
    expect(browser.opened.map((o) => o.url)).toEqual([DOC.fileUrl]);
  });

  it('tells the user when the browser blocks the window', async () => {
    const { page, browser, notices } = setup();
    await page.loadDocument('d1');
    // With no stored copy, the window being refused is the one for the server's file.
    browser.blockWindows = true;
    await page.openPdf();
    expect(notices.showToast).toHaveBeenCalledWith(expect.stringContaining('bloqué'), 'warning');
  });
});

describe('DocumentDetailPage share, delete and offline copy', () => {
  it("shares title, text and the document's own address, never its signed file link", async () => {
    const { page, share } = setup();
    await page.loadDocument('d1');
    await page.shareDocument();
    expect(share.shared).toEqual([
      {
        title: 'Graphes',
        text: 'Découvrez ce document : Graphes',
        url: `${location.origin}/tabs/documents/d1`,
        dialogTitle: 'Partager le document',
      },
    ]);
    expect(itemAt(share.shared, 0).url).not.toContain(DOC.fileUrl);
  });

  it('logs a dismissed share sheet and shows nothing', async () => {
    const { page, share, notices } = setup();
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    await page.loadDocument('d1');
    share.failures.failNext('share');
    await page.shareDocument();
    expect(log).toHaveBeenCalledWith('Erreur partage:', expect.any(Error));
    expect(notices.showToast).not.toHaveBeenCalled();
  });

  it('puts the toast on screen, then replaces the screen with the resources list', async () => {
    const { page, router, order } = setup({ role: 'admin' });
    await page.loadDocument('d1');
    await page.deleteDocument();
    // The page awaits the toast before it navigates. `replaceUrl` then takes the deleted
    // document's screen out of the history, so going back does not land on it.
    expect(order).toEqual(['toast:Document supprimé', 'go:/tabs/documents/ressources']);
    expect(router.navigate).toHaveBeenCalledWith(['/tabs/documents/ressources'], { replaceUrl: true });
  });

  it('stays on the document when the deletion fails', async () => {
    const { page, documents, router, notices } = setup({ role: 'admin' });
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await page.loadDocument('d1');
    documents.deleteDocument.mockReturnValue(throwError(() => new HttpErrorResponse({ status: 403 })));
    await page.deleteDocument();
    expect(notices.showToast).toHaveBeenCalledWith('Erreur lors de la suppression', 'danger');
    // On failure the method returns before the success toast and the navigation, and the record is
    // left in place.
    expect(router.navigate).not.toHaveBeenCalled();
    expect(page.doc()).toEqual(DOC);
  });

  it('keeps the copy but says so when the app itself is not yet ready offline', async () => {
    const { page, notices, shell } = setup();
    // The file is saved although the app is not yet held, so the mark goes on and only the notice
    // differs.
    shell.holdsApp.mockResolvedValue(false);
    await page.loadDocument('d1');
    await page.downloadDoc();
    expect(page.isDownloaded()).toBe(true);
    expect(notices.showToast).toHaveBeenLastCalledWith(APP_NOT_YET_OFFLINE_TEXT, 'warning');
  });

  it('makes an offline copy, and a failed download keeps the document on screen', async () => {
    const { page, documents, notices, readings } = setup();
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await page.loadDocument('d1');
    await page.downloadDoc();
    expect([page.isDownloaded(), page.isDownloading()]).toEqual([true, false]);
    expect(readings.count).toHaveBeenCalledWith('d1', 'offline');
    expect(notices.showToast).toHaveBeenLastCalledWith('Document disponible hors ligne ✓', 'success');

    // The second half starts from a copy that exists. `deleteLocal` turns the mark off first, so
    // the false mark afterwards shows that the failed download did not set it. `errorMessage`
    // stays empty because this failure is told by toast only.
    documents.downloadAndSaveDocument.mockRejectedValue(new Error('HTTP 500'));
    await page.deleteLocal();
    await page.downloadDoc();
    expect([page.isDownloaded(), page.isDownloading(), page.errorMessage(), page.doc()]).toEqual([
      false,
      false,
      '',
      DOC,
    ]);
    // Checks the last toast, since the first download and the deletion have each shown one
    // already.
    expect(notices.showToast).toHaveBeenLastCalledWith(
      expect.stringContaining('Échec du téléchargement'),
      'danger',
    );
  });

  it('removes the offline copy', async () => {
    const { page, documents, notices } = setup();
    // Set before loading so that the mark starts on; otherwise the false at the end would prove
    // nothing.
    documents.isDocumentDownloaded.mockResolvedValue(true);
    await page.loadDocument('d1');
    await page.deleteLocal();
    expect(documents.deleteLocalDocument).toHaveBeenCalledWith('d1');
    expect(page.isDownloaded()).toBe(false);
    expect(notices.showToast).toHaveBeenCalledWith('Fichier local supprimé', 'medium');
  });
});
