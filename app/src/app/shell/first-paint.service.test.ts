/*
 * Drives FirstPaintTakeover with a real router and hand-made first paint elements in the test
 * document. The elements must exist before the service is injected, since it looks for them once
 * when created, and the service must be injected before navigating, since it learns of screens
 * from router events. Removal is then reached by each of its three ways: the home reported as
 * drawn, another screen, or the time limit.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { FIRST_PAINT_ELEMENTS } from '@orvalis/contract';
import { FIRST_PAINT_LIMIT_MS, FirstPaintTakeover } from './first-paint.service';

const { drawing: FIRST_PAINT_ID, style: FIRST_PAINT_STYLE_ID } = FIRST_PAINT_ELEMENTS;

@Component({ selector: 'app-blank', template: '' })
class BlankPage {}

/** The page as the server sends a home address: the first paint and its stylesheet in place. */
function pageWithFirstPaint(): void {
  for (const [tag, id] of [
    ['div', FIRST_PAINT_ID],
    ['style', FIRST_PAINT_STYLE_ID],
  ] as const) {
    const element = document.createElement(tag);
    element.id = id;
    document.body.append(element);
  }
}

const firstPaintShown = () => document.getElementById(FIRST_PAINT_ID) !== null;

describe('the app taking over from the first paint of the home', () => {
  beforeEach(() => {
    pageWithFirstPaint();
    TestBed.configureTestingModule({
      providers: [
        provideRouter([
          { path: 'tabs/home', component: BlankPage },
          { path: 'tabs', redirectTo: 'tabs/home', pathMatch: 'full' },
          { path: 'auth/login', component: BlankPage },
        ]),
      ],
    });
  });
  // These elements sit directly in the body, outside any fixture, so a test that failed midway
  // would otherwise leave them to the next one.
  afterEach(() => {
    document.getElementById(FIRST_PAINT_ID)?.remove();
    document.getElementById(FIRST_PAINT_STYLE_ID)?.remove();
  });

  it('keeps it over the home until the home is drawn, then takes it away with its stylesheet', async () => {
    const takeover = TestBed.inject(FirstPaintTakeover);
    // `/tabs` redirects to `/tabs/home`; the service judges the address after redirects, so the
    // drawing stays.
    await TestBed.inject(Router).navigateByUrl('/tabs');
    expect(firstPaintShown()).toBe(true);
    const view = document.createElement('div');
    let ready!: () => void;
    const icon = Object.assign(document.createElement('span'), {
      componentOnReady: () => new Promise<void>((resolve) => (ready = resolve)),
    });
    view.append(icon);
    // `homeShown` calls `componentOnReady` before its first await, so `ready` is already assigned
    // when this call returns its promise.
    const handedOver = takeover.homeShown(view);
    await new Promise((resolve) => setTimeout(resolve, 50));
    // An element still drawing itself: the first paint stays.
    expect(firstPaintShown()).toBe(true);
    ready();
    await handedOver;
    expect(firstPaintShown()).toBe(false);
    expect(document.getElementById(FIRST_PAINT_STYLE_ID)).toBeNull();
  });

  it('takes it away as soon as another screen shows (a refused session ends on sign-in)', async () => {
    TestBed.inject(FirstPaintTakeover);
    await TestBed.inject(Router).navigateByUrl('/auth/login');
    expect(firstPaintShown()).toBe(false);
  });

  it('takes it away at the latest a while after the first screen, should the home never be drawn', async () => {
    // Only the timeouts are faked, leaving promises and the other clocks real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      TestBed.inject(FirstPaintTakeover);
      const navigated = TestBed.inject(Router).navigateByUrl('/tabs/home');
      await vi.advanceTimersByTimeAsync(0);
      await navigated;
      // Stops at 4900 ms of the 5000, then the last 100 reach the limit exactly.
      await vi.advanceTimersByTimeAsync(FIRST_PAINT_LIMIT_MS - 100);
      expect(firstPaintShown()).toBe(true);
      await vi.advanceTimersByTimeAsync(100);
      expect(firstPaintShown()).toBe(false);
    } finally {
      vi.useRealTimers();
    }
  });
});
