/*
 * Runs the drawing functions against a small page built in the document and checks the buttons,
 * focus and mark containers they leave there. Notes on a point carry the highlight cases, since
 * they are placed from their own x and y without measuring text. Repeated draws on one page show
 * what survives a redraw.
 */
import { anAnnotation } from './testing/an-annotation';
import { drawHighlights, drawKeyboardChoice, type HighlightActions } from './highlight-marks';

// Notes on a point of the page need no layout, which the test's document does not compute.
const pointNote = (id: string, note: string) => anAnnotation(id, { quote: '', x: 0.5, y: 0.25, note });

/**
 * The page is attached to the document because only a connected element can take focus;
 * replaceChildren also clears the page of the test before.
 */
function setup() {
  const pageElement = document.createElement('div');
  pageElement.className = 'pdf-page';
  pageElement.innerHTML = '<div class="textLayer"><span>Soit f continue.</span></div>';
  document.body.replaceChildren(pageElement);
  const actions = { open: vi.fn<HighlightActions['open']>(), remove: vi.fn<HighlightActions['remove']>() };
  // Looked up afresh at each call, since every draw replaces the buttons.
  const handle = (id: string) => pageElement.querySelector<HTMLButtonElement>(`[data-annotation="${id}"]`);
  return { pageElement, actions, handle };
}

describe('drawHighlights', () => {
  it('makes each note a button named by its note, opened with Enter and deleted with Delete or Backspace', () => {
    const { pageElement, actions, handle } = setup();
    const note = pointNote('n1', 'Exercice 4');
    drawHighlights(pageElement, [note], actions);
    const button = handle('n1');
    expect(button?.getAttribute('aria-label')).toBe('Note, page 1 : Exercice 4');
    // The coloured marks are hidden from screen readers, so the button must not sit inside a
    // hidden ancestor.
    expect(button?.closest('[aria-hidden="true"]')).toBeNull();
    button?.click();
    expect(actions.open).toHaveBeenCalledWith(note);
    for (const key of ['Delete', 'Backspace']) button?.dispatchEvent(new KeyboardEvent('keydown', { key }));
    // Any other key must pass through, leaving the count at the two removals above.
    button?.dispatchEvent(new KeyboardEvent('keydown', { key: 'a' }));
    expect(actions.remove).toHaveBeenCalledTimes(2);
  });

  it('keeps the keyboard on its note when the page is drawn again, and on nothing once it is gone', () => {
    const { pageElement, actions, handle } = setup();
    drawHighlights(pageElement, [pointNote('n1', 'un'), pointNote('n2', 'deux')], actions);
    handle('n2')?.focus();
    drawHighlights(pageElement, [pointNote('n1', 'un'), pointNote('n2', 'deux, revu')], actions);
    // This is a new element: the focus is carried over by annotation id, not by node.
    expect(document.activeElement).toBe(handle('n2'));
    expect(handle('n2')?.getAttribute('aria-label')).toBe('Note, page 1 : deux, revu');
    drawHighlights(pageElement, [pointNote('n1', 'un')], actions);
    expect(pageElement.contains(document.activeElement)).toBe(false);
    expect(pageElement.querySelectorAll('.annotation-marks')).toHaveLength(1);
  });

  it('leaves the words chosen with the keyboard in place when the highlights are drawn again', () => {
    const { pageElement, actions } = setup();
    // Without layout no box is drawn, but the container is still added, so the containers are what
    // is counted.
    drawKeyboardChoice(pageElement, { start: 0, end: 4 });
    drawHighlights(pageElement, [pointNote('n1', 'un')], actions);
    expect(pageElement.querySelectorAll('.keyboard-choice-marks')).toHaveLength(1);
    drawKeyboardChoice(pageElement, null);
    expect(pageElement.querySelectorAll('.keyboard-choice-marks')).toHaveLength(0);
    // The choice's container carries both classes, so one left behind would make this count two.
    expect(pageElement.querySelectorAll('.annotation-marks')).toHaveLength(1);
  });
});
