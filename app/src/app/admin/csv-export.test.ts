/*
 * Drives the export of two administration screens through the real page, with a fake HTTP backend
 * and a fake file share, then checks the bytes and name handed over and the sentence shown.
 * `SCREENS` holds what differs between the screens, and `render` builds one page and answers its
 * first load. Each test then clicks the export button, answers the file request and waits for the
 * page to settle before reading it. The last block concerns the log alone, whose filter has to
 * travel with the request.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { NETWORK_FAILURE_MESSAGE } from '../core/failure-text';
import { FILE_NOT_HANDED } from '../core/file-handover';
import { servedBytes } from '../core/testing/served-bytes';
import { FakeFileShare, provideFakePlatform } from '../platform/testing';
import { AuditPage } from './audit.page';
import { BarChartComponent } from './bar-chart.component';
import { EXPORT_FAILED } from './csv-export';
import { StatsPage } from './stats.page';

/**
 * Empty lists are enough for the statistics screen to finish its first load, since these tests
 * look at the export only.
 */
const NO_FIGURES = {
  from: '2026-10-05',
  documents: [],
  byLevel: [],
  byType: [],
  bySubject: [],
  publishedPerMonth: [],
  activePerWeek: [],
};

/** Each screen with an export: what it loads first, the button, and the file the server gives. */
const SCREENS = [
  {
    screen: 'Journal',
    page: AuditPage,
    load: { url: '/api/admin/audit', answer: { lines: [], actions: [] } },
    button: 'Exporter en CSV',
    file: '/api/admin/audit/export.csv',
    name: 'journal.csv',
  },
  {
    screen: 'Statistiques',
    page: StatsPage,
    load: { url: '/api/admin/stats?days=90', answer: NO_FIGURES },
    button: 'Télécharger en CSV',
    file: '/api/admin/stats/documents.csv?days=90',
    name: 'statistiques-depuis-2026-10-05.csv',
  },
] as const;

/**
 * The leading byte order mark is normally dropped when a body is decoded as UTF-8 text, and the
 * quoted semicolon and CRLF ends would show a rewritten table, so comparing bytes reveals either
 * change.
 */
const CSV = '\uFEFFTitre;Lectures\r\n"Analyse; tome 2";3\r\n';

/** The charts draw on a canvas the test page has not got; their figures are not under test here. */
@Component({ selector: 'app-bar-chart', template: '', changeDetection: ChangeDetectionStrategy.OnPush })
class ChartStub {
  /**
   * The inputs keep the names of the real chart's, so the bindings in the statistics template
   * still resolve against the stub.
   */
  readonly caption = input('');
  readonly labels = input<string[]>([]);
  readonly values = input<number[]>([]);
}

async function render({ page, load }: (typeof SCREENS)[number]) {
  TestBed.configureTestingModule({
    providers: [provideRouter([]), provideFakePlatform(), provideHttpClient(), provideHttpClientTesting()],
  });
  // Overrides have to be in place before `createComponent`. This one names `StatsPage` only, so it
  // changes nothing when the log is the page under test.
  TestBed.overrideComponent(StatsPage, {
    remove: { imports: [BarChartComponent] },
    add: { imports: [ChartStub] },
  });
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  // `provideRouter([])` knows no route, so a real navigation away from the root would be rejected;
  // the spy answers it with success instead.
  vi.spyOn(TestBed.inject(Router), 'navigate').mockResolvedValue(true);
  const server = TestBed.inject(HttpTestingController);
  const files = TestBed.inject(FakeFileShare);
  const fixture = TestBed.createComponent<unknown>(page);
  // The first load is requested while the component is being created, so it is already waiting
  // here. `expectOne` throws when no request or more than one matches.
  server.expectOne(load.url).flush(load.answer);
  await fixture.whenStable();
  const element = fixture.nativeElement as HTMLElement;
  // An absent line reads as an empty string, so an expectation fails with a readable difference
  // and not with a null error.
  const line = (role: 'status' | 'alert') =>
    element.querySelector(`[role="${role}"]`)?.textContent?.trim() ?? '';
  // The button is looked up again at each call and matched on its whole trimmed label.
  const button = (name: string) =>
    [...element.querySelectorAll('button')].find((b) => b.textContent?.trim() === name) as HTMLButtonElement;
  return { fixture, server, files, line, button };
}

describe.each(SCREENS)('the $screen screen’s CSV export', (screen) => {
  it('hands the server’s file over unchanged, under its name, and says so', async () => {
    const view = await render(screen);
    view.button(screen.button).click();
    view.server.expectOne(screen.file).flush(servedBytes(CSV), {
      headers: {
        'Content-Type': 'text/csv; charset=utf-8',
        'Content-Disposition': `attachment; filename="${screen.name}"`,
      },
    });
    await view.fixture.whenStable();
    // The bytes are spread into plain arrays on both sides, so the comparison is by content
    // whatever byte container the share received.
    expect(
      view.files.shared.map(({ name, mediaType, bytes }) => ({ name, mediaType, bytes: [...bytes] })),
    ).toEqual([
      { name: screen.name, mediaType: 'text/csv; charset=utf-8', bytes: [...new TextEncoder().encode(CSV)] },
    ]);
    expect(view.line('status')).toBe(`Export partagé (${screen.name}).`);
  });

  it('a second tap while the file is on its way fetches it only once', async () => {
    const view = await render(screen);
    view.button(screen.button).click();
    await view.fixture.whenStable();
    expect(view.button(screen.button).disabled).toBe(true);
    // `click()` does nothing on a disabled button, so the event is dispatched by hand to aim at
    // the handler itself.
    view.button(screen.button).dispatchEvent(new Event('click'));
    // `match` returns a list and does not throw on a wrong count, which leaves the count to the
    // next assertion.
    const asked = view.server.match(screen.file);
    expect(asked).toHaveLength(1);
    asked[0]?.flush(servedBytes(CSV), {
      headers: { 'Content-Disposition': `attachment; filename="${screen.name}"` },
    });
    await view.fixture.whenStable();
    expect(view.files.shared).toHaveLength(1);
    expect(view.button(screen.button).disabled).toBe(false);
  });

  // Each row gives a label, a status, a body and the sentence expected. A JSON `message` is
  // repeated word for word, while the 502 row has no JSON and falls back to `EXPORT_FAILED`.
  it.each([
    ['no connection', 0, null, NETWORK_FAILURE_MESSAGE],
    ['a refusal', 403, { message: 'Réservé aux administrateurs.' }, 'Réservé aux administrateurs.'],
    [
      'a server fault',
      500,
      { message: 'Une erreur interne est survenue.' },
      'Une erreur interne est survenue.',
    ],
    ['a gateway without words', 502, null, EXPORT_FAILED],
  ])('tells why nothing came (%s), and lets the person try again', async (_, status, body, said) => {
    const view = await render(screen);
    view.button(screen.button).click();
    const asked = view.server.expectOne(screen.file);
    // Status 0 stands for a request that got no response, so it is raised as a network error and
    // not flushed as an answer.
    if (status === 0) asked.error(new ProgressEvent('error'));
    else
      asked.flush(servedBytes(body ? JSON.stringify(body) : 'Bad Gateway'), {
        status,
        statusText: 'Refus',
      });
    await view.fixture.whenStable();
    expect(view.line('alert')).toBe(said);
    expect(view.files.shared).toEqual([]);
    expect(view.button(screen.button).disabled).toBe(false);
  });

  it('says so when the device could neither share nor keep the file', async () => {
    const view = await render(screen);
    // The failure has to be armed before the click, because the share follows as soon as the file
    // is answered.
    view.files.failures.failNext('share');
    view.button(screen.button).click();
    view.server.expectOne(screen.file).flush(servedBytes(CSV));
    await view.fixture.whenStable();
    expect(view.line('alert')).toBe(FILE_NOT_HANDED);
  });
});

describe('the log’s export', () => {
  it('asks for the lines the filters show', async () => {
    const view = await render(SCREENS[0]);
    const element = view.fixture.nativeElement as HTMLElement;
    const actor = element.querySelector('input[name="actor"]') as HTMLInputElement;
    actor.value = 'lou@brevallon.fr';
    // Setting `value` from code fires no event, so the page learns of the filter only through this
    // one.
    actor.dispatchEvent(new Event('input'));
    view.button('Exporter en CSV').click();
    const asked = view.server.expectOne('/api/admin/audit/export.csv?actor=lou@brevallon.fr');
    // Filters left blank must be absent from the query, not sent as empty parameters.
    expect(asked.request.params.keys()).toEqual(['actor']);
    asked.flush(servedBytes(CSV));
    await view.fixture.whenStable();
    // The answer carried no `Content-Disposition`, so this name comes from the application and not
    // from the server.
    expect(view.files.shared[0]?.name).toBe('journal.csv');
  });
});
