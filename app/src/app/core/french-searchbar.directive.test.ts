/*
 * Renders a searchbar whose clear button starts out with the English label and waits for the
 * directive to replace it. The host element is a plain tag without `componentOnReady`, so the
 * directive's optional call is skipped.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { CLEAR_SEARCH_LABEL, FrenchSearchbarDirective } from './french-searchbar.directive';

// The element stands in for Ionic's field: once ready, it holds the clear button Ionic draws.
@Component({
  selector: 'app-host',
  imports: [FrenchSearchbarDirective],
  template: `<ion-searchbar
    ><button class="searchbar-clear-button" aria-label="reset"></button
  ></ion-searchbar>`,
})
class Host {}

describe('FrenchSearchbarDirective', () => {
  it('names the clear button in French once the field is ready', async () => {
    const fixture = TestBed.createComponent(Host);
    fixture.detectChanges();
    await fixture.whenStable();
    const button = (fixture.nativeElement as HTMLElement).querySelector('.searchbar-clear-button')!;
    // The label is set in an async method whose promise nobody holds, hence the polling instead of
    // a direct check.
    await vi.waitFor(() => expect(button.getAttribute('aria-label')).toBe(CLEAR_SEARCH_LABEL));
  });
});
