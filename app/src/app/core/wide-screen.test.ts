/*
 * Checks that the signal from `matchesMedia` tracks a media query for the life of a component and
 * no longer. A fake list replaces the global `matchMedia`, and a throwaway component supplies the
 * injection context the function needs. The globals are restored after each test.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { matchesMedia } from './wide-screen';

/** A media query list whose answer the test sets, as a resized window would. */
function fakeMediaList(initially: boolean) {
  const listeners = new Set<(event: MediaQueryListEvent) => void>();
  const list = {
    matches: initially,
    addEventListener: (_: string, listener: (event: MediaQueryListEvent) => void) => listeners.add(listener),
    removeEventListener: (_: string, listener: (event: MediaQueryListEvent) => void) =>
      listeners.delete(listener),
  };
  // A cast event carrying `matches` alone is enough, because the code under test reads nothing
  // else from it.
  const resize = (matches: boolean) => listeners.forEach((l) => l({ matches } as MediaQueryListEvent));
  return { list, listeners, resize };
}

@Component({ selector: 'app-probe', template: '' })
class Probe {
  readonly wide = matchesMedia('(min-width: 1200px)');
}

describe('matchesMedia', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('follows the screen from its first answer on, and stops listening once destroyed', () => {
    const media = fakeMediaList(true);
    vi.stubGlobal('matchMedia', () => media.list);
    const fixture = TestBed.createComponent(Probe);
    expect(fixture.componentInstance.wide()).toBe(true);
    media.resize(false);
    expect(fixture.componentInstance.wide()).toBe(false);
    fixture.destroy();
    // An empty set proves that `removeEventListener` received the very function that was added.
    expect(media.listeners.size).toBe(0);
  });

  it('answers no where the page cannot tell', () => {
    vi.stubGlobal('matchMedia', undefined);
    expect(TestBed.createComponent(Probe).componentInstance.wide()).toBe(false);
  });
});
