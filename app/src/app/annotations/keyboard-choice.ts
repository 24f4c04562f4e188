import { signal } from '@angular/core';
import { drawKeyboardChoice } from './highlight-marks';
import { moveOfKey, moveSelection, spanOfSelection, unitsOf, type WordSelection } from './keyboard-selection';
import { layerText } from './text-layer-offsets';
import { chosenText, type ChosenText } from './text-selection';

/** What a key pressed while choosing words asks of the reader. */
export type ChoiceKey = 'moved' | 'confirm' | 'quit' | null;

/**
 * Words of one page chosen with the keyboard: the page's text layer cut into words and
 * sentences, the choice moved by the arrow keys and drawn over the page.
 */
export class KeyboardChoice {
  private readonly state = signal<{ page: number; selection: WordSelection } | null>(null);
  private readonly chosenWords = signal<ChosenText | null>(null);
  /** The words chosen, while choosing. */
  readonly chosen = this.chosenWords.asReadonly();
  readonly page = () => this.state()?.page ?? null;

  /** Starts on the first sentence of a page; false when the page shows no text to choose. */
  start(page: number, pageElement: HTMLElement | null): boolean {
    const text = this.textOf(pageElement);
    const first = text === null ? null : moveSelection(unitsOf(text), null, 'next-sentence');
    if (!pageElement || !first || text === null) return false;
    this.state.set({ page, selection: first });
    this.show(pageElement, text);
    return true;
  }

  key(event: KeyboardEvent, pageElement: HTMLElement | null): ChoiceKey {
    const current = this.state();
    const text = this.textOf(pageElement);
    if (!current || !pageElement || text === null) return null;
    if (event.key === 'Enter' || event.key === ' ') return 'confirm';
    if (event.key === 'Escape') return 'quit';
    const move = moveOfKey(event.key, event.shiftKey);
    const next = move && moveSelection(unitsOf(text), current.selection, move);
    if (!next) return null;
    this.state.set({ page: current.page, selection: next });
    this.show(pageElement, text);
    return 'moved';
  }

  /** Draws the choice again on its page, once the page was drawn again (zoom, scrolling back). */
  redraw(page: number, pageElement: HTMLElement): void {
    if (this.page() !== page) return;
    const text = this.textOf(pageElement);
    if (text !== null) this.show(pageElement, text);
  }

  stop(pageElement: HTMLElement | null): void {
    this.state.set(null);
    this.chosenWords.set(null);
    if (pageElement) drawKeyboardChoice(pageElement, null);
  }

  private show(pageElement: HTMLElement, text: string): void {
    const current = this.state();
    const span = current && spanOfSelection(unitsOf(text), current.selection);
    drawKeyboardChoice(pageElement, span);
    this.chosenWords.set(current && span ? chosenText(current.page, text, span.start, span.end) : null);
  }

  private textOf(pageElement: HTMLElement | null): string | null {
    const layer = pageElement?.querySelector('.textLayer');
    return layer ? layerText(layer).text : null;
  }
}
