/*
 * Drives the library sync against a fake server, device store and offline copies, to check what a
 * screen is shown, what the server is asked and what stays on the device. `setup` fills the device
 * before the service first reads it, `watch` subscribes and records the lists, and the test then
 * answers the requests by hand. The device copy is read through a promise, so requests and lists
 * appear a little later, hence the `vi.waitFor` calls. Once a stream is done the store can be
 * checked, because a synced list is emitted only after its write was tried.
 */
import { standIn } from '../testing/stand-in';
import { HttpHeaders, provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { Observable, Subject, of } from 'rxjs';
import { AuthService } from '../core/auth.service';
import { FirstScreen } from '../core/first-screen';
import type { SessionUser } from '../core/session.models';
import { FakeCatalogueStore, FakeWebStorage, provideFakePlatform } from '../platform/testing';
import { leaveList, takeList } from '../shell/first-paint-handoff';
import type { CatalogueChanges } from './catalogue-changes';
import { CatalogueSync } from './catalogue-sync';
import { OfflineCopiesService } from './offline-copies.service';
import type { LibraryDocument } from './library-document';
import { makeDoc } from './testing/make-doc';

const BASE = '/api/documents';

/** The offline copies held on the device, by id; removals are noted. */
class OfflineCopiesStub {
  constructor(readonly held = new Set<string>()) {}
  readonly removed: string[] = [];
  isDocumentDownloaded(id: string): Promise<boolean> {
    return Promise.resolve(this.held.has(id));
  }
  deleteLocalDocument(id: string): Promise<void> {
    // The id "broken" plays a copy that cannot be deleted, to reach the error handling around a
    // single removal.
    if (id === 'broken') return Promise.reject(new Error('disque plein'));
    this.removed.push(id);
    return Promise.resolve();
  }
}

/**
 * The day sets the place in the list, since the library is sorted newest first: day 3 comes before
 * day 2. It is padded to two digits because the dates are compared as plain text, where "9" would
 * sort after "10".
 */
function doc(id: string, day: number, title = `Document ${id}`): LibraryDocument {
  return makeDoc(id, {
    title,
    fileUrl: `/api/files/${id}`,
    createdAt: `2026-01-${String(day).padStart(2, '0')}T08:00:00.000Z`,
  });
}

/** `settled` plays the first screen's settling; unless told otherwise it has already happened. */
function setup(
  stored?: { version: number; documents: LibraryDocument[] },
  settled: Observable<void> = of(undefined),
  offline = new OfflineCopiesStub(),
) {
  TestBed.configureTestingModule({
    providers: [
      provideFakePlatform(),
      provideHttpClient(),
      provideHttpClientTesting(),
      provideRouter([]),
      standIn(FirstScreen, { settled$: settled }),
      standIn(OfflineCopiesService, offline),
    ],
  });
  const store = TestBed.inject(FakeCatalogueStore);
  // Seeding has to come before the first `library()` call: the service reads the store once a
  // session and then works from memory.
  if (stored) store.seed(stored);
  return { sync: TestBed.inject(CatalogueSync), http: TestBed.inject(HttpTestingController), store };
}

/** Every list the stream shows, its end, and its failure. */
function watch(sync: CatalogueSync) {
  const seen = { lists: [] as string[][], done: false, failure: null as unknown };
  sync.library().subscribe({
    next: (docs) => seen.lists.push(docs.map((d) => d._id)),
    complete: () => (seen.done = true),
    error: (failure: unknown) => (seen.failure = failure),
  });
  return seen;
}

/**
 * Sorted, so that checks on the store say which documents it holds without depending on the order
 * it holds them in.
 */
const ids = (docs: readonly LibraryDocument[] | undefined) => (docs ?? []).map((d) => d._id).sort();

/** Answers the app's "what changed since `since`" once it has been asked: nothing, unless told. */
async function answerChanges(
  http: HttpTestingController,
  since: number,
  answer: Partial<CatalogueChanges> & { version: number },
): Promise<void> {
  // `expectOne` throws while the request has not been sent, and `waitFor` retries until it
  // succeeds. The full address with `since` is matched, so this also checks which version the app
  // believes it holds.
  (await vi.waitFor(() => http.expectOne(`${BASE}?since=${since}`))).flush({
    fullListNeeded: false,
    documents: [],
    deleted: [],
    ...answer,
  });
}

describe('CatalogueSync', () => {
  afterEach(() => {
    // Fails the test if a request was sent that no `expectOne` claimed, such as an unexpected
    // second download.
    TestBed.inject(HttpTestingController).verify();
    vi.restoreAllMocks();
  });

  it('on a first visit fetches the whole list and keeps it with its version', async () => {
    const { sync, http, store } = setup();
    const seen = watch(sync);
    // The address without `since` is the whole-list request, made because the store gave no copy
    // to start from.
    const request = await vi.waitFor(() => http.expectOne(BASE));
    request.flush([doc('b', 2), doc('a', 1)], { headers: new HttpHeaders({ 'Library-Version': '7' }) });
    await vi.waitFor(() => expect(seen.done).toBe(true));
    expect(seen.lists).toEqual([['b', 'a']]);
    expect(store.peek()?.version).toBe(7);
    expect(ids(store.peek()?.documents)).toEqual(['a', 'b']);
  });

  describe("the list the page's first paint of the home downloaded", () => {
    // The handed-over list lives outside the TestBed, which does not reset it: taking it here
    // keeps one test's list from reaching the next.
    afterEach(() => takeList(null));

    it('is the device copy of the session it was asked for, newer than one kept before', async () => {
      const { sync, http, store } = setup({ version: 3, documents: [doc('vieux', 1)] });
      TestBed.inject(FakeWebStorage).setItem('auth_token', 'jeton-1');
      leaveList({ token: 'jeton-1', version: 5, documents: [doc('p', 2), doc('q', 1)] });
      const seen = watch(sync);
      // Shown at once, without a second download; what changed since is asked as on any return.
      await vi.waitFor(() => expect(seen.lists).toEqual([['p', 'q']]));
      // Asking since 5 and not since 3 shows that the handed list replaced the stored one. The
      // answer brings the same version and no changes, so the held copy itself comes back and is
      // not emitted a second time.
      await answerChanges(http, 5, { version: 5 });
      await vi.waitFor(() => expect(seen.done).toBe(true));
      http.verify();
      expect(store.peek()?.version).toBe(5);
      expect(ids(store.peek()?.documents)).toEqual(['p', 'q']);
    });

    it('is not shown to another session: its own list comes from the server', async () => {
      const { sync, http } = setup();
      TestBed.inject(FakeWebStorage).setItem('auth_token', 'jeton-2');
      leaveList({ token: 'jeton-1', version: 5, documents: [doc('p', 2)] });
      const seen = watch(sync);
      const request = await vi.waitFor(() => http.expectOne(BASE));
      request.flush([doc('s', 3)], { headers: new HttpHeaders({ 'Library-Version': '6' }) });
      await vi.waitFor(() => expect(seen.done).toBe(true));
      expect(seen.lists).toEqual([['s']]);
      // Dropped all the same: nobody is handed it later.
      expect(takeList('jeton-1')).toBeNull();
    });
  });

  it('shares one download between screens asking at once, and syncs anew once it has ended', async () => {
    const { sync, http } = setup();
    const home = watch(sync);
    // The second subscription starts before the first has its answer, so it joins the sync under
    // way instead of starting another.
    const newCount = watch(sync);
    // One request for both: `expectOne` fails on a second.
    const request = await vi.waitFor(() => http.expectOne(BASE));
    request.flush([doc('b', 2), doc('a', 1)], { headers: new HttpHeaders({ 'Library-Version': '7' }) });
    await vi.waitFor(() => expect(home.done && newCount.done).toBe(true));
    expect(home.lists).toEqual([['b', 'a']]);
    expect(newCount.lists).toEqual([['b', 'a']]);

    // The finished sync has been forgotten, so this call starts a new one. It begins from the copy
    // kept in memory at version 7 and therefore asks only for changes.
    const later = watch(sync);
    await vi.waitFor(() => expect(later.lists).toEqual([['b', 'a']]));
    await answerChanges(http, 7, { version: 8, documents: [doc('c', 3)] });
    await vi.waitFor(() => expect(later.done).toBe(true));
    expect(later.lists).toEqual([
      ['b', 'a'],
      ['c', 'b', 'a'],
    ]);
  });

  it('on a return shows the device copy at once, then applies only what changed', async () => {
    const { sync, http, store } = setup({ version: 7, documents: [doc('a', 1), doc('b', 2)] });
    const seen = watch(sync);
    await vi.waitFor(() => expect(seen.lists).toEqual([['b', 'a']]));
    // One answer covers the three kinds of change: "c" is added, "b" is replaced under the same id
    // and "a" is removed. With days 3 and 2 the result is "c", then "b".
    await answerChanges(http, 7, {
      version: 9,
      documents: [doc('c', 3), doc('b', 2, 'Renommé')],
      deleted: ['a'],
    });
    await vi.waitFor(() => expect(seen.done).toBe(true));
    expect(seen.lists).toEqual([
      ['b', 'a'],
      ['c', 'b'],
    ]);
    expect(store.peek()?.version).toBe(9);
    expect(store.peek()?.documents.find((d) => d._id === 'b')?.title).toBe('Renommé');
    expect(ids(store.peek()?.documents)).toEqual(['b', 'c']);
  });

  it('drops the offline copy of a document that left the library, and keeps syncing when one cannot go', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Four cases meet here: "a" is held and goes, "broken" is held but its deletion fails, "gone"
    // was never held so no deletion is tried, and "b" is held but still in the library. The
    // failure is logged and the loop goes on, so the record of "broken" leaves the store even
    // though its offline copy could not be removed.
    const offline = new OfflineCopiesStub(new Set(['a', 'broken', 'b']));
    const { sync, http, store } = setup(
      { version: 7, documents: [doc('a', 1), doc('b', 2), doc('broken', 3)] },
      of(undefined),
      offline,
    );
    const seen = watch(sync);
    await answerChanges(http, 7, { version: 8, deleted: ['a', 'broken', 'gone'] });
    await vi.waitFor(() => expect(seen.done).toBe(true));
    expect(offline.removed).toEqual(['a']);
    expect(ids(store.peek()?.documents)).toEqual(['b']);
  });

  it('asks the server what changed only once the first screen has settled', async () => {
    const settled = new Subject<void>();
    const { sync, http } = setup({ version: 7, documents: [doc('a', 1)] }, settled);
    const seen = watch(sync);
    await vi.waitFor(() => expect(seen.lists).toEqual([['a']]));
    // The device copy is already on screen at this point, so a request sent without waiting for
    // the first screen would have had its chance to appear.
    http.expectNone(`${BASE}?since=7`);
    settled.next();
    // Completing matters as much as emitting: the library stream ends only when both the settling
    // signal and the sync it started have ended, and without this `done` would stay false.
    settled.complete();
    await answerChanges(http, 7, { version: 7 });
    await vi.waitFor(() => expect(seen.done).toBe(true));
  });

  it('on a first visit asks for the whole list without waiting for the first screen to settle', async () => {
    // This subject never emits, so a first visit that waited for it would never send its request.
    const { sync, http } = setup(undefined, new Subject<void>());
    watch(sync);
    (await vi.waitFor(() => http.expectOne(BASE))).flush([]);
  });

  it('shows the device copy once when nothing changed, and asks from the synced version next time', async () => {
    const { sync, http, store } = setup({ version: 7, documents: [doc('a', 1)] });
    // Counts the writes across both syncs. The first brings "n" and is written; the second finds
    // version 8 unchanged and returns the held copy before reaching the store, so the count stays
    // at one.
    const apply = vi.spyOn(store, 'apply');
    const first = watch(sync);
    await answerChanges(http, 7, {
      version: 8,
      documents: [doc('n', 4)],
    });
    await vi.waitFor(() => expect(first.done).toBe(true));
    const second = watch(sync);
    await answerChanges(http, 8, {
      version: 8,
    });
    await vi.waitFor(() => expect(second.done).toBe(true));
    // A single list, already with "n": it comes from the copy the first sync left in memory.
    expect(second.lists).toEqual([['n', 'a']]);
    expect(apply).toHaveBeenCalledTimes(1);
  });

  it('fetches the whole list again when the server says the version is too old', async () => {
    const { sync, http, store } = setup({ version: 2, documents: [doc('gone', 1)] });
    const seen = watch(sync);
    await answerChanges(http, 2, {
      version: 40,
      fullListNeeded: true,
    });
    // The changes answer only triggers this second request; the version that is kept comes from
    // the header of the whole list, not from the answer before it.
    (await vi.waitFor(() => http.expectOne(BASE))).flush([doc('x', 5)], {
      headers: new HttpHeaders({ 'Library-Version': '40' }),
    });
    await vi.waitFor(() => expect(seen.done).toBe(true));
    expect(seen.lists).toEqual([['gone'], ['x']]);
    expect(store.peek()).toEqual({ version: 40, documents: [doc('x', 5)] });
  });

  it('without a connection shows the device copy and ends quietly', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { sync, http, store } = setup({ version: 7, documents: [doc('a', 1)] });
    const seen = watch(sync);
    // Status 0 is how Angular reports a request that got no answer from a server. With a device
    // copy on screen the error is caught and turned into a normal end, and version 7 stays as the
    // starting point for the next attempt.
    (await vi.waitFor(() => http.expectOne(`${BASE}?since=7`))).error(new ProgressEvent('error'), {
      status: 0,
    });
    await vi.waitFor(() => expect(seen.done).toBe(true));
    expect(seen.lists).toEqual([['a']]);
    expect(seen.failure).toBeNull();
    expect(store.peek()?.version).toBe(7);
  });

  it('without a connection nor a device copy fails, so the screen shows its empty block', async () => {
    const { sync, http } = setup();
    const seen = watch(sync);
    // With no held copy the sync is returned without that error handling, so the failure reaches
    // the subscriber.
    (await vi.waitFor(() => http.expectOne(BASE))).error(new ProgressEvent('error'), { status: 0 });
    await vi.waitFor(() => expect(seen.failure).not.toBeNull());
    expect(seen.lists).toEqual([]);
  });

  // A failed read counts as having no copy: the whole list is fetched and written, which leaves
  // version 7 in the store. A failed write is logged and the list is still emitted, but the store
  // stays empty, hence the undefined version.
  it.each([
    ['cannot be read', 'read' as const, 7],
    ['cannot be written', 'replace' as const, undefined],
  ])('still shows the server list when the device store %s', async (_name, failing, keptVersion) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { sync, http, store } = setup();
    store.failures.failAlways(failing);
    const seen = watch(sync);
    (await vi.waitFor(() => http.expectOne(BASE))).flush([doc('a', 1)], {
      headers: new HttpHeaders({ 'Library-Version': '7' }),
    });
    await vi.waitFor(() => expect(seen.done).toBe(true));
    expect(seen.lists).toEqual([['a']]);
    store.failures.heal();
    expect(store.peek()?.version).toBe(keptVersion);
    // Both failures log a message naming the catalogue, one with a capital and one without, so the
    // pattern ignores case.
    expect(console.error).toHaveBeenCalledWith(expect.stringMatching(/catalogue/i), expect.anything());
  });

  it('keeps nothing from a server that tells no version, and asks it for the whole list again', async () => {
    const { sync, http, store } = setup();
    const first = watch(sync);
    (await vi.waitFor(() => http.expectOne(BASE))).flush([doc('a', 1)]);
    await vi.waitFor(() => expect(first.done).toBe(true));
    // A missing header reads as version 0, which is never written to the store. The list is still
    // held in memory, but a version of 0 cannot serve as a starting point, so the next sync
    // requests the whole list again.
    expect(store.peek()).toBeNull();
    watch(sync);
    (await vi.waitFor(() => http.expectOne(BASE))).flush([doc('a', 1)]);
  });

  describe('from one session to the next on a shared phone', () => {
    // The id is what counts here: the sync compares user ids to tell one session from the next.
    const person = (id: string): SessionUser => ({
      id,
      name: id,
      email: `${id}@ingenieurs.brevallon.fr`,
      role: 'etudiant',
      classe: '',
      filiere: '',
    });

    function signInAs(id: string): AuthService {
      const auth = TestBed.inject(AuthService);
      auth.handleAuthentication({ token: `jeton-${id}`, user: person(id) });
      return auth;
    }

    function signOut(auth: AuthService): void {
      // The test router has no routes, so navigation is replaced by one that succeeds.
      vi.spyOn(TestBed.inject(Router), 'navigate').mockResolvedValue(true);
      auth.logout();
    }

    it('shows the next user none of the copy the last one was shown', async () => {
      const { sync, http, store } = setup({ version: 7, documents: [doc('a', 1)] });
      const auth = signInAs('lea');
      const first = watch(sync);
      await answerChanges(http, 7, {
        version: 7,
      });
      await vi.waitFor(() => expect(first.done).toBe(true));
      signOut(auth);
      // The store is emptied asynchronously after sign-out. Signing in the next user before that
      // could let the new session read the old copy.
      await vi.waitFor(() => expect(store.peek()).toBeNull());
      signInAs('noe');
      const second = watch(sync);
      // A request without `since` proves that neither the store nor the memory handed over version
      // 7.
      (await vi.waitFor(() => http.expectOne(BASE))).flush([doc('b', 2)], {
        headers: new HttpHeaders({ 'Library-Version': '9' }),
      });
      await vi.waitFor(() => expect(second.done).toBe(true));
      expect(second.lists).toEqual([['b']]);
    });

    it('keeps nowhere a list that answers after its session ended', async () => {
      const { sync, http, store } = setup();
      const auth = signInAs('lea');
      const seen = watch(sync);
      const request = await vi.waitFor(() => http.expectOne(BASE));
      // The order is the point: the session ends while the request is open. When the answer comes,
      // the current session no longer matches the one the copy was held for, so the list goes to
      // the stream still listening but is not kept.
      signOut(auth);
      request.flush([doc('a', 1)], { headers: new HttpHeaders({ 'Library-Version': '7' }) });
      await vi.waitFor(() => expect(seen.done).toBe(true));
      expect(store.peek()).toBeNull();
      signInAs('noe');
      watch(sync);
      // Had the late list been kept in memory or on the device, this request would carry `since=7`
      // instead.
      (await vi.waitFor(() => http.expectOne(BASE))).flush([]);
    });
  });
});
