/*
 * Checks how a document's record is chosen between the server and the copy kept on the device.
 * Each case fakes both sides through setup, then compares the whole RecordLoad, so a stray or
 * absent failure or fromCache also fails the test. The deciding point is whether the server
 * answered at all: only then is the kept record left aside.
 */
import { standIn } from '../testing/stand-in';
import { HttpErrorResponse } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { of, throwError } from 'rxjs';
import { DocumentService } from '../catalogue/document.service';
import type { LibraryDocument } from '../catalogue/library-document';
import { StorageService } from '../catalogue/storage.service';
import { DocumentRecords, type RecordLoad } from './document-records';

const DOC = { _id: 'd1', title: 'Graphes', fileUrl: 'https://x/f' } as LibraryDocument;
const KEPT = { ...DOC, title: 'Graphes (gardé)' };
/**
 * Angular's HttpClient reports status 0 when no response arrived, so this stands for a lost
 * connection. GONE carries a real answer, which must win over the kept record.
 */
const OFFLINE = new HttpErrorResponse({ status: 0 });
const GONE = new HttpErrorResponse({ status: 404 });

/**
 * The answer's type picks the server's behaviour: an HttpErrorResponse makes the request fail, a
 * record makes it succeed. The kept side is a function, so a rejecting promise is created only
 * when the store is asked and not while the case table is built.
 */
function setup(answer: LibraryDocument | HttpErrorResponse, cached: () => Promise<LibraryDocument | null>) {
  TestBed.configureTestingModule({
    providers: [
      {
        provide: DocumentService,
        useValue: {
          // throwError makes firstValueFrom reject, which is the path that fetch catches and turns
          // into a failure result.
          getDocumentById: () =>
            answer instanceof HttpErrorResponse ? throwError(() => answer) : of(answer),
        },
      },
      standIn(StorageService, { getCachedDocumentMeta: vi.fn(cached) }),
    ],
  });
  return TestBed.inject(DocumentRecords);
}

describe('DocumentRecords', () => {
  it.each<[string, LibraryDocument | HttpErrorResponse, () => Promise<LibraryDocument | null>, RecordLoad]>([
    ['the server record, over a kept one', DOC, () => Promise.resolve(KEPT), { doc: DOC, fromCache: false }],
    [
      'the kept record when offline',
      OFFLINE,
      () => Promise.resolve(KEPT),
      { doc: KEPT, fromCache: true, failure: OFFLINE },
    ],
    [
      'the failure when offline with nothing kept',
      OFFLINE,
      () => Promise.resolve(null),
      { doc: null, failure: OFFLINE },
    ],
    [
      'the failure when offline and the store cannot be read',
      OFFLINE,
      () => Promise.reject(new Error('store broken')),
      { doc: null, failure: OFFLINE },
    ],
    [
      'the failure, not a kept record, when the server says gone',
      GONE,
      () => Promise.resolve(KEPT),
      { doc: null, failure: GONE },
    ],
  ])('fetchOrCached gives %s', async (_case, answer, cached, expected) => {
    expect(await setup(answer, cached).fetchOrCached('d1')).toEqual(expected);
  });

  // Same inputs as the second row above, where fetchOrCached returns KEPT; here the kept record is
  // available but must be ignored.
  it('fetch never uses the kept record', async () => {
    expect(await setup(OFFLINE, () => Promise.resolve(KEPT)).fetch('d1')).toEqual({
      doc: null,
      failure: OFFLINE,
    });
  });
});
