/*
 * Runs StorageService against the fake platform, so a test can compare what the service returns
 * with the raw text and paths the fakes hold. Each test calls setup for its own service and fakes,
 * then acts through the service's public methods. Several start operations without awaiting the
 * earlier ones, because the order kept within one preference key is what they check.
 */
import { TestBed } from '@angular/core/testing';
import { FakeFileStore, FakePreferences, provideFakePlatform } from '../platform/testing';
import type { LibraryDocument } from './library-document';
import { StorageService } from './storage.service';
import { makeDoc } from './testing/make-doc';

/**
 * Providers are configured before the first inject, as TestBed requires. Service and fakes come
 * from one injector, so text seeded in a fake is what the service reads. The console spy silences
 * the file logging and lets a test check it.
 */
function setup() {
  TestBed.configureTestingModule({ providers: [provideFakePlatform()] });
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  return {
    store: TestBed.inject(StorageService),
    prefs: TestBed.inject(FakePreferences),
    files: TestBed.inject(FakeFileStore),
  };
}

function doc(id: string, title = `Doc ${id}`): LibraryDocument {
  return makeDoc(id, { title, fileUrl: `/f/${id}` });
}

describe('StorageService', () => {
  afterEach(() => vi.restoreAllMocks());

  describe('JSON layer', () => {
    // A null raw value means nothing is seeded, so the key stays absent; the other row is stored
    // as given.
    it.each([
      ['a key never written', null],
      ['an empty text', ''],
    ])('get of %s gives null', async (_name, raw) => {
      const { store, prefs } = setup();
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
      prefs.seed('favorites', '[oops');
      // Parsing fails inside the read, which addFavorite does before it writes, so the damaged
      // text survives both calls.
      await expect(store.getFavorites()).rejects.toThrow(SyntaxError);
      await expect(store.addFavorite('a')).rejects.toThrow(SyntaxError);
      expect(prefs.raw('favorites')).toBe('[oops');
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
      // The second 'A' finds itself in the list and skips the write, so four adds and one removal
      // give four writes.
      for (const id of ['A', 'B', 'C', 'A']) await store.addFavorite(id);
      await store.removeFavorite('B');
      expect(await store.getFavorites()).toEqual(['A', 'C']);
      expect(prefs.writesOf('favorites')).toEqual(['["A"]', '["A","B"]', '["A","B","C"]', '["A","C"]']);
    });

    it('removing an absent id writes the list back unchanged, creating it on a fresh install', async () => {
      const { store, prefs } = setup();
      // Removal filters and writes without checking for the id: an absent list becomes [] and is
      // stored as such.
      await store.removeDownloaded('x');
      expect(prefs.raw('downloaded_docs')).toBe('[]');
    });

    it('loses none of many overlapping toggles and downloads across ids', async () => {
      const { store } = setup();
      // The calls queue in the order they are made, so each removal runs after its own add. Of d0
      // to d24, the thirteen even ones stay favourites. Downloads have their own key and queue.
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
      // The failure hits the write of 'a', which is first in the queue. The operation for 'b'
      // still runs, reads an empty list and stores only itself.
      prefs.failures.failNext('set');
      const results = await Promise.allSettled([store.addFavorite('a'), store.addFavorite('b')]);
      expect(results.map((r) => r.status)).toEqual(['rejected', 'fulfilled']);
      expect(await store.getFavorites()).toEqual(['b']);
    });

    it('a read queued after an update sees it', async () => {
      const { store } = setup();
      // The promise is left unawaited on purpose: the update takes its place in the queue during
      // the call, so the read lines up behind it.
      void store.addFavorite('a');
      expect(await store.isFavorite('a')).toBe(true);
    });
  });

  describe('record cache', () => {
    it('replaces a record cached again and keeps overlapping writes of different ids', async () => {
      const { store } = setup();
      // Both records live under one key and each write replaces the whole object; without the
      // queue, one would overwrite the other.
      await Promise.all([store.cacheDocumentMeta('a', doc('a')), store.cacheDocumentMeta('b', doc('b'))]);
      await store.cacheDocumentMeta('a', doc('a', 'Nouveau'));
      expect(await store.getAllCachedMeta()).toEqual({ a: doc('a', 'Nouveau'), b: doc('b') });
      expect(await store.getCachedDocumentMeta('zz')).toBeNull();
    });

    it('gives no entry for names of the object prototype', async () => {
      const { store } = setup();
      // A plain cache[id] would return the inherited constructor function here; the own-property
      // check gives null.
      expect(await store.getCachedDocumentMeta('constructor')).toBeNull();
    });
  });

  describe('file layer', () => {
    it('writes under "orvalis/", creating the folder, and reads it back', async () => {
      const { store, files } = setup();
      const uri = await store.saveFile('a.pdf', 'data:application/pdf;base64,AAAA');
      expect(uri).toBe('file:///data/orvalis/a.pdf');
      expect(files.paths()).toEqual(['orvalis/a.pdf']);
      expect(await store.readFile('a.pdf')).toBe('data:application/pdf;base64,AAAA');
      expect(await store.fileExists('a.pdf')).toBe(true);
      // The size counts the stored text, not the decoded PDF: 28 characters of data URL prefix
      // plus 4 of base64 make 32.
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
      // Deletion swallows the store's error, while reading passes it on to the caller.
      await expect(store.deleteFile('gone.pdf')).resolves.toBeUndefined();
      await expect(store.readFile('gone.pdf')).rejects.toThrow();
    });
  });
});
