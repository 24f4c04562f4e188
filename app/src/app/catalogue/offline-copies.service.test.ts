/*
 * Runs the offline copies through `DocumentService` on fake files, preferences, network and
 * browser windows. `setup` builds one fresh world per test, either browser or phone, with both
 * download paths answering a small PDF; a test then changes the answers it cares about and looks
 * at what was requested and stored. Three things are followed throughout: the copy's file, its
 * mark in `downloaded_docs`, and its record in `docs_cache`. They are written and removed
 * separately, so many tests check what each of them holds after a success, a refusal or a
 * deletion.
 */
import { standIn } from '../testing/stand-in';
import { provideHttpClient } from '@angular/common/http';
import { AuthService } from '../core/auth.service';
import { TEST_ACCOUNT, ownFile, ownKey } from '../core/testing/signed-in';
import { provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import {
  FakeExternalBrowser,
  FakeFileStore,
  FakeNativeHttp,
  FakePreferences,
  FakeWebFetch,
  FakeWebStorage,
  provideFakePlatform,
} from '../platform/testing';
import { tooLargeMessage } from './download-body';
import { UNSAFE_FILE_ADDRESS } from './file-address';
import type { LibraryDocument } from './library-document';
import {
  OFFLINE_COPY_MAX_BYTES,
  OfflineCopiesService,
  UNUSABLE_DOCUMENT_ID,
  WINDOW_BLOCKED,
} from './offline-copies.service';
import { OfflineCopyError } from './offline-copy-error';
import { DocumentService } from './document.service';
import { StorageService } from './storage.service';
import { makeDoc } from './testing/make-doc';

/**
 * Stands in for the default bound of 100 MB, so that a text of 17 characters is already too large.
 */
const MAX_BYTES = 16;
/**
 * An address on the page's own origin, which these tests use as the API's: the session token goes
 * with it.
 */
const apiFile = (id: string) => `${location.origin}/api/files/${id}?sig=s`;

/** The phone's second copy of document a, beside the copies' folder. */
const SECOND_COPY = 'u-u-1/a.pdf';

function record(id: string, fileUrl = apiFile(id), title = `Document ${id}`): LibraryDocument {
  return makeDoc(id, { title, fileUrl });
}

/**
 * `native` picks the phone's download path instead of the browser's; `token: null` signs the
 * person in without a stored token.
 */
function setup({ native = false, token = 'tok' }: { native?: boolean; token?: string | null } = {}) {
  TestBed.configureTestingModule({
    providers: [
      provideFakePlatform({ native }),
      provideHttpClient(),
      provideHttpClientTesting(),
      provideRouter([]),
      standIn(OFFLINE_COPY_MAX_BYTES, MAX_BYTES),
    ],
  });
  // The session is put in place before `DocumentService` is first asked for below, so whatever its
  // construction reads already finds the account.
  if (token)
    TestBed.inject(FakeWebStorage).seed({ auth_token: token, user_data: JSON.stringify(TEST_ACCOUNT) });
  // Signed in, yet without an access token stored: the download must then carry no header.
  else TestBed.inject(AuthService).updateStoredUser(TEST_ACCOUNT);
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  const web = TestBed.inject(FakeWebFetch);
  const nativeHttp = TestBed.inject(FakeNativeHttp);
  // A PDF of 4 bytes, "%PDF", by default on both paths.
  web.respond(() => new Response('%PDF', { headers: { 'Content-Type': 'application/pdf' } }));
  // The phone's HTTP layer hands the body over as base64 text, where the browser's response above
  // gives the bytes themselves.
  nativeHttp.respond(() => ({ status: 200, headers: {}, data: btoa('%PDF') }));
  return {
    service: TestBed.inject(DocumentService),
    web,
    nativeHttp,
    files: TestBed.inject(FakeFileStore),
    prefs: TestBed.inject(FakePreferences),
    browser: TestBed.inject(FakeExternalBrowser),
    saved: vi.spyOn(TestBed.inject(StorageService), 'saveFile'),
  };
}

type Context = ReturnType<typeof setup>;
/**
 * The two fakes record headers in different places: directly on a phone request, under the `fetch`
 * options on a browser one.
 */
const headersSent = (c: Context, native: boolean) =>
  native ? c.nativeHttp.requests.map((r) => r.headers) : c.web.requests.map((r) => r.init?.headers);
/**
 * Adds up both paths, so that zero proves nothing was fetched by either.
 */
const requestCount = (c: Context) => c.web.requests.length + c.nativeHttp.requests.length;

describe('offline copies', () => {
  afterEach(() => vi.restoreAllMocks());

  // Every test of this block runs once per download path and must come out the same; only the
  // wording of a 404 differs. Tests that change the answer therefore set it on both fakes.
  describe.each([
    { path: 'browser', native: false, notFound: 'HTTP 404' },
    { path: 'phone', native: true, notFound: 'Erreur HTTP 404' },
  ])('on the $path', ({ native, notFound }) => {
    it('stores the copy, the mark and the whole record', async () => {
      const c = setup({ native });
      // `extra` is no field the test record otherwise has: it shows that the record is kept whole,
      // not rebuilt from a list of known fields.
      const doc = { ...record('a'), extra: [1, 2] };
      await c.service.downloadAndSaveDocument(doc);
      expect(c.saved).toHaveBeenCalledExactlyOnceWith('a.pdf', `data:application/pdf;base64,${btoa('%PDF')}`);
      // Only asks that the file be among those written, since the phone writes a second one.
      expect(c.files.paths()).toContain(ownFile('a.pdf'));
      expect(await c.service.isDocumentDownloaded('a')).toBe(true);
      expect(await c.service.getLocalDocument('a')).toEqual({
        data: c.files.content(ownFile('a.pdf')),
        meta: doc,
      });
    });

    it.each([
      {
        case: 'a token, file on the API origin',
        token: 'tok',
        url: apiFile('a'),
        sent: { Authorization: 'Bearer tok' },
      },
      { case: 'no token stored', token: null, url: apiFile('a'), sent: {} },
      { case: 'a file on another host', token: 'tok', url: 'https://cdn.example.org/a.pdf', sent: {} },
    ])('sends the bearer only with $case', async ({ token, url, sent }) => {
      const c = setup({ native, token });
      await c.service.downloadAndSaveDocument(record('a', url));
      // Compares the whole list, so it also proves that exactly one request was made. Without a
      // token to send, the headers are an empty object, not missing.
      expect(headersSent(c, native)).toEqual([sent]);
    });

    it(`fails a 404 with "${notFound}" and leaves no mark, copy or record`, async () => {
      const c = setup({ native });
      c.web.respond(() => new Response('Not found', { status: 404 }));
      c.nativeHttp.respond(() => ({ status: 404, headers: {}, data: '' }));
      // Turns the rejection into a value, so that the message and the class of one and the same
      // failure can both be checked.
      const failure = await c.service.downloadAndSaveDocument(record('a')).catch((e: unknown) => e);
      expect(failure).toEqual(new OfflineCopyError(notFound));
      expect(failure).toBeInstanceOf(OfflineCopyError);
      expect(await c.service.isDocumentDownloaded('a')).toBe(false);
      expect(c.files.paths()).toEqual([]);
      // `null` means the entry was not written at all; an emptied cache would read `{}`.
      expect(c.prefs.raw(ownKey('docs_cache'))).toBeNull();
    });

    // The last address is plain HTTP on a host that is neither the API's nor this machine, the
    // only two places where `http:` is accepted.
    it.each(['javascript:alert(1)', 'file:///etc/hosts', 'http://cdn.example.org/a.pdf'])(
      'refuses the address %s without fetching it',
      async (url) => {
        const c = setup({ native });
        await expect(c.service.downloadAndSaveDocument(record('a', url))).rejects.toThrow(
          UNSAFE_FILE_ADDRESS,
        );
        expect(requestCount(c)).toBe(0);
      },
    );

    it('refuses an id that would name a file outside the copies folder', async () => {
      const c = setup({ native });
      await expect(c.service.downloadAndSaveDocument(record('../secret'))).rejects.toThrow(
        UNUSABLE_DOCUMENT_ID,
      );
      expect(requestCount(c)).toBe(0);
    });

    it('refuses a file past the size bound and stores nothing', async () => {
      const c = setup({ native });
      // 17 bytes against a bound of 16. No length is announced, so the size must come from the
      // body: on the phone, btoa gives 24 characters with one `=`, and 24 × 3 / 4 − 1 = 17.
      const big = 'x'.repeat(MAX_BYTES + 1);
      c.web.respond(() => new Response(big, { headers: { 'Content-Type': 'application/pdf' } }));
      c.nativeHttp.respond(() => ({ status: 200, headers: {}, data: btoa(big) }));
      await expect(c.service.downloadAndSaveDocument(record('a'))).rejects.toThrow(
        tooLargeMessage(MAX_BYTES),
      );
      expect(c.files.paths()).toEqual([]);
      expect(await c.service.isDocumentDownloaded('a')).toBe(false);
    });

    it('refuses a file whose announced length passes the bound', async () => {
      const c = setup({ native });
      // The body has 4 bytes and would fit, so only the announced length can cause the refusal.
      c.web.respond(() => new Response('%PDF', { headers: { 'Content-Length': String(MAX_BYTES + 1) } }));
      c.nativeHttp.respond(() => ({ status: 200, headers: { 'Content-Length': '999' }, data: btoa('%PDF') }));
      await expect(c.service.downloadAndSaveDocument(record('a'))).rejects.toThrow(
        tooLargeMessage(MAX_BYTES),
      );
      expect(c.files.paths()).toEqual([]);
    });

    it('downloading twice keeps one mark and the newer record', async () => {
      const c = setup({ native });
      await c.service.downloadAndSaveDocument(record('a'));
      await c.service.downloadAndSaveDocument(record('a', apiFile('a'), 'Nouveau titre'));
      // The exact JSON text shows that the second download did not add the id again.
      expect(c.prefs.raw(ownKey('downloaded_docs'))).toBe('["a"]');
      expect((await c.service.getLocalDocument('a'))?.meta?.title).toBe('Nouveau titre');
    });

    it('overlapping downloads of different documents keep every mark and record', async () => {
      const c = setup({ native });
      const ids = ['a', 'b', 'c', 'd', 'e'];
      // All five change the same two preference entries at once. If one download wrote back a list
      // read before another had finished, an id would be lost. The results are sorted because the
      // order of finishing does not matter.
      await Promise.all(ids.map((id) => c.service.downloadAndSaveDocument(record(id))));
      expect((JSON.parse(c.prefs.raw(ownKey('downloaded_docs')) ?? '[]') as string[]).sort()).toEqual(ids);
      expect((await c.service.getLocalDocuments()).map((d) => d._id).sort()).toEqual(ids);
    });

    it('deleting a copy removes it and its mark but keeps the cached record', async () => {
      const c = setup({ native });
      await c.service.downloadAndSaveDocument(record('a'));
      await c.service.deleteLocalDocument('a');
      expect(await c.service.isDocumentDownloaded('a')).toBe(false);
      // Gives `null` although the record is still cached: without the copy's file there is no
      // local document.
      expect(await c.service.getLocalDocument('a')).toBeNull();
      expect(c.files.paths()).toEqual([]);
      expect(Object.keys(JSON.parse(c.prefs.raw(ownKey('docs_cache')) ?? '{}') as object)).toEqual(['a']);
    });
  });

  it('the phone writes the bare base64 beside the data URL copy', async () => {
    const c = setup({ native: true });
    await c.service.downloadAndSaveDocument(record('a'));
    expect(c.files.paths()).toEqual([ownFile('a.pdf'), SECOND_COPY]);
    expect(c.files.content(SECOND_COPY)).toBe(btoa('%PDF'));
  });

  it('the browser keeps the media type of the download, without its parameters', async () => {
    const c = setup();
    // The type is cut at the first `;` and lower-cased, so it ends up as `text/plain` in the data
    // URL.
    c.web.respond(() => new Response('hello', { headers: { 'Content-Type': 'Text/Plain; charset=utf-8' } }));
    await c.service.downloadAndSaveDocument(record('a'));
    expect(c.saved).toHaveBeenCalledWith('a.pdf', `data:text/plain;base64,${btoa('hello')}`);
  });

  it('hands a network failure on unchanged, as no message for the user', async () => {
    const c = setup();
    const offline = new TypeError('Failed to fetch');
    c.web.respond(() => Promise.reject(offline));
    // `toBe` asks for the very same error object; one wrapped in an `OfflineCopyError` would fail
    // here.
    await expect(c.service.downloadAndSaveDocument(record('a'))).rejects.toBe(offline);
  });

  it('a failed mark write fails the download and writes no record', async () => {
    const c = setup();
    // Makes the next preference write fail. The error must reach the caller, and the record must
    // not be stored for a download that did not succeed.
    c.prefs.failures.failNext('set');
    await expect(c.service.downloadAndSaveDocument(record('a'))).rejects.toThrow('set failed');
    expect(c.prefs.raw(ownKey('docs_cache'))).toBeNull();
  });

  it('deleting a copy never made completes without error', async () => {
    const c = setup({ native: true });
    await expect(c.service.deleteLocalDocument('never')).resolves.toBeUndefined();
  });

  describe('reading copies back', () => {
    it('gives a copy without a cached record with meta null, and null without a copy', async () => {
      const c = setup();
      // Only the file is put in place, with neither mark nor record, which shows that reading a
      // copy back depends on the file alone.
      c.files.seed(ownFile('a.pdf'), 'data:application/pdf;base64,AAAA');
      expect(await c.service.getLocalDocument('a')).toEqual({
        data: 'data:application/pdf;base64,AAAA',
        meta: null,
      });
      expect(await c.service.getLocalDocument('b')).toBeNull();
    });

    it('lists the records of downloaded ids in download order, skipping ids without one', async () => {
      const c = setup();
      // `lost` has a mark but no record, and `z`, below, a record but no mark; neither may be
      // listed. The order follows the marks, `c` before `a`, not the keys of the cache.
      c.prefs.seed(ownKey('downloaded_docs'), '["c","lost","a"]');
      c.prefs.seed(ownKey('docs_cache'), JSON.stringify({ a: record('a'), c: record('c'), z: record('z') }));
      expect((await c.service.getLocalDocuments()).map((d) => d._id)).toEqual(['c', 'a']);
    });
  });

  describe('downloadFile', () => {
    it('opens the file in a new window and stores nothing', async () => {
      const c = setup();
      // The answer comes at once, not as a promise: `null` when the window opened, otherwise the
      // message to show.
      expect(c.service.downloadFile(record('a'))).toBeNull();
      expect(c.browser.opened).toEqual([{ url: apiFile('a'), how: 'window', target: '_blank' }]);
      expect(await c.service.isDocumentDownloaded('a')).toBe(false);
      expect(requestCount(c)).toBe(0);
    });

    // Each case has a single cause: windows are allowed for the bad address, and the address is
    // good for the blocked window.
    it.each([
      { case: 'an unsafe address', url: 'javascript:alert(1)', blocked: false, message: UNSAFE_FILE_ADDRESS },
      { case: 'a blocked window', url: apiFile('a'), blocked: true, message: WINDOW_BLOCKED },
    ])('reports $case and opens nothing', ({ url, blocked, message }) => {
      const c = setup();
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      c.browser.blockWindows = blocked;
      expect(c.service.downloadFile(record('a', url))).toBe(message);
      expect(c.browser.opened).toEqual([]);
    });
  });

  describe('storage figures', () => {
    it('lists each copy with its size (both copies on the phone), a stray file too, and the total', async () => {
      const c = setup({ native: true });
      await c.service.downloadAndSaveDocument(record('a'));
      // Written straight into the copies' folder, without mark or record, so only a look at the
      // folder itself can find it. Its id is the file name without `.pdf`.
      c.files.seed(ownFile('stray.pdf'), 'x'.repeat(10));
      // Sizes are asked of the fake store instead of being written as numbers, so the test does
      // not depend on how the store measures a file.
      const sizeOf = async (path: string) => (await c.files.stat(path)).size;
      const copyOfA = (await sizeOf(ownFile('a.pdf'))) + (await sizeOf(SECOND_COPY));
      const stray = await sizeOf(ownFile('stray.pdf'));
      expect(await c.service.getOfflineStorage()).toEqual({
        copies: [
          { id: 'a', doc: record('a'), bytes: copyOfA },
          { id: 'stray', doc: null, bytes: stray },
        ],
        totalBytes: copyOfA + stray,
      });
      // Makes sure the second copy has a size above zero; otherwise the figures above would match
      // even if it were left out.
      expect(copyOfA).toBeGreaterThan(await sizeOf(ownFile('a.pdf')));
    });

    it('is empty on a fresh install', async () => {
      const c = setup();
      expect(await c.service.getOfflineStorage()).toEqual({ copies: [], totalBytes: 0 });
    });

    it('removes every copy and mark, keeping the records', async () => {
      const c = setup({ native: true });
      await c.service.downloadAndSaveDocument(record('a'));
      await c.service.downloadAndSaveDocument(record('b'));
      // This file has no mark, so deleting only the marked documents would leave it behind.
      c.files.seed(ownFile('stray.pdf'), 'x');
      await c.service.deleteAllLocalDocuments();
      expect(c.files.paths()).toEqual([]);
      // The list of marks is emptied, not removed: `[]` where a fresh install has no entry.
      expect(c.prefs.raw(ownKey('downloaded_docs'))).toBe('[]');
      expect(await c.service.getOfflineStorage()).toEqual({ copies: [], totalBytes: 0 });
      expect(Object.keys(JSON.parse(c.prefs.raw(ownKey('docs_cache')) ?? '{}') as object)).toEqual([
        'a',
        'b',
      ]);
    });
  });

  describe('first-page pictures', () => {
    // The picture lies on the same origin as the file, where a file download does carry the token,
    // so the check for missing headers below means something.
    const withPicture = (id: string) => ({
      ...record(id),
      thumbnailUrl: `${location.origin}/api/files/${id}/thumbnail?v=t&sig=s`,
    });

    it('keeps the picture with the copy, counts its room, reads it back, and deletes it with the copy', async () => {
      const c = setup();
      // A copy now takes two requests, so the fake tells them apart by address and gives each its
      // own media type.
      c.web.respond((url) =>
        url.includes('/thumbnail')
          ? new Response(new Uint8Array([1, 2, 3]), { headers: { 'Content-Type': 'image/webp' } })
          : new Response('%PDF', { headers: { 'Content-Type': 'application/pdf' } }),
      );
      await c.service.downloadAndSaveDocument(withPicture('a'));
      const picture = c.web.requests.find((request) => request.url.includes('/thumbnail'));
      // Its address is signed: the session token never goes with it.
      expect(picture?.init?.headers).toBeUndefined();
      const copies = TestBed.inject(OfflineCopiesService);
      // The bytes 1, 2, 3 are `AQID` in base64, and the media type is the one the response gave.
      expect(await copies.keptThumbnail('a')).toBe('data:image/webp;base64,AQID');
      const sizeOf = async (path: string) => (await c.files.stat(path)).size;
      const storage = await c.service.getOfflineStorage();
      // The picture is stored as `a.webp` beside `a.pdf`, and its size counts in the total. This
      // runs as a browser, so there is no second copy to add.
      expect(storage.totalBytes).toBe((await sizeOf(ownFile('a.pdf'))) + (await sizeOf(ownFile('a.webp'))));
      await c.service.deleteLocalDocument('a');
      expect(c.files.paths()).toEqual([]);
      expect(await copies.keptThumbnail('a')).toBeNull();
    });

    it('keeps the copy when the picture cannot be fetched', async () => {
      const c = setup();
      vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      // Only the picture's request fails; the document itself still arrives.
      c.web.respond((url) =>
        url.includes('/thumbnail') ? Promise.reject(new TypeError('Failed to fetch')) : new Response('%PDF'),
      );
      await c.service.downloadAndSaveDocument(withPicture('a'));
      expect(await c.service.isDocumentDownloaded('a')).toBe(true);
      // The exact list shows that the failed picture left no file of its own behind.
      expect(c.files.paths()).toEqual([ownFile('a.pdf')]);
    });
  });
});
