/*
 * Runs the favourites service with an account signed in, on a fake platform and a fake HTTP
 * backend that the tests answer by hand. Each test builds the service, ticks once so that its
 * first sync starts, answers that request, and then makes changes or syncs again. Requests leave
 * only after asynchronous storage reads, so expectations about them are retried with `vi.waitFor`.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { seedSignedIn } from '../core/testing/signed-in';
import { provideFakePlatform } from '../platform/testing';
import { FavoritesService } from './favorites.service';

const URL = '/api/me/favorites';

function setup() {
  TestBed.configureTestingModule({
    providers: [provideFakePlatform(), provideRouter([]), provideHttpClient(), provideHttpClientTesting()],
  });
  seedSignedIn();
  // A failed sync is caught and only warned about; this keeps the expected warning out of the test
  // output.
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  const favorites = TestBed.inject(FavoritesService);
  const http = TestBed.inject(HttpTestingController);
  return { favorites, http };
}

const list = (...ids: string[]) => ({
  favorites: ids.map((documentId) => ({ documentId, addedAt: '2025-01-01T10:00:00.000Z' })),
});

describe('FavoritesService', () => {
  afterEach(() => vi.restoreAllMocks());

  it('takes the favourites kept on the server at start, as a new device of the person would', async () => {
    const { favorites, http } = setup();
    // Runs the effect made in the service's constructor, which starts the first sync once it sees
    // an account and a connection.
    TestBed.tick();
    // `expectOne` throws until the request is out, and `waitFor` tries again. A GET, not a PATCH,
    // shows that no change was waiting.
    await vi.waitFor(() => http.expectOne({ method: 'GET', url: URL }).flush(list('a', 'b')));
    await vi.waitFor(async () => expect(await favorites.getFavorites()).toEqual(['a', 'b']));
    expect(favorites.revision()).toBe(1);
  });

  it('changes the device at once, sends the change, and keeps the merged list the server answers', async () => {
    const { favorites, http } = setup();
    TestBed.tick();
    await vi.waitFor(() => http.expectOne(URL).flush(list('a')));
    await favorites.addFavorite('c');
    // Read before the PATCH is answered: `addFavorite` completes on the device's own write and
    // does not wait for the sync.
    expect(await favorites.getFavorites()).toEqual(['a', 'c']);
    const sent = await vi.waitFor(() => http.expectOne({ method: 'PATCH', url: URL }));
    expect((sent.request.body as { changes: unknown }).changes).toEqual([
      { documentId: 'c', favorite: true, changedAt: expect.any(String) as unknown },
    ]);
    // The other device added b meanwhile: the answer brings it.
    sent.flush(list('a', 'b', 'c'));
    await vi.waitFor(async () => expect(await favorites.getFavorites()).toEqual(['a', 'b', 'c']));
    // Nothing waits any more: the next sync only reads.
    void favorites.sync();
    // Asking for a GET is the real check here, since a change still waiting would make this sync a
    // PATCH.
    await vi.waitFor(() => http.expectOne({ method: 'GET', url: URL }).flush(list('a', 'b', 'c')));
  });

  it('keeps a change made without a connection and sends it at the next sync, the list unchanged meanwhile', async () => {
    const { favorites, http } = setup();
    TestBed.tick();
    await vi.waitFor(() => http.expectOne(URL).flush(list('a', 'b')));
    await favorites.removeFavorite('a');
    // The failure ends the sync before the waiting list or the favourites are rewritten, so the
    // removal stays in both.
    await vi.waitFor(() =>
      http.expectOne({ method: 'PATCH', url: URL }).error(new ProgressEvent('error'), { status: 0 }),
    );
    expect(await favorites.getFavorites()).toEqual(['b']);

    void favorites.sync();
    const retried = await vi.waitFor(() => http.expectOne({ method: 'PATCH', url: URL }));
    expect((retried.request.body as { changes: unknown }).changes).toEqual([
      { documentId: 'a', favorite: false, changedAt: expect.any(String) as unknown },
    ]);
    retried.flush(list('b'));
    await vi.waitFor(async () => expect(await favorites.getFavorites()).toEqual(['b']));
  });
});
