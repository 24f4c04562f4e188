/*
 * Drives DocumentService against a fake HTTP backend and a fake device, and checks the requests it
 * sends, the signals it exposes and what it removes from the device. A test calls setup for fresh
 * instances, often fills the list through primeList, subscribes to a method, then claims the
 * pending request and answers it by hand. The order matters: the service's calls send nothing
 * until subscribed, so a request can be claimed only after that. Answers are delivered
 * synchronously, which is why signals are read right after a flush, while promises and device
 * steps have to be awaited.
 */
import { itemAt } from '@orvalis/contract';
import { HttpErrorResponse, provideHttpClient } from '@angular/common/http';
import { ownFile, ownKey } from '../core/testing/signed-in';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { firstValueFrom } from 'rxjs';
import { FakeFileStore, FakePreferences, FakeWebStorage, provideFakePlatform } from '../platform/testing';
import { DocumentService, UPLOAD_PROGRESS_CLEAR_MS } from './document.service';
import type { DocumentDraft, LibraryDocument, UploadProgress } from './library-document';
import { makeDoc } from './testing/make-doc';

/**
 * Has to equal the service's own address, environment.ApiKey followed by "documents", or no
 * expectation here finds its request.
 */
const BASE = '/api/documents';

function record(id: string, title = `Document ${id}`): LibraryDocument {
  // A field this version does not know yet, which the list keeps whole.
  return Object.assign(makeDoc(id, { title, fileUrl: `/api/files/${id}` }), { extra: { kept: true } });
}

function draft(fileName: string): DocumentDraft {
  // No semester, author, description or tags, so the publish form leaves those parts out. The
  // capitals and the double space in the subject exercise folderName, which turns the whole run of
  // spaces into one dash.
  return {
    file: new File(['%PDF'], fileName, { type: 'application/pdf' }),
    title: fileName,
    type: 'td',
    level: 'M1',
    subject: 'Base de  Données',
    year: '2024-2025',
  };
}

function setup(signedIn = true) {
  TestBed.configureTestingModule({
    providers: [provideFakePlatform(), provideHttpClient(), provideHttpClientTesting(), provideRouter([])],
  });
  // The session is stored before DocumentService is first injected, so a session read while the
  // services are being built already finds it. The id u-1 is the one the publish form must carry.
  if (signedIn) {
    TestBed.inject(FakeWebStorage).seed({
      auth_token: 'tok',
      user_data: JSON.stringify({
        id: 'u-1',
        name: 'Ada',
        email: 'a@b.fr',
        role: 'professeur',
        classe: '',
        filiere: '',
      }),
    });
  }
  return {
    service: TestBed.inject(DocumentService),
    http: TestBed.inject(HttpTestingController),
    prefs: TestBed.inject(FakePreferences),
    files: TestBed.inject(FakeFileStore),
  };
}

const serverError = { status: 500, statusText: 'Server Error' };

/** Loads a first list into the service, as a screen's first fetch would. */
function primeList(service: DocumentService, http: HttpTestingController, docs: LibraryDocument[]) {
  // Claims its own GET, so a later expectation on BASE sees just the request of the test itself.
  // The list is already in documents() when this returns.
  service.getAllDocuments().subscribe();
  http.expectOne(BASE).flush(docs);
}

describe('DocumentService', () => {
  afterEach(() => {
    // Fails the test if a request was sent that no expectOne or match claimed, which also catches
    // an unexpected extra fetch.
    TestBed.inject(HttpTestingController).verify();
    // Fake timers and console spies are global, so they are undone here or they would carry over
    // into the next test.
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  describe('reads', () => {
    // The last case gives subject before type and an empty level: the query still comes out as
    // type then subject, because documentsQuery walks its own fixed key order and skips empty
    // values.
    it.each([
      { filter: undefined, url: BASE },
      { filter: {}, url: BASE },
      {
        filter: { level: 'L1', subject: 'Base de données' },
        url: `${BASE}?level=L1&subject=Base+de+donn%C3%A9es`,
      },
      { filter: { subject: 'Réseaux', type: 'tp', level: '' }, url: `${BASE}?type=tp&subject=R%C3%A9seaux` },
    ])('getAllDocuments($filter) requests $url', ({ filter, url }) => {
      const { service, http } = setup();
      service.getAllDocuments(filter).subscribe();
      const request = http.expectOne((req) => req.urlWithParams === url);
      expect(request.request.method).toBe('GET');
      request.flush([]);
    });

    // These lookups put the value into the path, where a space becomes %20 and "/" becomes %2F,
    // unlike the list query above, where a space becomes "+".
    it.each([
      {
        call: (s: DocumentService) => s.getDocumentById('a/b'),
        method: 'GET',
        url: `${BASE}/a%2Fb`,
        body: null,
      },
      {
        call: (s: DocumentService) => s.getDocumentsBySubject('Base de données'),
        method: 'GET',
        url: `${BASE}/subject/Base%20de%20donn%C3%A9es`,
        body: null,
      },
      {
        call: (s: DocumentService) => s.getDocumentsByLevel('I5'),
        method: 'GET',
        url: `${BASE}/level/I5`,
        body: null,
      },
      {
        call: (s: DocumentService) => s.getDocumentsByCriteria({ type: 'epreuve', search: 'algèbre' }),
        method: 'POST',
        url: `${BASE}/criteria`,
        body: { type: 'epreuve', search: 'algèbre' },
      },
    ])('$method $url', async ({ call, method, url, body }) => {
      const { service, http } = setup();
      // firstValueFrom subscribes at once, so the request is already pending on the next line.
      const answer = firstValueFrom<unknown>(call(service));
      const request = http.expectOne(url);
      expect(request.request.method).toBe(method);
      expect(request.request.body).toEqual(body);
      request.flush([record('x')]);
      expect(await answer).toEqual([record('x')]);
      // Lookups hand their answer to the caller only; a partial result must not replace the shared
      // list.
      expect(service.documents()).toEqual([]);
    });

    it('raises loading during a full fetch and replaces the list with the answer, extra fields kept', () => {
      const { service, http } = setup();
      service.getAllDocuments().subscribe();
      // The counter behind loading goes up on subscription, before any answer.
      expect(service.loading()).toBe(true);
      http.expectOne(BASE).flush([record('a')]);
      expect(service.loading()).toBe(false);
      expect(service.documents()).toEqual([record('a')]);
    });

    it('keeps loading up until the last of two overlapping fetches has answered', () => {
      const { service, http } = setup();
      service.getAllDocuments({ type: 'td' }).subscribe();
      service.getAllDocuments().subscribe();
      http.expectOne(`${BASE}?type=td`).flush([record('a')]);
      // Two subscriptions bring the counter to 2 and the first answer to 1, so loading stays up;
      // the second answer brings it to 0. A plain boolean would already have been lowered here.
      expect(service.loading()).toBe(true);
      http.expectOne(BASE).flush([record('b')]);
      expect(service.loading()).toBe(false);
    });

    it('lowers loading when the caller leaves before the answer', () => {
      const { service, http } = setup();
      // Neither a value nor an error arrives in this case, so finalize alone lowers the counter.
      service.getAllDocuments().subscribe().unsubscribe();
      // A cancelled request can still be claimed, and has to be, or the final verify would report
      // it.
      expect(http.expectOne(BASE).cancelled).toBe(true);
      expect(service.loading()).toBe(false);
    });

    it('keeps the list after a failed fetch, lowers loading and hands the failure on unchanged', async () => {
      const { service, http } = setup();
      primeList(service, http, [record('a')]);
      const answer = firstValueFrom(service.getAllDocuments({ level: 'L2' }));
      http.expectOne(`${BASE}?level=L2`).flush({ message: 'Indisponible' }, serverError);
      // Turns the rejection into a value to inspect; had the fetch succeeded, this would be the
      // list and the instance check below would fail.
      const failure = await answer.catch((e: unknown) => e);
      expect(failure).toBeInstanceOf(HttpErrorResponse);
      expect((failure as HttpErrorResponse).error).toEqual({ message: 'Indisponible' });
      // The error handler and finalize both call done, whose running flag makes the counter drop
      // once. A second drop would take it to -1 and hide the next fetch.
      expect(service.loading()).toBe(false);
      expect(service.documents()).toEqual([record('a')]);
    });

    it('logs a failed refresh instead of throwing it at nobody', () => {
      const { service, http } = setup();
      const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      // This method subscribes by itself and returns nothing, so its own error handler is the one
      // place where the failure can surface.
      service.refreshDocuments();
      http.expectOne(BASE).flush(null, serverError);
      expect(logged).toHaveBeenCalledOnce();
      expect(service.loading()).toBe(false);
    });
  });

  describe('publishing', () => {
    it('posts the publish form with the signed-in user and puts the new record first', async () => {
      const { service, http } = setup();
      primeList(service, http, [record('old')]);
      const answer = firstValueFrom(service.uploadDocument(draft('a.pdf')));
      const request = http.expectOne({ method: 'POST', url: BASE });
      const form = request.request.body as FormData;
      // The order of the parts is checked as well as their names: file first, subPath last,
      // createdBy just before it.
      expect([...form.keys()]).toEqual([
        'file',
        'title',
        'type',
        'level',
        'subject',
        'year',
        'createdBy',
        'subPath',
      ]);
      expect(form.get('createdBy')).toBe('u-1');
      expect(form.get('subPath')).toBe('documents/base-de-données');
      request.flush(record('new'));
      expect(await answer).toEqual(record('new'));
      // The new record is put in front locally, without fetching the list again.
      expect(service.documents().map((d) => d._id)).toEqual(['new', 'old']);
    });

    it('sends no createdBy part when nobody is signed in', () => {
      // Without a session the user's id is undefined, and buildPublishForm then omits the part
      // instead of sending an empty one.
      const { service, http } = setup(false);
      service.uploadDocument(draft('a.pdf')).subscribe();
      const request = http.expectOne(BASE);
      expect((request.request.body as FormData).has('createdBy')).toBe(false);
      request.flush(record('n'));
    });

    it('counts a batch in finishing order, then adds the records in draft order and clears after 3000 ms', async () => {
      // Has to come before the batch ends, because the clearing timer is set at that moment and
      // must be a fake one.
      vi.useFakeTimers();
      const { service, http } = setup();
      primeList(service, http, [record('old')]);
      const answer = firstValueFrom(
        service.uploadMultipleDocuments([draft('a.pdf'), draft('b.pdf'), draft('c.pdf')]),
      );
      expect(service.uploading()).toBe(true);
      // Progress is derived from the last draft to arrive, so it is null until one has, even
      // though uploading is already up.
      expect(service.uploadProgress()).toBeNull();
      const requests = http.match(BASE);
      expect(requests.map((r) => (r.request.body as FormData).get('title'))).toEqual([
        'a.pdf',
        'b.pdf',
        'c.pdf',
      ]);

      const seen: (UploadProgress | null)[] = [];
      // Answers come for the second, first and third draft, so finishing order and draft order
      // differ and the checks below can tell which one each result follows.
      for (const [index, id] of [
        [1, 'B'],
        [0, 'A'],
        [2, 'C'],
      ] as const) {
        itemAt(requests, index).flush(record(id));
        seen.push(service.uploadProgress());
      }
      expect(seen).toEqual([
        { current: 1, total: 3, fileName: 'b.pdf' },
        { current: 2, total: 3, fileName: 'a.pdf' },
        { current: 3, total: 3, fileName: 'c.pdf' },
      ]);
      // forkJoin places each result at its draft's position, whatever order the answers came in.
      expect((await answer).map((d) => d._id)).toEqual(['A', 'B', 'C']);
      expect(service.documents().map((d) => d._id)).toEqual(['A', 'B', 'C', 'old']);
      expect(service.uploading()).toBe(false);

      // The fake clock has not moved since the last answer set the timer: at 2999 ms the progress
      // is still there, and one more millisecond clears it.
      vi.advanceTimersByTime(UPLOAD_PROGRESS_CLEAR_MS - 1);
      expect(service.uploadProgress()).not.toBeNull();
      vi.advanceTimersByTime(1);
      expect(service.uploadProgress()).toBeNull();
    });

    it('tells apart two drafts of one file name by the one that arrived', () => {
      const { service, http } = setup();
      const [first, second] = [draft('td.pdf'), draft('td.pdf')];
      service.uploadMultipleDocuments([first, second]).subscribe({ error: () => undefined });
      expect(service.uploaded()).toEqual([]);
      const requests = http.match(BASE);
      itemAt(requests, 1).flush(record('B'));
      expect(service.uploaded()).toHaveLength(1);
      // Both drafts have the same content, so toBe compares identity; toEqual would not tell one
      // from the other.
      expect(service.uploaded()[0]).toBe(second);
      itemAt(requests, 0).flush(record('A'));
      expect(service.uploaded()[1]).toBe(first);
    });

    it('stops a batch at its first failure: the rest is cancelled and the list left alone', async () => {
      const { service, http } = setup();
      primeList(service, http, [record('old')]);
      const answer = firstValueFrom(
        service.uploadMultipleDocuments([draft('a.pdf'), draft('b.pdf'), draft('c.pdf')]),
      );
      const requests = http.match(BASE);
      const first = itemAt(requests, 0);
      const second = itemAt(requests, 1);
      const third = itemAt(requests, 2);
      first.flush(record('A'));
      second.flush({ message: 'Fichier refusé' }, { status: 400, statusText: 'Bad Request' });
      const failure = await answer.catch((e: unknown) => e);
      expect((failure as HttpErrorResponse).error).toEqual({ message: 'Fichier refusé' });
      // When one upload fails, forkJoin unsubscribes from those still running, which aborts their
      // requests.
      expect(third.cancelled).toBe(true);
      expect(service.uploading()).toBe(false);
      // The clearing timer is set only on success, so after a failure the progress stays at the
      // point reached, 1 of 3.
      expect(service.uploadProgress()).toEqual({ current: 1, total: 3, fileName: 'a.pdf' });
      // The first upload did succeed, but records join the list only once the whole batch has, so
      // A is absent.
      expect(service.documents().map((d) => d._id)).toEqual(['old']);
    });

    it("does not let an earlier batch's clearing wipe the progress of the next one", () => {
      vi.useFakeTimers();
      const { service, http } = setup();
      service.uploadMultipleDocuments([draft('a.pdf')]).subscribe();
      http.expectOne(BASE).flush(record('A'));
      // The first batch ended at 0 ms, so its timer is due at 3000 ms; the second batch starts at
      // 1000 ms.
      vi.advanceTimersByTime(1000);
      service.uploadMultipleDocuments([draft('b.pdf'), draft('c.pdf')]).subscribe();
      const requests = http.match(BASE);
      const second = itemAt(requests, 0);
      const third = itemAt(requests, 1);
      second.flush(record('B'));
      // Moves the clock to 4000 ms, past the first timer. That timer carries batch number 1 while
      // the count is now 2, so clearProgress leaves the progress alone.
      vi.advanceTimersByTime(UPLOAD_PROGRESS_CLEAR_MS);
      expect(service.uploadProgress()).toEqual({ current: 1, total: 2, fileName: 'b.pdf' });
      third.flush(record('C'));
    });

    it('lowers uploading when the caller leaves before the batch ends', () => {
      const { service, http } = setup();
      const subscription = service.uploadMultipleDocuments([draft('a.pdf')]).subscribe();
      subscription.unsubscribe();
      // Leaving aborts the upload, and finalize lowers uploading because no answer or error will.
      expect(http.expectOne(BASE).cancelled).toBe(true);
      expect(service.uploading()).toBe(false);
    });
  });

  describe('updating', () => {
    it('puts the update form and replaces the entry with the answer', async () => {
      const { service, http } = setup();
      primeList(service, http, [record('a'), record('b')]);
      const answer = firstValueFrom(service.updateDocument('b', { title: 'Renommé', description: '' }));
      const request = http.expectOne({ method: 'PUT', url: `${BASE}/b` });
      // The empty description is sent, since an update skips only undefined and null; that is how
      // a field gets cleared. Fields missing from the changes add no part.
      expect([...(request.request.body as FormData).entries()]).toEqual([
        ['title', 'Renommé'],
        ['description', ''],
      ]);
      request.flush(record('b', 'Renommé'));
      await answer;
      // The entry is swapped in place by its _id, so the order of the list is kept.
      expect(service.documents().map((d) => d.title)).toEqual(['Document a', 'Renommé']);
    });
  });

  describe('deleting', () => {
    // Seeds each place a document leaves traces in: favourites, download marks, cached records,
    // the file and the loaded list. Apart from the file, each also holds a "keep" entry, so a
    // removal that takes too much shows up.
    function deviceWithCopyOf(id: string) {
      const context = setup();
      const { prefs, files } = context;
      prefs.seed(ownKey('favorites'), JSON.stringify(['keep', id]));
      prefs.seed(ownKey('downloaded_docs'), JSON.stringify([id, 'keep']));
      prefs.seed(ownKey('docs_cache'), JSON.stringify({ [id]: record(id), keep: record('keep') }));
      files.seed(ownFile(`${id}.pdf`), 'data:application/pdf;base64,AAAA');
      primeList(context.service, context.http, [record(id), record('keep')]);
      return Promise.resolve(context);
    }

    it('removes the document from the list and its favourite, copy, mark and record from the device', async () => {
      const { service, http, prefs, files } = await deviceWithCopyOf('gone');
      const answer = firstValueFrom(service.deleteDocument('gone'));
      http.expectOne({ method: 'DELETE', url: `${BASE}/gone` }).flush({ message: 'Supprimé' });
      expect(await answer).toEqual({ message: 'Supprimé' });
      expect(service.documents().map((d) => d._id)).toEqual(['keep']);
      // deleteDocument does not wait for the device steps, so its answer can arrive before they
      // finish; the checks are retried until they hold.
      await vi.waitFor(() => {
        expect(prefs.raw(ownKey('favorites'))).toBe('["keep"]');
        expect(prefs.raw(ownKey('downloaded_docs'))).toBe('["keep"]');
        expect(Object.keys(JSON.parse(prefs.raw(ownKey('docs_cache')) ?? '{}') as object)).toEqual(['keep']);
        expect(files.paths()).toEqual([]);
      });
    });

    it('changes nothing when the server refuses the deletion', async () => {
      const { service, http, prefs, files } = await deviceWithCopyOf('gone');
      const answer = firstValueFrom(service.deleteDocument('gone'));
      http
        .expectOne(`${BASE}/gone`)
        .flush({ message: 'Accès refusé' }, { status: 403, statusText: 'Forbidden' });
      // The local removal runs only on a successful answer, so a refusal reaches the caller with
      // the list and the device untouched.
      await expect(answer).rejects.toBeInstanceOf(HttpErrorResponse);
      // The device fakes answer at once: a wrong deletion's steps would have run by now.
      for (let turn = 0; turn < 20; turn++) await Promise.resolve();
      expect(service.documents().map((d) => d._id)).toEqual(['gone', 'keep']);
      expect(prefs.raw(ownKey('favorites'))).toBe('["keep","gone"]');
      expect(prefs.raw(ownKey('downloaded_docs'))).toBe('["gone","keep"]');
      expect(files.paths()).toEqual([ownFile('gone.pdf')]);
    });

    it('completes even when the device steps fail, and logs them', async () => {
      const { service, http, prefs } = await deviceWithCopyOf('gone');
      const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      // Makes the fake preferences refuse writes, which the removals of the favourite, the
      // download mark and the cached record all run into.
      prefs.failures.failAlways('set');
      const answer = firstValueFrom(service.deleteDocument('gone'));
      http.expectOne(`${BASE}/gone`).flush({});
      await expect(answer).resolves.toEqual({});
      // One log for each of the three device steps: every step has its own catch, so one failing
      // does not stop or hide the others.
      await vi.waitFor(() => expect(logged).toHaveBeenCalledTimes(3));
    });
  });
});
