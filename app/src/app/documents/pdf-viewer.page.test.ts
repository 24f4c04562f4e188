/*
 * Drives the PDF reader's page class over fake services, without rendering its template. Each test
 * takes the page and its fakes from `setup`, adjusts what the fakes answer, calls `load`, and
 * reads the outcome from the page's signals and from `opened`, the list of sources the opener was
 * given. `DocumentRecords` is not replaced, so its real fallback rules run on top of the faked
 * document and storage services. The first group covers where the PDF comes from, the second
 * search and download.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap } from '@angular/router';
import { of, throwError } from 'rxjs';
import { DocumentService } from '../catalogue/document.service';
import type { LibraryDocument } from '../catalogue/library-document';
import { StorageService } from '../catalogue/storage.service';
import { NoticeService } from '../core/notice.service';
import { provideFakePlatform } from '../platform/testing';
import { NotPdfError, PDF_OPENER, type OpenedPdf, type PdfSource } from './pdf-reader.models';
import { PdfViewerPage } from './pdf-viewer.page';
import { ReadingPositions } from './reading-positions';

/**
 * The media type makes `recordIsPdf` answer true, so a test reaches the opener unless it overrides
 * that field.
 */
const DOC: LibraryDocument = {
  _id: 'd1',
  title: 'Recueil',
  type: 'td',
  level: 'L1',
  subject: 'Maths',
  year: '2024-2025',
  fileUrl: 'https://api.example/files/d1',
  mimeType: 'application/pdf',
};
/**
 * Decodes to bytes that begin with "%PDF-"; without them `chooseSource` would refuse the copy and
 * go to the server.
 */
const COPY = `data:application/pdf;base64,${btoa('%PDF-1.7')}`;

/**
 * `texts` is keyed by page number, counted from 1; a page not listed has empty text, so a search
 * never finds it.
 */
function fakePdf(pageCount: number, texts: Record<number, string> = {}): OpenedPdf {
  return {
    pageCount,
    pageSize: async () => ({ width: 600, height: 800 }),
    renderPage: () => ({ done: Promise.resolve(), release: () => undefined }),
    pageText: async (page) => texts[page] ?? '',
    destroy: vi.fn(),
  };
}

/**
 * By default the server returns the record, nothing is kept on the device, the PDF has 200 pages
 * and the last page read is 150.
 */
function setup() {
  // The page logs the failures that many of these tests provoke; silencing the log keeps the test
  // output readable.
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  const documents = {
    getDocumentById: vi.fn(() => of(DOC)),
    downloadAndSaveDocument: vi.fn(async () => undefined),
  };
  // The file can be read by default although it is not listed as kept, so a test can tell whether
  // the listing is respected.
  const storage = {
    isDownloaded: vi.fn(async () => false),
    readFile: vi.fn(async () => COPY),
    getCachedDocumentMeta: vi.fn(async (): Promise<LibraryDocument | null> => null),
  };
  const opened: PdfSource[] = [];
  let pdf = fakePdf(200);
  // Reads `pdf` when called, not when created, so `usePdf` can still swap the document between
  // `setup` and `load`.
  const opener = vi.fn(async (source: PdfSource) => {
    opened.push(source);
    return pdf;
  });
  const notices = { showToast: vi.fn(async () => undefined) };
  TestBed.configureTestingModule({
    providers: [
      provideFakePlatform(),
      { provide: DocumentService, useValue: documents },
      { provide: StorageService, useValue: storage },
      { provide: NoticeService, useValue: notices },
      { provide: PDF_OPENER, useValue: opener },
      { provide: ReadingPositions, useValue: { lastPage: async () => 150, remember: async () => undefined } },
      { provide: ActivatedRoute, useValue: { snapshot: { paramMap: convertToParamMap({ id: 'd1' }) } } },
    ],
  });
  // Created directly, so `ngOnInit` does not run and each test calls `load` itself. The view child
  // is never filled either, which means a search changes the result signals but scrolls nothing.
  const page = TestBed.runInInjectionContext(() => new PdfViewerPage());
  return { page, documents, storage, opener, opened, notices, usePdf: (next: OpenedPdf) => (pdf = next) };
}

/**
 * Reduces a source to a comparable word: its address for the server's file, "copy" for bytes.
 */
const kind = (source: PdfSource) => ('url' in source ? source.url : 'copy');

describe('PdfViewerPage source', () => {
  it('reads the offline copy when the document is listed as kept', async () => {
    const { page, storage, opened } = setup();
    storage.isDownloaded.mockResolvedValue(true);
    await page.load('d1');
    expect(opened.map(kind)).toEqual(['copy']);
    expect([page.fromCopy(), page.pageCount(), page.page(), page.isLoading()]).toEqual([
      true,
      200,
      150,
      false,
    ]);
  });

  // Three ways of having no usable copy: the listing says no although the file could be read, the
  // read rejects, or it yields an empty text that `readStoredCopy` refuses.
  it.each([
    ['not listed', false, async () => COPY],
    ['listed but missing', true, async () => Promise.reject(new Error('missing'))],
    ['listed but empty', true, async () => ''],
  ])('opens the server file when the copy is %s', async (_case, listed, read) => {
    const { page, storage, opened } = setup();
    storage.isDownloaded.mockResolvedValue(listed);
    storage.readFile.mockImplementation(read);
    await page.load('d1');
    expect(opened.map(kind)).toEqual([DOC.fileUrl]);
    expect([page.fromCopy(), page.errorMessage()]).toEqual([false, '']);
  });

  it('turns to the server file when pdf.js cannot read the copy', async () => {
    const { page, storage, opener, opened } = setup();
    storage.isDownloaded.mockResolvedValue(true);
    opener.mockImplementationOnce(async (source) => {
      opened.push(source);
      throw new Error('corrupt');
    });
    await page.load('d1');
    expect(opened.map(kind)).toEqual(['copy', DOC.fileUrl]);
    expect(page.pageCount()).toBe(200);
  });

  // Both statuses have to count as a network failure, otherwise `fetchOrCached` would believe the
  // server and never ask the device.
  it.each([0, 504])(
    'reads the copy from the device when the server cannot be reached (%d)',
    async (status) => {
      const { page, documents, storage, opened } = setup();
      documents.getDocumentById.mockReturnValue(throwError(() => new HttpErrorResponse({ status })));
      storage.getCachedDocumentMeta.mockResolvedValue(DOC);
      // The kept record and the kept file are separate: the first gets `load` past the missing
      // server, the second supplies the PDF.
      storage.isDownloaded.mockResolvedValue(true);
      await page.load('d1');
      expect([opened.map(kind), page.doc(), page.errorMessage()]).toEqual([['copy'], DOC, '']);
    },
  );

  // The 404 case has a record on the device on purpose, to show that a server's "not found" wins
  // over it.
  it.each([
    ['the server has no such document', new HttpErrorResponse({ status: 404 }), DOC],
    ['there is no connection and nothing kept', new HttpErrorResponse({ status: 0 }), null],
  ])('says "Document introuvable" when %s', async (_case, failure, cached) => {
    const { page, documents, storage, opened } = setup();
    documents.getDocumentById.mockReturnValue(throwError(() => failure));
    storage.getCachedDocumentMeta.mockResolvedValue(cached);
    await page.load('d1');
    expect([page.errorMessage(), page.isLoading(), opened]).toEqual(['Document introuvable', false, []]);
  });

  it('says the id is missing without asking the server', async () => {
    const { page, documents } = setup();
    await page.load('');
    expect(page.errorMessage()).toBe('ID du document manquant');
    expect(documents.getDocumentById).not.toHaveBeenCalled();
  });

  // In the first case `recordIsPdf` stops the page before the opener is asked; in the second the
  // record passes and the opener's `NotPdfError` decides.
  it.each([
    [
      'the record names another kind',
      { mimeType: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document' },
    ],
    ['pdf.js finds no PDF', {}],
  ])('offers to open outside the app when %s', async (_case, fields) => {
    const { page, documents, opener } = setup();
    documents.getDocumentById.mockReturnValue(of({ ...DOC, ...fields }));
    opener.mockRejectedValue(new NotPdfError());
    await page.load('d1');
    expect([page.notPdf(), page.errorMessage(), page.pageCount()]).toEqual([true, '', 0]);
  });
});

describe('PdfViewerPage search and download', () => {
  it('finds the pages holding a word and steps through them', async () => {
    const { page, usePdf } = setup();
    // Has to come before `load`, which keeps the PDF it opened.
    usePdf(fakePdf(200, { 3: 'un ornithorynque', 150: 'Ornithorynque !', 190: 'rien' }));
    await page.load('d1');
    page.query.set('ORNITHORYNQUE');
    await page.search(1);
    // Reading starts at page 150, so the first step forward lands on that page, index 1, and not
    // on page 3. The next step wraps round to index 0, and a step back wraps to 1 again.
    expect([page.resultPages(), page.resultIndex()]).toEqual([[3, 150], 1]);
    await page.search(1);
    expect(page.resultIndex()).toBe(0);
    await page.search(-1);
    expect(page.resultIndex()).toBe(1);
  });

  it('keeps the PDF on screen when a download fails', async () => {
    const { page, documents, notices } = setup();
    await page.load('d1');
    // Set after `load`, so the PDF is already open when the download fails.
    documents.downloadAndSaveDocument.mockRejectedValue(new Error('HTTP 500'));
    await page.downloadDoc();
    expect([page.errorMessage(), page.pageCount(), page.isDownloading()]).toEqual(['', 200, false]);
    expect(notices.showToast).toHaveBeenCalledWith('Erreur lors du téléchargement', 'danger');
  });

  it('marks the document as kept after a download', async () => {
    const { page, documents, notices } = setup();
    await page.load('d1');
    await page.downloadDoc();
    expect(documents.downloadAndSaveDocument).toHaveBeenCalledWith(DOC);
    // The PDF on screen came from the server; the flag changes because the document is now kept as
    // well.
    expect(page.fromCopy()).toBe(true);
    expect(notices.showToast).toHaveBeenCalledWith('Document disponible hors ligne ✓', 'success');
  });
});
