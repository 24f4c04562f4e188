/*
 * Exercises FavoritesList against an in-memory store and document server whose answers can be held
 * back or made to fail. The load tests cover the order of cached and fetched favourites, going
 * offline, missing documents and two loads that overlap. The removal tests cover what the list
 * shows when a removal meets a load or cannot be written. Held reads and Subjects fix the order in
 * which things end, so the races do not depend on timers.
 */
import { standIn } from '../testing/stand-in';
import { HttpErrorResponse } from '@angular/common/http';
import { FavoritesService } from '../catalogue/favorites.service';
import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Observable, Subject, of, throwError } from 'rxjs';
import { DocumentService } from '../catalogue/document.service';
import type { LibraryDocument } from '../catalogue/library-document';
import { StorageService } from '../catalogue/storage.service';
import { makeDoc } from '../catalogue/testing/make-doc';
import { NetworkService } from '../core/network.service';
import { FavoritesList, STORE_READ_FAILED } from './favorites-list';

/** The device's favourites and record cache, with a gate to hold `getFavorites` open. */
class StubStorage {
  /**
   * The favourites as the device holds them; tests set this directly to act as a change made
   * outside the list.
   */
  ids: string[] = [];
  /** The favourites service's count of syncs, and its sync. */
  readonly revision = signal(0);
  readonly sync = vi.fn(() => Promise.resolve());
  /**
   * Kept apart from ids, so a record can outlive its favourite.
   */
  cache = new Map<string, LibraryDocument>();
  failRead = false;
  failRemove = false;
  private gate: Promise<void> | null = null;
  private release: (() => void) | null = null;

  /**
   * Makes reads wait until the returned function is called. The gate is removed before the waiting
   * reads are released, so reads that start later go straight through.
   */
  holdReads(): () => void {
    this.gate = new Promise((resolve) => (this.release = resolve));
    // A promise runs its executor at once, so release is already assigned when this line reads it.
    const release = this.release!;
    return () => {
      this.gate = null;
      release();
    };
  }
  async getFavorites(): Promise<string[]> {
    // Copied before the wait: a read held open answers with the ids from when it began, even if a
    // favourite is removed meanwhile. This is what makes a stale answer possible.
    const snapshot = [...this.ids];
    if (this.gate) await this.gate;
    // Checked after the gate, so a read that is held can still be made to fail.
    if (this.failRead) throw new Error('preferences unavailable');
    return snapshot;
  }
  getCachedDocumentMeta(id: string): Promise<LibraryDocument | null> {
    return Promise.resolve(this.cache.get(id) ?? null);
  }
  cacheDocumentMeta(id: string, record: LibraryDocument): Promise<void> {
    this.cache.set(id, record);
    return Promise.resolve();
  }
  async removeFavorite(id: string): Promise<void> {
    // Gives up one turn before writing, as a real store would, so other work can run between the
    // request and its effect.
    await Promise.resolve();
    // Thrown before ids is changed, so a failed write leaves the stored favourites intact.
    if (this.failRemove) throw new Error('write failed');
    this.ids = this.ids.filter((other) => other !== id);
  }
}

/**
 * The server's documents, with a record of every id asked for. An id is answered by its held
 * Subject if it has one, then by the server map, and otherwise with a 404.
 */
class StubDocuments {
  server = new Map<string, LibraryDocument>();
  requested: string[] = [];
  /** Answers held open by id, to end requests in a chosen order. */
  held = new Map<string, Subject<LibraryDocument>>();

  getDocumentById(id: string): Observable<LibraryDocument> {
    // Noted before the answer is chosen, so failed and unfinished requests count too.
    this.requested.push(id);
    const held = this.held.get(id);
    if (held) return held;
    const found = this.server.get(id);
    if (found) return of(found);
    return throwError(
      () => new HttpErrorResponse({ status: 404, error: { message: 'Document introuvable' } }),
    );
  }
}

/**
 * Angular reports a request that got no response with status 0, unlike a 404, which proves that
 * the server answered.
 */
const offlineFailure = () => new HttpErrorResponse({ status: 0, statusText: 'Unknown Error' });

/**
 * Builds a fresh list and fresh stubs for each test. One StubStorage serves as both the store and
 * the favourites service, so both see the same ids.
 */
function setUp() {
  const storage = new StubStorage();
  const documents = new StubDocuments();
  const online = signal(true);
  TestBed.configureTestingModule({
    providers: [
      FavoritesList,
      standIn(StorageService, storage),
      standIn(FavoritesService, storage),
      standIn(DocumentService, documents),
      standIn(NetworkService, { isOnline: online.asReadonly() }),
    ],
  });
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  return { list: TestBed.inject(FavoritesList), storage, documents, online };
}

/**
 * Returns the ids, not the titles; they are enough to check which rows are there and in what
 * order.
 */
const titles = (list: FavoritesList) => list.favorites().map((d) => d._id);

describe('FavoritesList.load', () => {
  it('lists nothing and asks the server nothing when there are no favourites', async () => {
    const { list, documents } = setUp();
    await list.load();
    expect(list.favorites()).toEqual([]);
    expect(documents.requested).toEqual([]);
    expect(list.isLoading()).toBe(false);
    // An empty result still ends the first load, otherwise the page would keep its spinner for a
    // user without favourites.
    expect(list.isFirstLoad()).toBe(false);
  });

  it('lists cached favourites first, then fetched ones, and caches what it fetched', async () => {
    const { list, storage, documents } = setUp();
    storage.ids = ['a', 'b', 'c'];
    storage.cache.set('a', makeDoc('a')).set('c', makeDoc('c'));
    documents.server.set('b', makeDoc('b'));
    await list.load();
    // The stored order is a, b, c, but b has to be fetched and so comes after the cached a and c.
    expect(titles(list)).toEqual(['a', 'c', 'b']);
    expect(documents.requested).toEqual(['b']);
    expect(storage.cache.get('b')).toEqual(makeDoc('b'));
  });

  it('lists cached favourites offline without a single request, and says it is offline', async () => {
    const { list, storage, documents, online } = setUp();
    online.set(false);
    storage.ids = ['a', 'b', 'c'];
    storage.cache.set('a', makeDoc('a')).set('c', makeDoc('c'));
    await list.load();
    expect(titles(list)).toEqual(['a', 'c']);
    expect(documents.requested).toEqual([]);
    expect(list.isOffline()).toBe(true);
    // Offline, b is neither cached nor requested; it is counted as missing instead of vanishing
    // silently.
    expect(list.missingCount()).toBe(1);
  });

  it.each([
    { case: 'the server no longer has it', failure: null, offline: false },
    { case: 'the server cannot be reached', failure: offlineFailure(), offline: true },
    {
      case: 'the service worker could not send it',
      failure: new HttpErrorResponse({ status: 504, statusText: 'Gateway Timeout' }),
      offline: true,
    },
  ])('keeps the other favourites when one cannot be fetched because $case', async ({ failure, offline }) => {
    const { list, storage, documents } = setUp();
    storage.ids = ['a', 'gone', 'c'];
    storage.cache.set('a', makeDoc('a'));
    documents.server.set('c', makeDoc('c'));
    // A null failure leaves gone without a held answer, so the stub's own 404 applies: the
    // document is missing but the connection works.
    if (failure) {
      const held = new Subject<LibraryDocument>();
      documents.held.set('gone', held);
      // The failure arrives after load has been called. A Subject also passes its error to those
      // who subscribe later, so the test does not hinge on which comes first.
      queueMicrotask(() => held.error(failure));
    }
    await list.load();
    // c comes after the failing id in the stored order, so its presence shows that one failure
    // does not stop the rest.
    expect(titles(list)).toEqual(['a', 'c']);
    expect(list.missingCount()).toBe(1);
    expect(list.isOffline()).toBe(offline);
  });

  it('reports a failed read of the device store instead of pretending there are no favourites', async () => {
    const { list, storage } = setUp();
    storage.failRead = true;
    await list.load();
    expect(list.storeError()).toBe(STORE_READ_FAILED);
    expect(console.error).toHaveBeenCalledWith('Erreur chargement favoris:', expect.any(Error));
    // The second half checks recovery: a later read that succeeds has to clear the error.
    storage.failRead = false;
    await list.load();
    expect(list.storeError()).toBeNull();
  });

  it('keeps the newest answer when an older load ends last', async () => {
    const { list, storage, documents } = setUp();
    storage.ids = ['a'];
    // Holds the first load's answer open, so that it can be delivered after the second load has
    // finished.
    const slow = new Subject<LibraryDocument>();
    documents.held.set('a', slow);
    const older = list.load();
    // Lets the older load advance before its held answer is taken out of the map. From then on a
    // request for a is answered at once with the new title.
    await Promise.resolve();
    await Promise.resolve();
    documents.held.delete('a');
    documents.server.set('a', { ...makeDoc('a'), title: 'Nouveau titre' });
    await list.load();
    // The older load receives its answer last; if the last to finish won, the old title would
    // replace the new one.
    slow.next({ ...makeDoc('a'), title: 'Ancien titre' });
    slow.complete();
    await older;
    expect(list.favorites().map((d) => d.title)).toEqual(['Nouveau titre']);
    // The older load must not leave the loading flag set either, although its result is dropped.
    expect(list.isLoading()).toBe(false);
  });
});

describe('FavoritesList.remove', () => {
  it('removes the favourite from the device and the list, keeping its cached record', async () => {
    const { list, storage } = setUp();
    storage.ids = ['a', 'b'];
    storage.cache.set('a', makeDoc('a')).set('b', makeDoc('b'));
    await list.load();
    expect(await list.remove('a')).toBe(true);
    expect(titles(list)).toEqual(['b']);
    expect(storage.ids).toEqual(['b']);
    // Only the favourite goes; the record stays in the cache and can be shown without a request if
    // the document is added back.
    expect(storage.cache.has('a')).toBe(true);
  });

  it('never brings back a favourite removed while a load was under way', async () => {
    const { list, storage } = setUp();
    storage.ids = ['a', 'b'];
    storage.cache.set('a', makeDoc('a')).set('b', makeDoc('b'));
    await list.load();
    // The load is held at its read of the ids while the removal runs to its end. A list of ids
    // copied before the removal still names a, and must not put its row back.
    const release = storage.holdReads();
    const loading = list.load();
    expect(await list.remove('a')).toBe(true);
    release();
    await loading;
    expect(titles(list)).toEqual(['b']);
  });

  it('lists a favourite again when it was added back after the removal', async () => {
    const { list, storage } = setUp();
    storage.ids = ['a'];
    storage.cache.set('a', makeDoc('a'));
    await list.load();
    await list.remove('a');
    // Restores the id behind the list's back. A list that hid removed ids for good would pass the
    // test above but fail here.
    storage.ids = ['a'];
    await list.load();
    expect(titles(list)).toEqual(['a']);
  });

  it('leaves the row in place when the write fails', async () => {
    const { list, storage } = setUp();
    storage.ids = ['a', 'b'];
    storage.cache.set('a', makeDoc('a')).set('b', makeDoc('b'));
    await list.load();
    storage.failRemove = true;
    // A failed write resolves to false and does not reject, which is what the page relies on to
    // show its toast.
    expect(await list.remove('a')).toBe(false);
    // Waits for any load still running after the failure, so the rows compared are the final ones.
    await vi.waitFor(() => expect(list.isLoading()).toBe(false));
    expect(titles(list)).toEqual(['a', 'b']);
  });

  it('brings the row back when a load ended during a removal that then failed', async () => {
    const { list, storage } = setUp();
    storage.ids = ['a', 'b'];
    storage.cache.set('a', makeDoc('a')).set('b', makeDoc('b'));
    // The load ends while the removal is still pending or just failing, so it may have left a out.
    // Once the removal is known to have failed, a is still a favourite and has to be listed again.
    storage.failRemove = true;
    const loading = list.load();
    const removing = list.remove('a');
    await loading;
    expect(await removing).toBe(false);
    // Polled, because the row may come back only some time after remove has answered.
    await vi.waitFor(() => expect(titles(list)).toEqual(['a', 'b']));
  });
});
