import { Directive, ElementRef, afterNextRender, inject } from '@angular/core';

/** What the search field's clear button says to a screen reader. */
export const CLEAR_SEARCH_LABEL = 'Effacer la recherche';
/** The field's name when its screen gives it neither a name nor a placeholder. */
export const SEARCH_FIELD_LABEL = 'Rechercher';

/**
 * Names an `ion-searchbar`'s text field and clear button in French: Ionic draws them with the
 * fixed English names "search text" and "reset", whatever the field's own `aria-label`. The field
 * takes the name its screen gives the searchbar (else its placeholder). Ionic draws both once and
 * never sets those names again, so naming them once they are drawn is enough.
 */
@Directive({ selector: 'ion-searchbar' })
export class FrenchSearchbarDirective {
  private readonly host =
    inject<ElementRef<HTMLElement & { componentOnReady?: () => Promise<unknown> }>>(ElementRef);

  constructor() {
    afterNextRender(() => void this.nameParts());
  }

  private async nameParts(): Promise<void> {
    const field = this.host.nativeElement;
    await field.componentOnReady?.();
    const name = field.getAttribute('aria-label') || field.getAttribute('placeholder') || SEARCH_FIELD_LABEL;
    field.querySelector('input')?.setAttribute('aria-label', name);
    field.querySelector('.searchbar-clear-button')?.setAttribute('aria-label', CLEAR_SEARCH_LABEL);
  }
}
