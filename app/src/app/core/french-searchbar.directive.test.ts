/*
 * Renders the directive on an ion-searchbar element and reads the aria-labels it leaves on the
 * inner input and button. The rows follow its order of choice: the label, else the placeholder,
 * else SEARCH_FIELD_LABEL.
 */
import { Component, input } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import {
  CLEAR_SEARCH_LABEL,
  FrenchSearchbarDirective,
  SEARCH_FIELD_LABEL,
} from './french-searchbar.directive';

// The element stands in for Ionic's field: once ready, it holds the input and the clear button
// Ionic draws, with their English names.
@Component({
  selector: 'app-host',
  imports: [FrenchSearchbarDirective],
  template: `<ion-searchbar [attr.aria-label]="label()" [attr.placeholder]="placeholder()"
    ><input aria-label="search text" /><button class="searchbar-clear-button" aria-label="reset"></button
  ></ion-searchbar>`,
})
class Host {
  /**
   * Null makes the attribute binding leave the attribute out, which is how a row stands for a
   * screen that gives none.
   */
  readonly label = input<string | null>(null);
  readonly placeholder = input<string | null>(null);
}

describe('FrenchSearchbarDirective', () => {
  it.each([
    { label: 'Rechercher dans mes notes', placeholder: 'Mot, passage…', field: 'Rechercher dans mes notes' },
    { label: null, placeholder: 'Rechercher un document...', field: 'Rechercher un document...' },
    { label: null, placeholder: null, field: SEARCH_FIELD_LABEL },
  ])(
    'names the field “$field” and its clear button in French once it is ready',
    async ({ label, placeholder, field }) => {
      const fixture = TestBed.createComponent(Host);
      // Both inputs are set before the first render, because the directive reads the attributes
      // once, after that render.
      fixture.componentRef.setInput('label', label);
      fixture.componentRef.setInput('placeholder', placeholder);
      fixture.detectChanges();
      await fixture.whenStable();
      const element = fixture.nativeElement as HTMLElement;
      // The naming goes on past an await whose promise the directive drops, so the expectations
      // are retried until they hold.
      await vi.waitFor(() => {
        expect(element.querySelector('input')?.getAttribute('aria-label')).toBe(field);
        expect(element.querySelector('.searchbar-clear-button')?.getAttribute('aria-label')).toBe(
          CLEAR_SEARCH_LABEL,
        );
      });
    },
  );
});
