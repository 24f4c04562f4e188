/*
 * Renders the document card into a test DOM and checks what a reader sees and what a tap does.
 * Each case builds a record, passes it through `render`, then finds elements by CSS class.
 * Navigation is a spy, so opening the detail shows up as a call and is not carried out. Inputs
 * changed after the first render need another `detectChanges` before the DOM reflects them.
 */
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import type { LibraryDocument } from '../catalogue/library-document';
import { DocumentCardComponent } from './document-card.component';
import { makeDoc } from '../catalogue/testing/make-doc';

/**
 * Options left undefined are not set at all, so the card's own defaults of false apply. The
 * subscription to `favoriteToggled` is made before the caller gets the elements, so no click is
 * missed.
 */
function render(doc: LibraryDocument, options: { showFavorite?: boolean; isFavorite?: boolean } = {}) {
  TestBed.configureTestingModule({ providers: [provideRouter([])] });
  const navigate = vi.spyOn(TestBed.inject(Router), 'navigate').mockResolvedValue(true);
  const fixture = TestBed.createComponent(DocumentCardComponent);
  fixture.componentRef.setInput('doc', doc);
  if (options.showFavorite !== undefined) fixture.componentRef.setInput('showFavorite', options.showFavorite);
  if (options.isFavorite !== undefined) fixture.componentRef.setInput('isFavorite', options.isFavorite);
  fixture.detectChanges();
  const element = fixture.nativeElement as HTMLElement;
  const find = (selector: string) => element.querySelector(selector);
  const icon = (selector: string) => {
    // The name is read as a property of the element, not as an attribute; a missing element gives
    // undefined.
    const found: (Element & { name?: string }) | null = find(selector);
    return found?.name;
  };
  // Runs of whitespace become one space, so expected strings do not depend on the template's line
  // breaks; null means that no element matched.
  const text = (selector: string) => find(selector)?.textContent?.replace(/\s+/g, ' ').trim() ?? null;
  const toggled: string[] = [];
  fixture.componentInstance.favoriteToggled.subscribe((id) => toggled.push(id));
  return { fixture, element, find, icon, text, navigate, toggled };
}

describe('DocumentCardComponent', () => {
  it('draws a "tp" document with the grey fallbacks', () => {
    const { text, find, icon } = render(makeDoc('t', { type: 'tp' }));
    expect(text('.badge')).toBe('tp');
    expect(find('.badge')!.classList).toContain('ion-color-medium');
    expect(icon('.kind ion-icon')).toBe('document-text-outline');
    expect(text('.kind')).toBe('tp');
    // The accent is a gradient of two colours, so the check looks for one of them inside the whole
    // value, in rgb() form.
    expect((find('.accent') as HTMLElement).style.background).toContain('rgb(142, 153, 164)');
  });

  it('shows every part of a full record', () => {
    const { text, element } = render(
      makeDoc('f', {
        type: 'epreuve',
        title: 'Examen de réseaux',
        subject: 'Réseaux',
        year: '2023-2024',
        semester: 'S1',
        author: 'Marc Tessier',
        description: 'x'.repeat(101),
        tags: ['a', 'b', 'c', 'd', 'e'],
      }),
    );
    expect(text('.badge')).toBe('Épreuve');
    expect(text('.title')).toBe('Examen de réseaux');
    expect(text('.subject')).toBe('Réseaux');
    expect(text('.when')).toBe('2023-2024 • S1');
    expect(text('.author')).toBe('Marc Tessier');
    // 101 characters is one more than the excerpt keeps: 100 of them stay, then three dots follow.
    expect(text('.description')).toBe(`${'x'.repeat(100)}...`);
    // Of five tags the first three are drawn, and the last chip counts the other 5 - 3 = 2.
    expect(Array.from(element.querySelectorAll('.tag')).map((tag) => tag.textContent?.trim())).toEqual([
      '#a',
      '#b',
      '#c',
      '+2',
    ]);
  });

  it('leaves out what a record lacks', () => {
    const { text, find } = render(makeDoc('m', { year: '2024-2025' }));
    // Without a semester the year stands alone, with no trailing " • ".
    expect(text('.when')).toBe('2024-2025');
    expect(find('.author')).toBeNull();
    expect(find('.description')).toBeNull();
    expect(find('.tags')).toBeNull();
    expect(find('.favorite')).toBeNull();
  });

  it('opens the detail on a tap', () => {
    const { find, navigate } = render(makeDoc('abc'));
    (find('.card') as HTMLElement).click();
    expect(navigate).toHaveBeenCalledWith(['/tabs/documents/detail', 'abc']);
  });

  it('where the list shows the chosen document beside it, a tap or Enter chooses the card instead', () => {
    const { fixture, find, navigate } = render(makeDoc('abc'));
    fixture.componentRef.setInput('pickable', true);
    const picks: string[] = [];
    fixture.componentInstance.pick.subscribe((id) => picks.push(id));
    fixture.detectChanges();
    const card = find('.card') as HTMLElement;
    card.click();
    // This event is created without bubbling, so the key handler has to sit on `.card` itself.
    card.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter' }));
    expect(picks).toEqual(['abc', 'abc']);
    expect(navigate).not.toHaveBeenCalled();
    // A card that is not picked has no `aria-current` attribute at all, rather than one set to
    // "false".
    expect(card.getAttribute('aria-current')).toBeNull();
    fixture.componentRef.setInput('picked', true);
    fixture.detectChanges();
    expect(card.getAttribute('aria-current')).toBe('true');
    expect(card.classList).toContain('picked');
  });

  it('reports a heart tap without opening the detail, and waits for the holder to fill it', () => {
    const { find, icon, navigate, toggled } = render(makeDoc('abc'), {
      showFavorite: true,
      isFavorite: false,
    });
    (find('.favorite') as HTMLElement).click();
    expect(toggled).toEqual(['abc']);
    expect(navigate).not.toHaveBeenCalled();
    // The tap emits the id and changes nothing in the card: `isFavorite` is an input, so the
    // outline stays until the holder passes true.
    expect(icon('.favorite ion-icon')).toBe('heart-outline');
  });

  it('shows a filled heart for a favourite', () => {
    const { find, icon } = render(makeDoc('abc'), { showFavorite: true, isFavorite: true });
    expect(icon('.favorite ion-icon')).toBe('heart');
    expect(find('.favorite')!.classList).toContain('on');
  });
});
