/*
 * Exercises the content search component with its real store, against a fake HTTP backend, a fake
 * connectivity and a fake clock. Each component test calls render, sets the words through type,
 * which also lets the search delay run out, answers the pending request, then calls settle so that
 * the answer reaches the page. The last group checks the text helpers directly, without a
 * component.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import type { ContentSearchResult } from '../catalogue/content-search';
import { provideFakePlatform } from '../platform/testing';
import { FakeConnectivity } from '../platform/testing/fake-connectivity';
import { NetworkService } from '../core/network.service';
import { ContentMatchesComponent } from './content-matches.component';
import {
  CONTENT_SEARCH_WAIT_MS,
  OFFLINE_CONTENT_SEARCH,
  TITLES_MISSED_CONTENT_FOUND,
  emptyListTitle,
  matchingPagesLine,
} from './content-matches';
import { makeDoc } from '../catalogue/testing/make-doc';

/**
 * Two documents chosen to differ: the first has two passages with pages, one of them recognised
 * text, and more matching pages (5) than passages shown; the second has a single passage without a
 * page. One snippet holds an HTML tag, to prove that it is displayed as text.
 */
const RESULT: ContentSearchResult = {
  items: [
    {
      document: makeDoc('d1', { title: 'Analyse numérique' }),
      passages: [
        {
          page: 7,
          snippet: [
            { text: 'la méthode de Gauss-', match: false },
            { text: 'Seidel', match: true },
            { text: ' <img src=x onerror=alert(1)>', match: false },
          ],
          words: ['Seidel'],
          recognized: true,
        },
        {
          page: 9,
          snippet: [
            { text: 'Seidel', match: true },
            { text: ' encore', match: false },
          ],
          words: ['Seidel'],
        },
      ],
      matchingPages: 5,
    },
    {
      document: makeDoc('d2', { title: 'Notes' }),
      passages: [{ page: null, snippet: [{ text: 'Seidel', match: true }], words: ['Seidel'] }],
      matchingPages: 1,
    },
  ],
  nextCursor: null,
};

/**
 * Builds a fresh component and returns the handles the tests need. No words are set yet, so a test
 * can change the connection or subscribe to the output before its first search.
 */
async function render() {
  // Must come before anything is created, so that the timers of the services and of the search
  // delay are the fake ones.
  vi.useFakeTimers();
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  TestBed.configureTestingModule({
    providers: [provideRouter([]), provideFakePlatform(), provideHttpClient(), provideHttpClientTesting()],
  });
  const network = TestBed.inject(NetworkService);
  // Lets the network service finish the asynchronous work it starts on creation, so that the
  // connection state is settled before the component reads it.
  await vi.advanceTimersByTimeAsync(0);
  // Replaced so that a tap is only recorded: no routes are registered, and a real navigation would
  // fail.
  const navigate = vi.spyOn(TestBed.inject(Router), 'navigate').mockResolvedValue(true);
  const http = TestBed.inject(HttpTestingController);
  const fixture = TestBed.createComponent(ContentMatchesComponent);
  const element = fixture.nativeElement as HTMLElement;
  // The first detection runs the effects on the new inputs, the clock then moves and lets promises
  // resolve, and the second detection draws what they produced.
  const settle = async (ms = 0) => {
    fixture.detectChanges();
    await vi.advanceTimersByTimeAsync(ms);
    fixture.detectChanges();
  };
  // Waits the full search delay, so on return the request for these words has been sent, if there
  // is to be one. Omitted filters are set back to an empty object.
  const type = async (query: string, filters = {}) => {
    fixture.componentRef.setInput('query', query);
    fixture.componentRef.setInput('filters', filters);
    await settle(CONTENT_SEARCH_WAIT_MS);
  };
  // Runs of whitespace are collapsed, so that expectations don't depend on the template's
  // indentation.
  const text = () => element.textContent?.replace(/\s+/g, ' ').trim() ?? '';
  return { fixture, element, http, navigate, network, type, text, settle };
}

describe('ContentMatchesComponent', () => {
  // The fake clock is global and would otherwise leak into the tests that follow.
  afterEach(() => vi.useRealTimers());

  it('shows nothing and asks nothing under three characters', async () => {
    const { http, type, text } = await render();
    await type('ga');
    // Accepts any request, so a search sent to whatever address would fail the test.
    http.expectNone(() => true);
    expect(text()).toBe('');
  });

  it('shows one entry per document, its passages with their page and the matches in bold, markup as text', async () => {
    const { http, type, element, settle } = await render();
    await type('seidel', { level: 'L2' });
    const request = http.expectOne((req) => req.url.includes('/documents/search'));
    // Checks the filters too: the level is sent beside the words, with a page size of 20.
    expect(request.request.urlWithParams).toContain('?q=seidel&level=L2&limit=20');
    request.flush(RESULT);
    await settle();
    const documents = [...element.querySelectorAll('.document')];
    expect(documents.map((entry) => entry.querySelector('.title')?.textContent)).toEqual([
      'Analyse numérique',
      'Notes',
    ]);
    expect(documents[0]?.querySelector('.pages')?.textContent).toBe('5 pages correspondent');
    // The second document has one matching page and gets no count line, while the first announces
    // its 5 pages although only two passages are shown.
    expect(documents[1]?.querySelector('.pages')).toBeNull();
    const passages = element.querySelectorAll('.passage');
    expect(passages).toHaveLength(3);
    // Only the first document is looked at here; the page label is left out for a passage whose
    // page is null.
    expect([...documents[0]!.querySelectorAll('.page')].map((page) => page.textContent?.trim())).toEqual([
      'page 7',
      'page 9',
    ]);
    expect([...element.querySelectorAll('strong')].map((bold) => bold.textContent)).toEqual([
      'Seidel',
      'Seidel',
      'Seidel',
    ]);
    // The two checks go together: no image element was created, and the tag's characters are still
    // readable in the passage.
    expect(element.querySelector('img')).toBeNull();
    expect(passages[0]?.textContent).toContain('<img src=x onerror=alert(1)>');
    // A scanned page's text was recognised, and may hold errors: the passage says so.
    expect([...passages].map((passage) => passage.querySelector('.recognized')?.textContent?.trim())).toEqual(
      ['texte reconnu automatiquement', undefined, undefined],
    );
  });

  it('opens the reader at the page with the words, and a document without pages at its detail', async () => {
    const { http, type, element, settle, navigate } = await render();
    await type('seidel');
    http.expectOne(() => true).flush(RESULT);
    await settle();
    // The three passages are in document order, so skipping the second takes page 7 of the first
    // document and the passage without a page of the second.
    const [pdf, , text] = [...element.querySelectorAll<HTMLButtonElement>('.passage')];
    pdf?.click();
    expect(navigate).toHaveBeenLastCalledWith(['/tabs/documents/pdf-viewer', 'd1'], {
      queryParams: { page: 7, mot: ['Seidel'] },
    });
    text?.click();
    expect(navigate).toHaveBeenLastCalledWith(['/tabs/documents/detail', 'd2']);
  });

  it('tells its host how many documents it found, and none again under three characters', async () => {
    const { http, type, settle, fixture } = await render();
    const told: number[] = [];
    // Subscribed before the first search, so that each count sent is kept in order.
    fixture.componentInstance.found.subscribe((count) => told.push(count));
    await type('seidel');
    http.expectOne(() => true).flush(RESULT);
    await settle();
    await type('se');
    // The last count is 0 because "se" is too short to search; the 2 below proves that the earlier
    // result was told before being withdrawn.
    expect(told.at(-1)).toBe(0);
    expect(told).toContain(2);
  });

  it('asks only for the last words typed', async () => {
    const { http, fixture, type, settle } = await render();
    fixture.componentRef.setInput('query', 'gau');
    // Stops one millisecond before the first words would be sent. Typing again must restart the
    // delay: if it did not, the full wait that follows would let "gau" go out as well.
    await settle(CONTENT_SEARCH_WAIT_MS - 1);
    await type('gauss');
    // Collects every request instead of expecting one, so that a surplus search shows up in the
    // comparison with its words. The base given to URL below only serves to parse a relative
    // address.
    const requests = http.match(() => true);
    expect(
      requests.map((req) => new URL(req.request.urlWithParams, 'http://app').searchParams.get('q')),
    ).toEqual(['gauss']);
  });

  it('says that content search needs a connection while offline, and searches once back', async () => {
    const { http, type, text, settle } = await render();
    // Cut before the words are typed, so the search never has a connection to begin with.
    TestBed.inject(FakeConnectivity).setOnline(false);
    await type('seidel');
    http.expectNone(() => true);
    expect(text()).toContain(OFFLINE_CONTENT_SEARCH);
    TestBed.inject(FakeConnectivity).setOnline(true);
    // The words are not typed again: the return of the connection alone starts the search, which
    // goes through the same delay.
    await settle(CONTENT_SEARCH_WAIT_MS);
    // An empty answer also covers the text shown when a search succeeds without finding anything.
    http.expectOne(() => true).flush({ items: [], nextCursor: null });
    await settle();
    expect(text()).toContain('Aucun passage ne contient ces mots.');
  });

  it('gives the server’s reason when the search fails', async () => {
    const { http, type, text, settle } = await render();
    await type('seidel');
    // The message comes from the body of the 503 answer, not from its status text, and must reach
    // the page unchanged.
    http
      .expectOne(() => true)
      .flush({ message: 'Service indisponible.' }, { status: 503, statusText: 'Unavailable' });
    await settle();
    expect(text()).toContain('Service indisponible.');
  });
});

describe('content matches: the lines they say', () => {
  // One page and several pages differ in both the noun and the verb, hence a row for each form.
  it.each<[number, string]>([
    [1, '1 page correspond'],
    [3, '3 pages correspondent'],
  ])('%i matching pages: %j', (count, line) => {
    expect(matchingPagesLine(count)).toBe(line);
  });

  it.each<[string, number, string]>([
    ['an empty library keeps its own text', 0, 'Aucun document disponible'],
    ['documents found in their text say so', 2, TITLES_MISSED_CONTENT_FOUND],
  ])('%s', (_, found, text) => {
    // The same list title goes in both times; only the number of documents found in the text
    // decides whether it is kept (0) or replaced (2).
    expect(emptyListTitle('Aucun document disponible', found)).toBe(text);
  });
});
