import { standIn } from '../testing/stand-in';
import { TestBed } from '@angular/core/testing';
import { NavigationEnd, Router, type Event as RouterEvent } from '@angular/router';
import { Subject } from 'rxjs';
import { FirstScreen, SETTLE_MS } from './first-screen';

function setup(navigated: boolean) {
  const events = new Subject<RouterEvent>();
  TestBed.configureTestingModule({ providers: [standIn(Router, { events, navigated })] });
  const firstScreen = TestBed.inject(FirstScreen);
  let settledAt: number | null = null;
  firstScreen.settled$.subscribe(() => (settledAt = Date.now()));
  // Given as a function, since a plain property would keep the null of this moment.
  return { events, firstScreen, settledAt: () => settledAt };
}

describe('FirstScreen', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('settles SETTLE_MS after the first screen is shown, and answers later askers at once', () => {
    const { events, firstScreen, settledAt } = setup(false);
    // Twice the delay, 3000 ms, passes without a navigation: time alone must not settle it.
    vi.advanceTimersByTime(SETTLE_MS * 2);
    expect(settledAt()).toBeNull();
    events.next(new NavigationEnd(1, '/tabs/home', '/tabs/home'));
    const shown = Date.now();
    vi.advanceTimersByTime(SETTLE_MS - 1);
    expect(settledAt()).toBeNull();
    vi.advanceTimersByTime(1);
    expect(settledAt()).toBe(shown + SETTLE_MS);
    // A second navigation changes nothing; whoever asks now is answered without waiting.
    events.next(new NavigationEnd(2, '/tabs/favoris', '/tabs/favoris'));
    let late = false;
    // The replayed value arrives during subscribe, so late is true with no timer advanced.
    firstScreen.settled$.subscribe(() => (late = true));
    expect(late).toBe(true);
  });

  it('asked for after the first navigation, counts from then', () => {
    const { settledAt } = setup(true);
    const asked = Date.now();
    vi.advanceTimersByTime(SETTLE_MS);
    expect(settledAt()).toBe(asked + SETTLE_MS);
  });
});
