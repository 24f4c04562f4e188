/*
 * Runs HomeLibrary on a stubbed document service and favourites store, with the list request left
 * open until the test answers it. `loadData` settles once the favourites are read, so a test
 * awaits it first and then plays the list's answer or failure through `documents`. The checks
 * cover the counts, the filtered grid, the spinner and the order of a favourite change.
 */
import { itemAt } from '@orvalis/contract';
import { HomeLibrary } from './home-library';
import { setUpFavoritesList } from './testing/list-setup';
import { makeDoc, makeDocs } from '../catalogue/testing/make-doc';

function setUp() {
  const { list: home, documents, store } = setUpFavoritesList(HomeLibrary);
  return { home, documents, store };
}

describe('HomeLibrary', () => {
  it('counts the whole library while the grid shows the first 8', async () => {
    const { home, documents } = setUp();
    await home.loadData();
    documents.answerList([
      ...makeDocs(15),
      makeDoc('e1', { type: 'epreuve' }),
      makeDoc('e2', { type: 'epreuve' }),
      makeDoc('x', { type: 'atelier' }),
    ]);
    // The answer holds 15 + 2 + 1 = 18 documents and the grid stops at HOME_GRID_SIZE. The
    // `atelier` paper has no counter of its own, so it shows only in the total.
    expect(home.filteredDocs()).toHaveLength(8);
    expect(home.counts()).toEqual({ total: 18, cours: 15, epreuves: 2 });
  });

  it('counts favourites of documents missing from the list', async () => {
    const { home, store, documents } = setUp();
    store.ids = ['d1', 'gone', 'also-gone'];
    await home.loadData();
    documents.answerList(makeDocs(2));
    // The figure is the size of the id set and is never matched against the list, so the two ids
    // without a document still count.
    expect(home.favCount()).toBe(3);
  });

  it('filters again from the whole list on each choice, and keeps the choices across a refresh', async () => {
    const { home, documents } = setUp();
    await home.loadData();
    documents.answerList([
      makeDoc('a', { level: 'L2', type: 'synthese' }),
      makeDoc('b', { level: 'L2', type: 'cours' }),
      makeDoc('c', { level: 'L1', type: 'synthese' }),
    ]);
    home.selectLevel('L2');
    home.selectTab('Résumé');
    // "Résumé" selects the type code `synthese`: `b` has the level but is a `cours`, `c` has the
    // type but is L1, so only `a` passes both.
    expect(home.filteredDocs().map((doc) => doc._id)).toEqual(['a']);
    await home.loadData();
    documents.answerList([makeDoc('a2', { level: 'L2', type: 'synthese' }), makeDoc('z', { level: 'L1' })]);
    expect(home.filteredDocs().map((doc) => doc._id)).toEqual(['a2']);
    home.selectLevel('Tout');
    home.selectTab('Tout');
    // `z` comes back because the filter runs over the full list each time, not over the previous
    // result.
    expect(home.filteredDocs().map((doc) => doc._id)).toEqual(['a2', 'z']);
  });

  it('a failed list gives zero counts and an empty grid, with no spinner', async () => {
    const { home, documents } = setUp();
    await home.loadData();
    itemAt(documents.lists, 0).error(new Error('hors service'));
    expect(home.isLoading()).toBe(false);
    expect(home.counts().total).toBe(0);
    expect(home.filteredDocs()).toEqual([]);
  });

  it('keeps its spinner for the list when the favourites cannot be read, and ends it with the list', async () => {
    const { home, store, documents } = setUp();
    store.failReads = true;
    await home.loadData();
    // A failed read is caught in FavoriteIds, so `loadData` still resolves here; the spinner
    // depends on the list alone.
    expect(home.isLoading()).toBe(true);
    documents.answerList(makeDocs(1));
    expect(home.isLoading()).toBe(false);
    expect(home.favCount()).toBe(0);
  });

  it('toggles a favourite in the store first, then in the count', async () => {
    vi.useFakeTimers();
    try {
      const { home, store } = setUp();
      await home.loadData();
      store.writeDelay = 20;
      const change = home.toggleFavorite('d1');
      expect(home.favCount()).toBe(0);
      // The store write begins in a promise callback, so its timer does not exist yet when
      // `toggleFavorite` returns. The async form lets that callback run before the clock moves 20
      // ms.
      await vi.advanceTimersByTimeAsync(20);
      await change;
      expect(store.ids).toEqual(['d1']);
      expect(home.favCount()).toBe(1);
    } finally {
      // Real timers come back even when an expectation throws, so the fake clock does not leak
      // into later tests.
      vi.useRealTimers();
    }
  });
});
