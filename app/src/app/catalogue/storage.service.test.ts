/*
 * Exercises StorageService against in-memory fakes of the platform's preferences and files. Each
 * test builds a fresh injector, acts through the service, then checks either what the service
 * reads back or the raw text and paths the fakes hold. The service and the fakes come from the
 * same injector, so both sides see the same state. ownKey and ownFile give the key and path
 * belonging to the signed-in test account, while a bare key stands for data shared by the whole
 * device. The cases go from plain JSON values through queued list updates, cached records and
 * files to the separation between accounts.
 */
import { TestBed } from '@angular/core/testing';
import { AuthService } from '../core/auth.service';
import { TEST_ACCOUNT, ownFile, ownKey, seedSignedIn } from '../core/testing/signed-in';
import { FakeFileStore, FakePreferences, FakeWebStorage, provideFakePlatform } from '../platform/testing';
import { provideRouter } from '@angular/router';
import { provideHttpClient } from '@angular/common/http';
import { provideHttpClientTesting } from '@angular/common/http/testing';
import type { LibraryDocument } from './library-document';
import { NO_ACCOUNT, StorageService } from './storage.service';
import { makeDoc } from './testing/make-doc';

/**
 * Signs in before the service is first injected, so a test starts with an account in place;
 * passing false leaves nobody signed in. The console spies silence the service's messages, and the
 * logging test also asserts on console.log, which works only because it is a spy here.
 */
function setup(signedIn = true) {
  TestBed.configureTestingModule({
    providers: [provideFakePlatform(), provideRouter([]), provideHttpClient(), provideHttpClientTesting()],
  });
  if (signedIn) seedSignedIn();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(console, 'info').mockImplementation(() => undefined);
  return {
    store: TestBed.inject(StorageService),
    prefs: TestBed.inject(FakePreferences),
    files: TestBed.inject(FakeFileStore),
  };
}

/**
 * Tests call this again to build the expected value, so equal arguments must give deeply equal
 * records.
 */
function doc(id: string, title = `Doc ${id}`): LibraryDocument {
  return makeDoc(id, { title, fileUrl: `/f/${id}` });
}

describe('StorageService', () => {
  // Puts the real console back, so calls recorded in one test cannot satisfy an assertion in the
  // next.
  afterEach(() => vi.restoreAllMocks());

  describe('JSON layer', () => {
    it.each([
      ['a key never written', null],
      ['an empty text', ''],
    ])('get of %s gives null', async (_name, raw) => {
      const { store, prefs } = setup();
      // The null row skips seeding, which keeps "never written" distinct from a key that exists
      // with an empty text.
      if (raw !== null) prefs.seed('k', raw);
      expect(await store.get('k')).toBeNull();
    });

    it('stores values as JSON text and reads them back', async () => {
      const { store, prefs } = setup();
      await store.set('splash_seen', true);
      expect(prefs.raw('splash_seen')).toBe('true');
      expect(await store.get('splash_seen')).toBe(true);
      await store.remove('splash_seen');
      expect(await store.get('splash_seen')).toBeNull();
    });

    it('fails on a stored text that is not JSON, and leaves it until something writes the key', async () => {
      const { store, prefs } = setup();
      prefs.seed(ownKey('favorites'), '[oops');
      await expect(store.getFavorites()).rejects.toThrow(SyntaxError);
      // An add has to read the list before it can extend it, so the parse error stops it ahead of
      // any write. That is why the damaged text is still there afterwards instead of being
      // replaced by a list holding only the new id.
      await expect(store.addFavorite('a')).rejects.toThrow(SyntaxError);
      expect(prefs.raw(ownKey('favorites'))).toBe('[oops');
    });
  });

  describe('favourites and downloads', () => {
    it('reads empty lists on a fresh install', async () => {
      const { store } = setup();
      expect([await store.getFavorites(), await store.getDownloadedDocs()]).toEqual([[], []]);
      expect(await store.isFavorite('a')).toBe(false);
    });

    it('keeps order, one copy per id, and writes nothing for a repeated add', async () => {
      const { store, prefs } = setup();
      for (const id of ['A', 'B', 'C', 'A']) await store.addFavorite(id);
      await store.removeFavorite('B');
      expect(await store.getFavorites()).toEqual(['A', 'C']);
      // Five operations leave four writes: the second add of A finds it already listed and stores
      // nothing, while removing B stores the shortened list.
      expect(prefs.writesOf(ownKey('favorites'))).toEqual([
        '["A"]',
        '["A","B"]',
        '["A","B","C"]',
        '["A","C"]',
      ]);
    });

    it('removing an absent id writes the list back unchanged, creating it on a fresh install', async () => {
      const { store, prefs } = setup();
      await store.removeDownloaded('x');
      expect(prefs.raw(ownKey('downloaded_docs'))).toBe('[]');
    });

    it('loses none of many overlapping toggles and downloads across ids', async () => {
      const { store } = setup();
      // The ids run from d0 to d24. The 12 odd ones are added and removed, so the 13 even ones
      // must remain, in the order they were added. If two updates read the same list before either
      // wrote, the later write would drop the earlier change.
      const ids = Array.from({ length: 25 }, (_, i) => `d${i}`);
      // Each id is added, and every odd one removed again, all without waiting for the others.
      await Promise.all([
        ...ids.map((id) => store.addFavorite(id)),
        ...ids.filter((_, i) => i % 2).map((id) => store.removeFavorite(id)),
        ...ids.map((id) => store.markAsDownloaded(id)),
      ]);
      expect(await store.getFavorites()).toEqual(ids.filter((_, i) => i % 2 === 0));
      expect(await store.getDownloadedDocs()).toEqual(ids);
    });

    it('a failed write does not block the updates queued behind it', async () => {
      const { store, prefs } = setup();
      prefs.failures.failNext('set');
      // allSettled is needed because the first add is meant to reject. The second add then starts
      // from a list without a, so the result is b alone.
      const results = await Promise.allSettled([store.addFavorite('a'), store.addFavorite('b')]);
      expect(results.map((r) => r.status)).toEqual(['rejected', 'fulfilled']);
      expect(await store.getFavorites()).toEqual(['b']);
    });

    it('a read queued after an update sees it', async () => {
      const { store } = setup();
      // Deliberately not awaited: the read below must wait its turn behind the pending add.
      void store.addFavorite('a');
      expect(await store.isFavorite('a')).toBe(true);
    });
  });

  describe('record cache', () => {
    it('replaces a record cached again and keeps overlapping writes of different ids', async () => {
      const { store } = setup();
      await Promise.all([store.cacheDocumentMeta('a', doc('a')), store.cacheDocumentMeta('b', doc('b'))]);
      await store.cacheDocumentMeta('a', doc('a', 'Nouveau'));
      expect(await store.getAllCachedMeta()).toEqual({ a: doc('a', 'Nouveau'), b: doc('b') });
      expect(await store.getCachedDocumentMeta('zz')).toBeNull();
    });

    it('gives no entry for names of the object prototype', async () => {
      const { store } = setup();
      // A plain object inherits a constructor property, so a bare lookup by id would return a
      // function here; only the cache's own entries may count.
      expect(await store.getCachedDocumentMeta('constructor')).toBeNull();
    });
  });

  describe('file layer', () => {
    it('writes in the account’s folder under "orvalis/", creating it, and reads it back', async () => {
      const { store, files } = setup();
      const uri = await store.saveFile('a.pdf', 'data:application/pdf;base64,AAAA');
      expect(uri).toBe(`file:///data/${ownFile('a.pdf')}`);
      expect(files.paths()).toEqual([ownFile('a.pdf')]);
      expect(await store.fileNames()).toEqual(['a.pdf']);
      expect(await store.readFile('a.pdf')).toBe('data:application/pdf;base64,AAAA');
      expect(await store.fileExists('a.pdf')).toBe(true);
      // The size is that of the stored text, not of the decoded file: the data URL header takes 28
      // characters and AAAA another 4.
      expect(await store.fileSize('a.pdf')).toBe(32);
    });

    it('logs the size and the first 50 characters of what it saves', async () => {
      const { store } = setup();
      await store.saveFile('a.pdf', 'x'.repeat(60));
      expect(console.log).toHaveBeenCalledWith(
        `💾 Sauvegarde de a.pdf, taille: 60 premiers caractères: ${'x'.repeat(50)}`,
      );
    });

    it('treats a missing file as absent, deletes it quietly, and fails to read it', async () => {
      const { store } = setup();
      expect(await store.fileExists('gone.pdf')).toBe(false);
      // Deletion tolerates a missing file but reading does not. OfflineCopiesService leans on
      // both: it clears the mark only after the deletion resolves, and turns a failed read into
      // null.
      await expect(store.deleteFile('gone.pdf')).resolves.toBeUndefined();
      await expect(store.readFile('gone.pdf')).rejects.toThrow();
    });
  });

  describe('one space per account', () => {
    const TEACHER = { ...TEST_ACCOUNT, id: 'u-2', name: 'Grace Hopper', role: 'professeur' as const };

    it('shows another account none of the favourites, copies, records and last pages of the last one, and gives them back to their owner', async () => {
      const { store } = setup();
      const auth = TestBed.inject(AuthService);
      await store.addFavorite('a');
      await store.markAsDownloaded('a');
      await store.cacheDocumentMeta('a', doc('a'));
      await store.setOwn('reader_last_pages', { a: 4 });
      await store.saveFile('a.pdf', 'data:application/pdf;base64,AAAA');

      // The account changes under a store that already exists, so the service must work out the
      // current account at each call and not keep the one it started with.
      auth.handleAuthentication({ token: 't2', refreshToken: 'r2', user: TEACHER });
      expect(await store.getFavorites()).toEqual([]);
      expect(await store.getDownloadedDocs()).toEqual([]);
      expect(await store.getAllCachedMeta()).toEqual({});
      expect(await store.getOwn('reader_last_pages')).toBeNull();
      expect(await store.fileExists('a.pdf')).toBe(false);
      expect(await store.fileNames()).toEqual([]);

      // Signing the first account in again shows that the switch only hid its data and deleted
      // none of it.
      auth.handleAuthentication({ token: 't1', refreshToken: 'r1', user: TEST_ACCOUNT });
      expect(await store.getFavorites()).toEqual(['a']);
      expect(await store.getDownloadedDocs()).toEqual(['a']);
      expect(await store.getOwn('reader_last_pages')).toEqual({ a: 4 });
      expect(await store.readFile('a.pdf')).toBe('data:application/pdf;base64,AAAA');
    });

    it('reads and keeps nothing when nobody is signed in', async () => {
      const { store } = setup(false);
      // With no account the call rejects instead of giving an empty list, so callers can tell
      // "nobody signed in" from "nothing kept".
      await expect(store.getFavorites()).rejects.toThrow(NO_ACCOUNT);
      await expect(store.saveFile('a.pdf', 'x')).rejects.toThrow(NO_ACCOUNT);
      // The device's own keys need no account.
      await store.set('splash_seen', true);
      expect(await store.get('splash_seen')).toBe(true);
    });

    it('gives what the device kept before accounts had spaces to the first account, once, favourites to be sent as its own', async () => {
      // Configured by hand because setup signs in and injects the service at once, whereas here
      // the old data must be seeded first. Native mode is on so that the phone's second copy is
      // covered too.
      TestBed.configureTestingModule({
        providers: [
          provideFakePlatform({ native: true }),
          provideRouter([]),
          provideHttpClient(),
          provideHttpClientTesting(),
        ],
      });
      vi.spyOn(console, 'log').mockImplementation(() => undefined);
      vi.spyOn(console, 'info').mockImplementation(() => undefined);
      const prefs = TestBed.inject(FakePreferences);
      const files = TestBed.inject(FakeFileStore);
      prefs.seed('favorites', '["a","b"]');
      prefs.seed('downloaded_docs', '["a"]');
      prefs.seed('docs_cache', JSON.stringify({ a: doc('a') }));
      prefs.seed('reader_last_pages', '{"a":3}');
      prefs.seed('splash_seen', 'true');
      files.seed('orvalis/a.pdf', 'data:application/pdf;base64,AAAA');
      files.seed('orvalis/a.webp', 'data:image/webp;base64,BBBB');
      // The phone's second copy lies outside the orvalis folder and holds bare base64 without the
      // data URL header, as the native download writes it.
      files.seed('a.pdf', 'AAAA');
      seedSignedIn();
      const store = TestBed.inject(StorageService);

      expect(await store.getFavorites()).toEqual(['a', 'b']);
      expect(await store.getDownloadedDocs()).toEqual(['a']);
      expect(await store.getCachedDocumentMeta('a')).toEqual(doc('a'));
      expect(await store.getOwn('reader_last_pages')).toEqual({ a: 3 });
      expect(await store.readFile('a.pdf')).toBe('data:application/pdf;base64,AAAA');
      // Three files went in and three come out under the account's own paths, so they were moved
      // and not duplicated; the second copy gets a folder of its own.
      expect(files.paths()).toEqual([ownFile('a.pdf'), ownFile('a.webp'), 'u-u-1/a.pdf']);
      expect(
        (await store.getOwn<{ documentId: string; favorite: boolean }[]>('favorites_pending'))!.map((c) => [
          c.documentId,
          c.favorite,
        ]),
      ).toEqual([
        ['a', true],
        ['b', true],
      ]);
      // The unscoped keys must be gone after the handover, otherwise the next account to sign in
      // could receive the same data. splash_seen stays because it belongs to the device.
      for (const key of ['favorites', 'downloaded_docs', 'docs_cache', 'reader_last_pages'])
        expect(prefs.raw(key)).toBeNull();
      expect(prefs.raw('splash_seen')).toBe('true');

      // The next account finds nothing left of them.
      TestBed.inject(AuthService).handleAuthentication({ token: 't2', refreshToken: 'r2', user: TEACHER });
      expect(await store.getFavorites()).toEqual([]);
      expect(await store.fileNames()).toEqual([]);
      // Confirms that the second sign-in really took effect, so the empty results above belong to
      // the new account.
      expect(TestBed.inject(FakeWebStorage).getItem('auth_token')).toBe('t2');
    });
  });
});
