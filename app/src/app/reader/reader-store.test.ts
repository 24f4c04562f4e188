import { standIn } from '../testing/stand-in';
import { makeDoc } from '../catalogue/testing/make-doc';
import { HttpErrorResponse } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { Subject, of, throwError } from 'rxjs';
import { DocumentService } from '../catalogue/document.service';
import type { LibraryDocument } from '../catalogue/library-document';
import { StorageService } from '../catalogue/storage.service';
import { AuthService } from '../core/auth.service';
import { NoticeService } from '../core/notice.service';
import { provideFakePlatform } from '../platform/testing';
import { PDF_OPENER } from './pdf-opener';
import {
  LockedPdfError,
  NotPdfError,
  type OpenedPdf,
  type PasswordPrompt,
  type PdfSource,
} from './pdf-reader.models';
import { LOCKED_PDF_TEXT, ReaderStore } from './reader-store';
import { ReadingPositions } from './reading-positions';

const DOC: LibraryDocument = makeDoc('d1', {
  title: 'Recueil',
  type: 'td',
  level: 'L1',
  subject: 'Maths',
  year: '2024-2025',
  fileUrl: 'https://api.example/files/d1',
  mimeType: 'application/pdf',
});
// The reader asks the server for the document's reading copy, never for the plain download.
const READING_URL = 'https://api.example/files/d1?view=reading';
/**
 * Just the PDF header in base64: enough for copySource to accept the copy, as the opener is faked
 * and never parses it.
 */
const COPY = `data:application/pdf;base64,${btoa('%PDF-1.7')}`;

/**
 * An opened file of the given length. Pages absent from the texts answer an empty string, so a
 * search passes over them without a hit.
 */
function fakePdf(pageCount: number, texts: Record<number, string> = {}): OpenedPdf {
  return {
    pageCount,
    pageSize: () => Promise.resolve({ width: 600, height: 800 }),
    renderPage: () => ({ drawn: Promise.resolve(), done: Promise.resolve(), release: () => undefined }),
    pageText: (page) => Promise.resolve(texts[page] ?? ''),
    destroy: vi.fn(),
  };
}

/**
 * Without a token sessionSource gives null, so nothing is opened before the record and the file
 * comes from the copy or the record's own address. Passing a token turns the early opening on.
 */
function setup(token: string | null = null) {
  // Several cases go through failures the store logs on purpose; silencing the console keeps them
  // out of the test output.
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  const documents = {
    getDocumentById: vi.fn(() => of(DOC)),
    downloadAndSaveDocument: vi.fn(() => Promise.resolve()),
  };
  const storage = {
    isDownloaded: vi.fn(() => Promise.resolve(false)),
    readFile: vi.fn(() => Promise.resolve(COPY)),
    getCachedDocumentMeta: vi.fn((): Promise<LibraryDocument | null> => Promise.resolve(null)),
  };
  const opened: PdfSource[] = [];
  // The opener reads this variable when it is called, so usePdf must run before load to change the
  // file that gets opened.
  let pdf = fakePdf(200);
  // Sources are noted before the answer, so the list keeps the order of the attempts. A case that
  // replaces this implementation has to push the source itself if it wants to check the list.
  const opener = vi.fn((source: PdfSource, _askPassword?: PasswordPrompt) => {
    opened.push(source);
    return Promise.resolve(pdf);
  });
  const notices = { showToast: vi.fn(() => Promise.resolve()) };
  TestBed.configureTestingModule({
    providers: [
      provideFakePlatform(),
      ReaderStore,
      standIn(DocumentService, documents),
      standIn(StorageService, storage),
      standIn(NoticeService, notices),
      standIn(AuthService, { getToken: () => token }),
      standIn(PDF_OPENER, opener),
      standIn(ReadingPositions, {
        // The remembered page is limited to the file's length when shown: 150 stays 150 in the
        // default 200 pages, but becomes 5 in a file of 5.
        lastPage: () => Promise.resolve(150),
        remember: () => Promise.resolve(undefined),
      }),
    ],
  });
  const reader = TestBed.inject(ReaderStore);
  return { reader, documents, storage, opener, opened, notices, usePdf: (next: OpenedPdf) => (pdf = next) };
}

const kind = (source: PdfSource) => ('url' in source ? source.url : 'copy');

describe('ReaderStore source', () => {
  it('reads the offline copy when the document is listed as kept', async () => {
    const { reader, storage, opened } = setup();
    storage.isDownloaded.mockResolvedValue(true);
    await reader.load('d1');
    expect(opened.map(kind)).toEqual(['copy']);
    expect([reader.fromCopy(), reader.pageCount(), reader.page(), reader.isLoading()]).toEqual([
      true,
      200,
      150,
      false,
    ]);
  });

  // Three ways to end without a usable copy: the listing says no, so the file is not read; the
  // read rejects and loadLocalCopy turns that into null; or the text read holds no PDF. None of
  // them may leave an error on screen.
  it.each([
    ['not listed', false, () => Promise.resolve(COPY)],
    ['listed but missing', true, async () => Promise.reject(new Error('missing'))],
    ['listed but empty', true, () => Promise.resolve('')],
  ])('opens the server file when the copy is %s', async (_case, listed, read) => {
    const { reader, storage, opened } = setup();
    storage.isDownloaded.mockResolvedValue(listed);
    storage.readFile.mockImplementation(read);
    await reader.load('d1');
    expect(opened.map(kind)).toEqual([READING_URL]);
    expect([reader.fromCopy(), reader.errorMessage()]).toEqual([false, '']);
  });

  // The failure is set for one call, so the second opening falls back to the default and succeeds.
  // The copy passes copySource here; it is the opener that rejects it, which sends loadPdfContent
  // on to the server's address.
  it('turns to the server file when pdf.js cannot read the copy', async () => {
    const { reader, storage, opener, opened } = setup();
    storage.isDownloaded.mockResolvedValue(true);
    opener.mockImplementationOnce((source) => {
      opened.push(source);
      return Promise.reject(new Error('corrupt'));
    });
    await reader.load('d1');
    expect(opened.map(kind)).toEqual(['copy', READING_URL]);
    expect(reader.pageCount()).toBe(200);
  });

  // HttpClient reports status 0 when no response came, and Angular's service worker answers 504
  // when it cannot reach the network. Both must count as being offline, so that the cached record
  // is used.
  it.each([0, 504])(
    'reads the copy from the device when the server cannot be reached (%d)',
    async (status) => {
      const { reader, documents, storage, opened } = setup();
      documents.getDocumentById.mockReturnValue(throwError(() => new HttpErrorResponse({ status })));
      storage.getCachedDocumentMeta.mockResolvedValue(DOC);
      storage.isDownloaded.mockResolvedValue(true);
      await reader.load('d1');
      expect([opened.map(kind), reader.doc(), reader.errorMessage()]).toEqual([['copy'], DOC, '']);
    },
  );

  // The first row has a cached record and must still fail: a 404 is the server's answer, not a
  // lost connection, so the cache may not hide it.
  it.each([
    ['the server has no such document', new HttpErrorResponse({ status: 404 }), DOC],
    ['there is no connection and nothing kept', new HttpErrorResponse({ status: 0 }), null],
  ])('says "Document introuvable" when %s', async (_case, failure, cached) => {
    const { reader, documents, storage, opened } = setup();
    documents.getDocumentById.mockReturnValue(throwError(() => failure));
    storage.getCachedDocumentMeta.mockResolvedValue(cached);
    await reader.load('d1');
    expect([reader.errorMessage(), reader.isLoading(), opened]).toEqual(['Document introuvable', false, []]);
  });

  it('says the id is missing without asking the server', async () => {
    const { reader, documents } = setup();
    await reader.load('');
    expect(reader.errorMessage()).toBe('ID du document manquant');
    expect(documents.getDocumentById).not.toHaveBeenCalled();
  });

  // Two routes lead to the same state. In the first row the record's media type stops the load
  // before the opener is called; in the second the opener's NotPdfError is caught by
  // loadPdfContent. Neither sets an error message, since the screen offers another way to open the
  // file.
  it.each([
    [
      'the record names another kind',
      { mimeType: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document' },
    ],
    ['pdf.js finds no PDF', {}],
  ])('offers to open outside the app when %s', async (_case, fields) => {
    const { reader, documents, opener } = setup();
    documents.getDocumentById.mockReturnValue(of({ ...DOC, ...fields }));
    opener.mockRejectedValue(new NotPdfError());
    await reader.load('d1');
    expect([reader.notPdf(), reader.errorMessage(), reader.pageCount()]).toEqual([true, '', 0]);
  });
});

describe('ReaderStore opening beside the record', () => {
  // The web app's API is beside it: with a session, the file is asked for by id and token.
  const BY_SESSION = '/api/files/d1?view=reading';
  // Keeps the headers beside the address, as the token travels there and not in the URL.
  const sent = (source: PdfSource) => ('url' in source ? [source.url, source.headers] : ['copy']);

  it('asks for the file with the session before the record has arrived', async () => {
    const { reader, documents, opened } = setup('jeton');
    // A Subject that has not emitted keeps the record pending, which lets the case look at the
    // store between the early opening and the record's arrival.
    const record = new Subject<LibraryDocument>();
    documents.getDocumentById.mockReturnValue(record);
    const loading = reader.load('d1');
    // Polling is needed because the early opening starts a few promises after load is called: the
    // lookup of the kept copy must settle first.
    await vi.waitFor(() =>
      expect(opened.map(sent)).toEqual([[BY_SESSION, { Authorization: 'Bearer jeton' }]]),
    );
    // The file is already open at this point, but show waits for the record, so the screen has
    // nothing yet.
    expect(reader.pdf()).toBeNull();
    record.next(DOC);
    record.complete();
    await loading;
    // The file opened early is the one shown: it is not asked for again.
    expect([opened.length, reader.pageCount(), reader.doc()?.title]).toEqual([1, 200, 'Recueil']);
  });

  // The early failure is held as a value, not thrown, until fromServer reads it. Being neither
  // NotPdfError nor LockedPdfError, it leads to a second opening at the record's address.
  it('opens the record’s own address when the session’s request is refused', async () => {
    const { reader, opener, opened } = setup('périmé');
    opener.mockImplementationOnce((source) => {
      opened.push(source);
      return Promise.reject(new Error('Unexpected server response (401)'));
    });
    await reader.load('d1');
    expect(opened.map(kind)).toEqual([BY_SESSION, READING_URL]);
    expect([reader.pageCount(), reader.errorMessage()]).toEqual([200, '']);
  });

  // A file opened early that will not be shown has no other owner, so the store must destroy it
  // itself or its resources would stay held.
  it.each([
    [
      'the server has no such document',
      throwError(() => new HttpErrorResponse({ status: 404 })),
      'Document introuvable',
      false,
    ],
    ['the record names another kind', of({ ...DOC, mimeType: 'text/plain' }), '', true],
  ])('lets the file opened early go when %s', async (_case, record, error, notPdf) => {
    const { reader, documents, usePdf } = setup('jeton');
    const destroy = vi.fn();
    usePdf({ ...fakePdf(3), destroy });
    documents.getDocumentById.mockReturnValue(record);
    await reader.load('d1');
    // load does not wait for this clean-up, so the call to destroy may come after it has resolved.
    await vi.waitFor(() => expect(destroy).toHaveBeenCalled());
    expect([reader.errorMessage(), reader.notPdf(), reader.pdf()]).toEqual([error, notPdf, null]);
  });

  // Even with a session, the early opening waits to know whether the copy is readable, so a single
  // source is opened.
  it('reads a kept copy without asking the server for the file', async () => {
    const { reader, storage, opened } = setup('jeton');
    storage.isDownloaded.mockResolvedValue(true);
    await reader.load('d1');
    expect(opened.map(kind)).toEqual(['copy']);
  });

  // The opener would fail the same way each time, so a length of 1 proves that the record's
  // address was not tried after the verdict.
  it('takes "no PDF" from the file opened early as final', async () => {
    const { reader, opener, opened } = setup('jeton');
    opener.mockImplementation((source) => {
      opened.push(source);
      return Promise.reject(new NotPdfError());
    });
    await reader.load('d1');
    expect([opened.length, reader.notPdf()]).toEqual([1, true]);
  });
});

describe('ReaderStore search and download', () => {
  // Reading starts on page 150, so the first search lands on index 1 of [3, 150] and not on page
  // 3. Going forward from there wraps to index 0, and going back wraps to index 1 again.
  it('finds the pages holding a word and steps through them', async () => {
    const { reader, usePdf } = setup();
    usePdf(fakePdf(200, { 3: 'un ornithorynque', 150: 'Ornithorynque !', 190: 'rien' }));
    await reader.load('d1');
    reader.typeQuery('ORNITHORYNQUE');
    await reader.search(1);
    expect([reader.resultPages(), reader.resultIndex()]).toEqual([[3, 150], 1]);
    await reader.search(1);
    expect(reader.resultIndex()).toBe(0);
    await reader.search(-1);
    expect(reader.resultIndex()).toBe(1);
  });

  // Page 2 holds the word three times and page 4 once, hence 4 results on 2 pages. Reading starts
  // on page 5, the remembered 150 cut to the file's length, so the search wraps round to page 2.
  it('counts every occurrence, not only the pages, and marks the words found', async () => {
    const { reader, usePdf } = setup();
    usePdf(fakePdf(5, { 2: 'graphe, graphe et Graphe', 4: 'un graphe' }));
    await reader.load('d1');
    reader.typeQuery('graphe');
    await reader.search(1);
    expect(reader.resultLabel()).toBe('Page 2 · 1 / 2 · 4 résultats');
    expect(reader.marks()).toEqual(['graphe']);
  });

  // The page asked for wins over the remembered one. The opening words stay marked while no search
  // has finished; an empty result still counts as finished, so the marks go.
  it('opens at the page a content search names, with its words marked until a search of its own', async () => {
    const { reader, usePdf } = setup();
    usePdf(fakePdf(9, { 7: 'Gauss-Seidel' }));
    await reader.load('d1', { page: 7, words: ['Seidel'] });
    expect([reader.startPage(), reader.marks()]).toEqual([7, ['Seidel']]);
    reader.typeQuery('absent');
    await reader.search(1);
    expect(reader.marks()).toEqual([]);
  });

  // The failure is set after the load, and it must end as a notice: an error message would concern
  // the PDF itself, which is still readable.
  it('keeps the PDF on screen when a download fails', async () => {
    const { reader, documents, notices } = setup();
    await reader.load('d1');
    documents.downloadAndSaveDocument.mockRejectedValue(new Error('HTTP 500'));
    await reader.downloadDoc();
    expect([reader.errorMessage(), reader.pageCount(), reader.isDownloading()]).toEqual(['', 200, false]);
    expect(notices.showToast).toHaveBeenCalledWith('Erreur lors du téléchargement', 'danger');
  });

  // The file shown came from the server, so fromCopy starts false; it turns true through the
  // callback given to keepOffline, without the file being opened again.
  it('marks the document as kept after a download', async () => {
    const { reader, documents, notices } = setup();
    await reader.load('d1');
    await reader.downloadDoc();
    expect(documents.downloadAndSaveDocument).toHaveBeenCalledWith(DOC);
    expect(reader.fromCopy()).toBe(true);
    expect(notices.showToast).toHaveBeenCalledWith('Document disponible hors ligne ✓', 'success');
  });
});

describe('ReaderStore locked PDFs', () => {
  it('asks for the password, again after a wrong one, and opens with the right one', async () => {
    const { reader, opener } = setup();
    const given: Array<string | null> = [];
    // One opening asks twice, as for a wrong password then a right one; the flag passed is what
    // the screen receives as retry.
    opener.mockImplementation(async (_source: PdfSource, askPassword?: PasswordPrompt) => {
      given.push(await askPassword!(false));
      given.push(await askPassword!(true));
      return fakePdf(3);
    });
    const loading = reader.load('d1');
    // The load cannot be awaited yet: it stays pending until the question is answered, so the case
    // waits for the question instead.
    await vi.waitFor(() => expect(reader.passwordRequest()).toEqual({ retry: false }));
    reader.answerPasswordRequest('faux');
    await vi.waitFor(() => expect(reader.passwordRequest()).toEqual({ retry: true }));
    reader.answerPasswordRequest('juste');
    await loading;
    expect([given, reader.pageCount(), reader.passwordRequest(), reader.errorMessage()]).toEqual([
      ['faux', 'juste'],
      3,
      null,
      '',
    ]);
  });

  // Giving up answers null, which the opener turns into LockedPdfError. That error has its own
  // text and ends the load, without reaching the general message about the connection.
  it('says the PDF is locked when the user gives up, instead of blaming the connection', async () => {
    const { reader, opener } = setup();
    opener.mockImplementation(async (_source: PdfSource, askPassword?: PasswordPrompt) => {
      if ((await askPassword!(false)) === null) throw new LockedPdfError();
      return fakePdf(1);
    });
    const loading = reader.load('d1');
    await vi.waitFor(() => expect(reader.passwordRequest()).not.toBeNull());
    reader.answerPasswordRequest(null);
    await loading;
    expect(reader.errorMessage()).toBe(LOCKED_PDF_TEXT);
  });
});
