/*
 * Places the heart button inside a clickable card and counts what each of them receives. A tap
 * must raise `toggles` and leave `cardOpened` at 0; Enter must not reach the card either. The last
 * tests check the icon and the accessible state for both values of `isFavorite`.
 */
import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { FavoriteToggleComponent } from './favorite-toggle.component';

// The heart sits on a card that opens the detail on a tap or on Enter.
@Component({
  imports: [FavoriteToggleComponent],
  template: `
    <article
      role="link"
      tabindex="0"
      (click)="cardOpened = cardOpened + 1"
      (keydown.enter)="cardOpened = cardOpened + 1"
    >
      <!-- eslint-disable-next-line @angular-eslint/template/elements-content -- the heart component draws the icon and names the button -->
      <button appFavoriteToggle [isFavorite]="isFavorite()" (toggled)="toggles = toggles + 1"></button>
    </article>
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class CardHost {
  /**
   * A signal, because the host is OnPush and has to redraw when a test changes it. The counters
   * are not displayed, so plain fields are enough.
   */
  readonly isFavorite = signal(false);
  cardOpened = 0;
  toggles = 0;
}

function render() {
  const fixture = TestBed.createComponent(CardHost);
  fixture.detectChanges();
  const button = (fixture.nativeElement as HTMLElement).querySelector('button')!;
  // A function, so that the name is read again after each redraw. Angular sets `name` as a
  // property, not as an attribute.
  const icon = () => (button.querySelector('ion-icon') as Element & { name?: string }).name;
  return { fixture, host: fixture.componentInstance, button, icon };
}

describe('FavoriteToggleComponent', () => {
  it('reports a tap without letting it open the card', () => {
    const { host, button } = render();
    button.click();
    expect(host.toggles).toBe(1);
    expect(host.cardOpened).toBe(0);
  });

  it('keeps Enter from opening the card', () => {
    const { host, button } = render();
    // Without `bubbles` the event would never reach the card and the test would pass for nothing.
    // A dispatched key event does not trigger the browser's own click, so no toggle is expected
    // here.
    button.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
    expect(host.cardOpened).toBe(0);
  });

  it.each([
    { isFavorite: false, icon: 'heart-outline', label: 'Ajouter aux favoris' },
    { isFavorite: true, icon: 'heart', label: 'Retirer des favoris' },
  ])('a favourite set to $isFavorite reads "$label"', ({ isFavorite, icon: name, label }) => {
    const { fixture, host, button, icon } = render();
    host.isFavorite.set(isFavorite);
    fixture.detectChanges();
    expect(icon()).toBe(name);
    expect(button.getAttribute('aria-label')).toBe(label);
    // The attribute must read "false" when off, not disappear: a missing `aria-pressed` would no
    // longer announce a toggle button.
    expect(button.getAttribute('aria-pressed')).toBe(String(isFavorite));
    expect(button.classList.contains('on')).toBe(isFavorite);
    // A button without a type submits the form around it, so the component sets this itself.
    expect(button.getAttribute('type')).toBe('button');
  });
});
