import { Directive, ElementRef, afterNextRender, inject } from '@angular/core';

/** What the search field's clear button says to a screen reader. */
export const CLEAR_SEARCH_LABEL = 'Effacer la recherche';

/**
 * Names the clear button of an `ion-searchbar` in French: Ionic draws it with the fixed English
 * name "reset". The field draws the button once, so naming it once it is drawn is enough.
 */
@Directive({ selector: 'ion-searchbar' })
export class FrenchSearchbarDirective {
  private readonly host =
    inject<ElementRef<HTMLElement & { componentOnReady?: () => Promise<unknown> }>>(ElementRef);

  constructor() {
    afterNextRender(() => void this.nameClearButton());
  }

  private async nameClearButton(): Promise<void> {
    const field = this.host.nativeElement;
    await field.componentOnReady?.();
    field.querySelector('.searchbar-clear-button')?.setAttribute('aria-label', CLEAR_SEARCH_LABEL);
  }
}
