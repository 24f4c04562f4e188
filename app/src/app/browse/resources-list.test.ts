/*
 * Drives ResourcesList through its public methods, with a stubbed document service and favourites
 * store behind it, and checks the signals it exposes. Fake timers stand in for the load-more wait
 * and the store's write delays, so a test decides exactly what is still pending when the next call
 * arrives. Most cases follow one path: start the list, answer the library request by hand, then
 * page, filter or toggle. The rest overlap two operations, such as a load during a waiting step or
 * two toggles at once, and check that the cards, the paging flag and the hearts still agree.
 */
import { itemAt } from '@orvalis/contract';
import { LOAD_MORE_WAIT_MS, ResourcesList } from './resources-list';
import { setUpFavoritesList } from './testing/list-setup';
import { makeDoc, makeDocs } from '../catalogue/testing/make-doc';

const setUp = () => setUpFavoritesList(ResourcesList);

/**
 * Comparing ids in order checks both which cards are on show and their sequence, which a length
 * alone would miss.
 */
const ids = (docs: { _id: string }[]) => docs.map((doc) => doc._id);

describe('ResourcesList', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // The await has to come before the answer: start() asks for the library only once the favourites
  // read has settled, so until then there is no request to answer.
  async function started(count: number) {
    const setup = setUp();
    await setup.list.start();
    setup.documents.answerList(makeDocs(count));
    return setup;
  }

  // Runs one load-more step to its end. Advancing by the full wait fires the timer synchronously,
  // so the signals can be read as soon as this returns; the spy shows whether the step reported
  // itself finished.
  function step(list: ResourcesList) {
    const done = vi.fn();
    list.loadMore(done);
    vi.advanceTimersByTime(LOAD_MORE_WAIT_MS);
    return done;
  }

  it('reads the favourites, then loads, and shows the first 10 of 25', async () => {
    const { list, store, documents } = setUp();
    store.ids = ['d2'];
    expect(list.isLoading()).toBe(true);
    await list.start();
    expect(list.favorites().has('d2')).toBe(true);
    expect(documents.lists).toHaveLength(1);
    documents.answerList(makeDocs(25));
    expect(list.isLoading()).toBe(false);
    expect(list.documents()).toHaveLength(10);
  });

  it('grows 10 → 20 → 25 and then switches the scroll element off', async () => {
    const { list } = await started(25);
    const first = step(list);
    expect(list.documents()).toHaveLength(20);
    expect(list.hasMoreItems()).toBe(true);
    expect(first).toHaveBeenCalledOnce();
    // With 20 cards on show the page would end at 30, past the 25 available, so the last five are
    // added and the flag drops in the same step.
    step(list);
    expect(list.documents()).toHaveLength(25);
    expect(list.hasMoreItems()).toBe(false);
    // Once the flag is down, loadMore calls back at once without setting a timer, so the scroll
    // element is still released.
    const idle = step(list);
    expect(idle).toHaveBeenCalledOnce();
    expect(list.documents()).toHaveLength(25);
  });

  it('with exactly 10, the first step adds nothing and switches the element off', async () => {
    const { list } = await started(10);
    // A load raises the flag whatever the length of the list. Only a step can lower it: here it
    // slices 10 to 20 of a 10-entry list, gets nothing, and 20 < 10 is false.
    expect(list.hasMoreItems()).toBe(true);
    step(list);
    expect(list.documents()).toHaveLength(10);
    expect(list.hasMoreItems()).toBe(false);
  });

  it('waits 300 ms before adding a page, and ignores a second call while it waits', async () => {
    const { list } = await started(40);
    const done = vi.fn();
    list.loadMore(done);
    const second = vi.fn();
    list.loadMore(second);
    // The refused call must still get its callback, and at once, since no timer will ever carry
    // it.
    expect(second).toHaveBeenCalledOnce();
    vi.advanceTimersByTime(LOAD_MORE_WAIT_MS - 1);
    expect(list.documents()).toHaveLength(10);
    vi.advanceTimersByTime(1);
    expect(list.documents()).toHaveLength(20);
    expect(done).toHaveBeenCalledOnce();
  });

  it('never shows a card twice when a load starts while a step waits', async () => {
    const { list, documents } = await started(40);
    step(list);
    expect(list.documents()).toHaveLength(20);
    list.loadMore(vi.fn());
    // The new load keeps the old cards and the old library until it is answered. The waiting step
    // therefore counts from the 20 cards on show and appends entries 21 to 30, with no repeats.
    list.loadDocuments();
    vi.advanceTimersByTime(LOAD_MORE_WAIT_MS);
    expect(new Set(ids(list.documents())).size).toBe(list.documents().length);
    documents.answerList(makeDocs(40));
    expect(ids(list.documents())).toEqual(ids(makeDocs(10)));
    step(list);
    expect(ids(list.documents())).toEqual(ids(makeDocs(20)));
  });

  it('appends the second page of the new result when the filter changes during a step', async () => {
    const setup = setUp();
    await setup.list.start();
    const docs = [
      ...makeDocs(30),
      ...Array.from({ length: 15 }, (_, index) => makeDoc(`e${index + 1}`, { type: 'epreuve' })),
    ];
    setup.documents.answerList(docs);
    setup.list.loadMore(vi.fn());
    // The change puts the first 10 of the 15 matches on show. The timer reads the filtered list
    // when it fires, not when it was set, so it slices from 10 and appends e11 to e15.
    setup.list.onTypeChange('epreuve');
    vi.advanceTimersByTime(LOAD_MORE_WAIT_MS);
    expect(setup.list.documents()).toHaveLength(15);
    expect(ids(setup.list.documents())).toEqual(Array.from({ length: 15 }, (_, index) => `e${index + 1}`));
    expect(setup.list.hasMoreItems()).toBe(false);
  });

  it('filters by type and text, back to the first page each time', async () => {
    const setup = setUp();
    await setup.list.start();
    setup.documents.answerList([
      makeDoc('a', { type: 'epreuve', author: 'Claire Duval' }),
      makeDoc('b', { type: 'tp' }),
      makeDoc('c', { type: 'cours', author: 'Claire Duval' }),
    ]);
    setup.list.onTypeChange('epreuve');
    expect(ids(setup.list.documents())).toEqual(['a']);
    expect(setup.list.filter()).toEqual({ type: 'epreuve' });
    setup.list.onTypeChange('');
    expect(ids(setup.list.documents())).toEqual(['a', 'b', 'c']);
    // Going back to every type removes the key instead of storing an empty string, hence the bare
    // object.
    expect(setup.list.filter()).toEqual({});
    setup.list.onSearchChange('DUVAL');
    expect(ids(setup.list.documents())).toEqual(['a', 'c']);
  });

  it('a failed load gives the empty list, not a spinner', async () => {
    const { list, documents } = await started(12);
    list.loadDocuments();
    // Index 1 is the second request; the first was already answered by started().
    itemAt(documents.lists, 1).error(new Error('hors service'));
    expect(list.isLoading()).toBe(false);
    expect(list.documents()).toEqual([]);
    expect(list.allDocuments()).toEqual([]);
  });

  it('an older load answering late does not replace a newer one', async () => {
    const { list, documents } = setUp();
    await list.start();
    list.loadDocuments();
    // The newer request is answered first, then the older one; its 30 documents must be ignored.
    documents.answerList(makeDocs(3), 1);
    itemAt(documents.lists, 0).next(makeDocs(30));
    expect(list.documents()).toHaveLength(3);
  });

  it('leaves the loading block when the favourites cannot be read', async () => {
    const { list, store, documents } = setUp();
    // start() awaits the favourites before it loads, so a read failure that rejected would stop
    // the library from being requested at all.
    store.failReads = true;
    await list.start();
    documents.answerList([]);
    expect(list.isLoading()).toBe(false);
    expect(list.favorites().size).toBe(0);
  });

  it('keeps both of two quick favourite changes', async () => {
    const { list, store } = await started(3);
    // The delay keeps the first write pending when the second toggle is called. Advancing 100 ms
    // leaves room for two 50 ms writes one after the other, and the async form lets promise
    // callbacks run between timers.
    store.writeDelay = 50;
    const first = list.toggleFavorite('d1');
    const second = list.toggleFavorite('d2');
    await vi.advanceTimersByTimeAsync(100);
    await Promise.all([first, second]);
    expect([...list.favorites()].sort()).toEqual(['d1', 'd2']);
    expect([...store.ids].sort()).toEqual(['d1', 'd2']);
  });

  it('two quick taps on one heart add and then remove', async () => {
    const { list, store } = await started(3);
    store.writeDelay = 50;
    // The second tap must build on the outcome of the first. If both worked from the empty set
    // they would both add, and d1 would stay.
    const taps = [list.toggleFavorite('d1'), list.toggleFavorite('d1')];
    await vi.advanceTimersByTimeAsync(200);
    await Promise.all(taps);
    expect(list.favorites().has('d1')).toBe(false);
    expect(store.ids).toEqual([]);
  });

  it('a failed favourite write leaves the heart as it was', async () => {
    const { list, store } = await started(3);
    store.ids = ['d1'];
    // started() read the store while it was still empty, so the favourites have to be read again
    // to pick up d1.
    await list.loadFavorites();
    store.failWrites = true;
    const before = list.favorites();
    const change = list.toggleFavorite('d1');
    await vi.advanceTimersByTimeAsync(0);
    expect(await change).toBe(false);
    // Identity, not equality: a failed write must leave the very same set in the signal, not an
    // equal copy.
    expect(list.favorites()).toBe(before);
  });
});
