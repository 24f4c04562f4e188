/*
 * Checks the wording function on plain job views first, then the component that polls for those
 * views. The component tests go through a shared render helper that runs on fake timers and a
 * testing HTTP backend: a test answers the pending request, settles the view, reads the text, then
 * moves the clock to see whether another request goes out. Polling must go on while a state can
 * still change, and end after a final state or a failed request.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import type { TextJobView } from '../catalogue/text-job.service';
import { TEXT_JOB_POLL_MS, TextJobStatusComponent } from './text-job-status.component';
import { textJobNotice } from './text-job-notice';

describe('textJobNotice', () => {
  // A finished job with no recognised page is the neutral base, for which textJobNotice returns
  // null; a case overrides just the fields it is about.
  const view = (changes: Partial<TextJobView>): TextJobView => ({
    state: 'done',
    recognizedPages: 0,
    ...changes,
  });
  it.each([
    [
      'a scan being recognised, to anyone',
      view({ state: 'recognizing' }),
      false,
      'Reconnaissance du texte en cours',
    ],
    ['a reading under way, to a reader', view({ state: 'running' }), false, null],
    ['a reading under way, to its owner', view({ state: 'running' }), true, 'Lecture du texte en cours'],
    ['a job queued, to its owner', view({ state: 'waiting' }), true, 'Lecture du texte en attente'],
    [
      'a failed attempt, to its owner',
      view({ state: 'waiting', reason: 'time limit' }),
      true,
      'La lecture du texte a échoué ; un nouvel essai est prévu.',
    ],
    ['a failed job, to a reader', view({ state: 'failed' }), false, null],
    ['a plain document read', view({}), false, null],
    ['a scan read', view({ recognizedPages: 1 }), false, 'Texte reconnu automatiquement sur 1 page'],
    ['a longer scan read', view({ recognizedPages: 12 }), true, 'Texte reconnu automatiquement sur 12 pages'],
  ])('%s', (_, job, told, text) => {
    // A null notice and a missing text both become null here, so the table can write null for
    // "nothing is said".
    expect(textJobNotice(job, told)?.text ?? null).toBe(text);
  });

  it('gives the reason of a failure to its owner only', () => {
    const failed: TextJobView = {
      state: 'failed',
      recognizedPages: 0,
      reason: 'text recognition took too long',
    };
    expect(textJobNotice(failed, true)?.detail).toBe('text recognition took too long');
    // Two things keep the reason out here: the person is not told, and the recognizing branch
    // never attaches a detail.
    expect(textJobNotice({ ...failed, state: 'recognizing' }, false)?.detail).toBeUndefined();
  });
});

describe('TextJobStatusComponent', () => {
  afterEach(() => vi.useRealTimers());

  async function render(told = false) {
    // Must come before the component exists, since its effect starts an RxJS timer that has to be
    // scheduled on the fake clock.
    vi.useFakeTimers();
    TestBed.configureTestingModule({ providers: [provideHttpClient(), provideHttpClientTesting()] });
    const http = TestBed.inject(HttpTestingController);
    const fixture = TestBed.createComponent(TextJobStatusComponent);
    fixture.componentRef.setInput('documentId', 'd 1');
    fixture.componentRef.setInput('told', told);
    // The first detectChanges runs the effect that starts the polling, the clock then fires the
    // due ticks, and the second detectChanges renders what arrived. With 0 ms only the immediate
    // first tick is due.
    const settle = async (ms = 0) => {
      fixture.detectChanges();
      await vi.advanceTimersByTimeAsync(ms);
      fixture.detectChanges();
    };
    await settle();
    const text = () => (fixture.nativeElement as HTMLElement).textContent?.replace(/\s+/g, ' ').trim() ?? '';
    // The id 'd 1' holds a space so that the match also proves it is encoded in the path, as
    // d%201. expectOne fails on zero or several matching requests.
    const answer = (view: TextJobView) =>
      http.expectOne((request) => request.url.endsWith('/documents/d%201/text-job')).flush(view);
    return { http, settle, text, answer, fixture };
  }

  it('says a scan is being recognised, asks again while it runs, then says what was found and stops asking', async () => {
    const { http, settle, text, answer } = await render();
    answer({ state: 'recognizing', recognizedPages: 0 });
    await settle();
    expect(text()).toBe('Reconnaissance du texte en cours');

    // One full period brings the second tick, hence the second request that the next line answers.
    await settle(TEXT_JOB_POLL_MS);
    answer({ state: 'done', recognizedPages: 3 });
    await settle();
    expect(text()).toBe('Texte reconnu automatiquement sur 3 pages');

    // Three more periods pass without a request: 'done' is still emitted to the view, then
    // takeWhile completes the timer.
    await settle(TEXT_JOB_POLL_MS * 3);
    http.expectNone(() => true);
  });

  it('shows the owner why the reading failed, as a technical detail', async () => {
    const { settle, text, answer, fixture } = await render(true);
    answer({ state: 'failed', recognizedPages: 0, reason: 'text recognition took too long' });
    await settle();
    expect(text()).toContain('La lecture du texte a échoué');
    expect((fixture.nativeElement as HTMLElement).querySelector('details code')?.textContent).toBe(
      'text recognition took too long',
    );
  });

  it('shows nothing and stops asking when the server cannot be reached', async () => {
    const { http, settle, text } = await render(true);
    // The component turns this error into a null view, which ends the polling just as a final
    // state does.
    http.expectOne(() => true).error(new ProgressEvent('error'), { status: 0 });
    await settle(TEXT_JOB_POLL_MS * 2);
    expect(text()).toBe('');
    http.expectNone(() => true);
  });
});
