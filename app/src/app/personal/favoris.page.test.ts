/*
 * Renders the favourites page with its real list logic over a stubbed store, document service,
 * network and notices. The stubs share one mutable array of ids and one online signal, so a test
 * can remove a favourite or bring the connection back and watch the page follow. Loading passes
 * through several promises, so the tests poll the rendered text instead of counting ticks.
 */
import { standIn } from '../testing/stand-in';
import { signal } from '@angular/core';
import { FavoritesService } from '../catalogue/favorites.service';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { of } from 'rxjs';
import { DocumentService } from '../catalogue/document.service';
import { StorageService } from '../catalogue/storage.service';
import { makeDoc } from '../catalogue/testing/make-doc';
import { NetworkService } from '../core/network.service';
import { NoticeService } from '../core/notice.service';
import {
  FavorisPage,
  OFFLINE_NOTE,
  REMOVE_FAILED,
  favoriteCountLabel,
  missingFavoritesNote,
} from './favoris.page';

describe('favourite count and notes', () => {
  it.each([
    { count: 1, label: '1 favori' },
    { count: 2, label: '2 favoris' },
    { count: 12, label: '12 favoris' },
  ])('$count → $label', ({ count, label }) => {
    expect(favoriteCountLabel(count)).toBe(label);
  });

  it.each([
    { count: 1, note: "1 favori n'a pas pu être chargé." },
    { count: 3, note: "3 favoris n'ont pas pu être chargés." },
  ])('$count missing → $note', ({ count, note }) => {
    expect(missingFavoritesNote(count)).toBe(note);
  });
});

describe('FavorisPage', () => {
  // By default the device is online, removals succeed and both favourites have a cached record;
  // each option switches one of these off.
  async function render(options: { online?: boolean; failRemove?: boolean; uncached?: string[] } = {}) {
    let ids = ['a', 'b'];
    const storage = {
      // A copy is returned, so the page never holds the stub's own array.
      getFavorites: () => Promise.resolve([...ids]),
      // An id listed in uncached answers null, which is how the store says it has no record, and
      // forces a fetch from the document service.
      getCachedDocumentMeta: (id: string) =>
        Promise.resolve(options.uncached?.includes(id) ? null : makeDoc(id)),
      cacheDocumentMeta: () => Promise.resolve(undefined),
      revision: signal(0),
      sync: () => Promise.resolve(undefined),
      removeFavorite: vi.fn((id: string) => {
        // Rejects before ids is touched, so a failed removal leaves the stored favourites as they
        // were.
        if (options.failRemove) return Promise.reject(new Error('write failed'));
        ids = ids.filter((other) => other !== id);
        return Promise.resolve();
      }),
    };
    const showToast = vi.fn(() => Promise.resolve());
    // Kept writable here and returned to the tests, while the page receives a read-only view of
    // it.
    const online = signal(options.online ?? true);
    const getDocumentById = vi.fn((id: string) => of(makeDoc(id)));
    // One storage object stands in for both the record cache and the favourites service, so the
    // two agree on the ids.
    TestBed.configureTestingModule({
      providers: [
        provideRouter([]),
        standIn(StorageService, storage),
        standIn(FavoritesService, storage),
        standIn(DocumentService, { getDocumentById }),
        standIn(NetworkService, { isOnline: online.asReadonly() }),
        standIn(NoticeService, { showToast }),
      ],
    });
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const fixture = TestBed.createComponent(FavorisPage);
    const element = fixture.nativeElement as HTMLElement;
    const text = () => element.textContent?.replace(/\s+/g, ' ') ?? '';
    // The page starts loading in its constructor and nothing hands that promise out, so render
    // waits until the text mentions favourites.
    await vi.waitFor(async () => {
      await fixture.whenStable();
      expect(text()).toMatch(/favori/);
    });
    const heart = (id: string) =>
      element.querySelector(`[data-id="${id}"] button.favorite`) as HTMLButtonElement;
    return { fixture, element, text, heart, storage, showToast, online, getDocumentById };
  }

  it('lists the favourites with their count, each heart filled', async () => {
    const { text, heart } = await render();
    expect(text()).toContain('2 favoris');
    expect(heart('a').getAttribute('aria-pressed')).toBe('true');
    expect(text()).not.toContain(OFFLINE_NOTE);
  });

  it('says it is offline when the device has no connection', async () => {
    const { text } = await render({ online: false });
    // The text on screen had its non-breaking space turned into a plain one, so the constant needs
    // the same treatment to match.
    expect(text()).toContain(OFFLINE_NOTE.replace(/\s+/g, ' '));
    expect(text()).toContain('2 favoris');
  });

  it('fetches what the cache lacked as soon as the connection returns', async () => {
    // Only a is cached, so the offline page can list one favourite of two and has b left to fetch.
    const { fixture, text, online, getDocumentById } = await render({ online: false, uncached: ['b'] });
    // The lookahead rejects an s after the word; without it the pattern would also match the start
    // of a plural count.
    expect(text()).toMatch(/1 favori(?!s)/);
    expect(getDocumentById).not.toHaveBeenCalled();
    // Flipping the signal is the only trigger: no refresh and no re-entry of the page, so the load
    // has to come from the page's own effect.
    online.set(true);
    await vi.waitFor(async () => {
      await fixture.whenStable();
      expect(text()).toContain('2 favoris');
    });
    expect(getDocumentById).toHaveBeenCalledWith('b');
    expect(text()).not.toContain(OFFLINE_NOTE);
  });

  it('removes a favourite when its filled heart is tapped', async () => {
    const { fixture, text, heart, storage } = await render();
    heart('a').click();
    await vi.waitFor(async () => {
      await fixture.whenStable();
      expect(text()).toMatch(/1 favori(?!s)/);
    });
    // The count alone could hide the wrong row, so the title of the removed document is checked
    // too.
    expect(text()).not.toContain('Document a');
    expect(storage.removeFavorite).toHaveBeenCalledWith('a');
  });

  it('keeps the row and says so when the removal cannot be stored', async () => {
    const { fixture, text, heart, showToast } = await render({ failRemove: true });
    heart('a').click();
    await vi.waitFor(() => expect(showToast).toHaveBeenCalledWith(REMOVE_FAILED, 'danger'));
    // The toast can be requested before the view has settled, so the page is given time to render
    // before its count is read.
    await fixture.whenStable();
    expect(text()).toContain('2 favoris');
  });
});
