import { standIn } from '../testing/stand-in';
import { TestBed } from '@angular/core/testing';
import { NavigationEnd, Router, type Event as RouterEvent } from '@angular/router';
import { Subject, of } from 'rxjs';
import { SETTLE_MS } from '../core/first-screen';
import { NextTapPreloading } from './next-tap-preloading';

function setup() {
  // A plain Subject replays nothing to late subscribers, and `navigated` starts false as before
  // any first screen.
  const events = new Subject<RouterEvent>();
  const router = { events, navigated: false };
  TestBed.configureTestingModule({ providers: [standIn(Router, router)] });
  /** The first navigation ends, as the router tells it. */
  const firstScreen = () => {
    router.navigated = true;
    events.next(new NavigationEnd(1, '/auth/login', '/auth/login'));
  };
  return { strategy: TestBed.inject(NextTapPreloading), firstScreen };
}

describe('NextTapPreloading', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('loads a marked screen only once the first screen is shown and has had its time', () => {
    const { strategy, firstScreen } = setup();
    const load = vi.fn(() => of('chargé'));
    strategy.preload({ path: 'home', data: { preload: true } }, load).subscribe();
    // Time passing before the first navigation must not count towards the wait, even twice its
    // length.
    vi.advanceTimersByTime(SETTLE_MS * 2);
    expect(load).not.toHaveBeenCalled();
    firstScreen();
    // One millisecond short, then the last one, pins the start of loading to exactly SETTLE_MS
    // after the screen.
    vi.advanceTimersByTime(SETTLE_MS - 1);
    expect(load).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(load).toHaveBeenCalledOnce();
  });

  it('asked after the first screen is shown, as the router does, loads once it has had its time', () => {
    const { strategy, firstScreen } = setup();
    firstScreen();
    const load = vi.fn(() => of('chargé'));
    strategy.preload({ path: 'home', data: { preload: true } }, load).subscribe();
    vi.advanceTimersByTime(SETTLE_MS);
    expect(load).toHaveBeenCalledOnce();
  });

  it.each([
    ['a screen without the mark (the reader)', { path: 'pdf-viewer/:id' }],
    ['a screen marked otherwise', { path: 'upload', data: { preload: false } }],
  ])('never loads %s ahead', (_name, route) => {
    const { strategy, firstScreen } = setup();
    const load = vi.fn(() => of('chargé'));
    firstScreen();
    // An unmarked route gets EMPTY, which completes without calling `load`, so even a long wait
    // after the first screen changes nothing.
    strategy.preload(route, load).subscribe();
    vi.advanceTimersByTime(SETTLE_MS * 2);
    expect(load).not.toHaveBeenCalled();
  });
});
