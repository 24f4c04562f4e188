/*
 * Checks highlightBoxes on two fixed lines of text, comparing the boxes it returns with ones
 * worked out by hand.
 */
import type { Annotation } from '@orvalis/contract';
import { anAnnotation } from './testing/an-annotation';
import { highlightBoxes } from './highlight-boxes';

/**
 * Each character is 10 wide, and the joining space puts 'une fonction.' at offset 7. So 'fonction'
 * starts 4 characters into its run: x = 100 + 4 × 10 = 140, width 80.
 */
const runs = [
  { text: 'Soit f', x: 100, y: 700, width: 60, height: 10 },
  { text: 'une fonction.', x: 100, y: 680, width: 130, height: 10 },
];
const highlight = (start: number, end: number, quote: string): Annotation =>
  anAnnotation('h', { page: 2, start, end, quote });

describe('highlightBoxes', () => {
  it.each([
    ['within one run', highlight(5, 6, 'f'), [{ x: 150, y: 698, width: 10, height: 12 }]],
    [
      'across two lines',
      highlight(5, 10, 'f une'),
      [
        { x: 150, y: 698, width: 10, height: 12 },
        { x: 100, y: 678, width: 30, height: 12 },
      ],
    ],
    [
      'words that moved: found by their text',
      highlight(0, 3, 'fonction'),
      [{ x: 140, y: 678, width: 80, height: 12 }],
    ],
    ['words no longer on the page', highlight(0, 5, 'dérivée'), []],
  ])('%s', (_case, annotation, expected) => {
    const boxes = highlightBoxes(annotation, runs);
    // Heights come from factors 0.2 and 1.2, so rounding absorbs floating-point error.
    expect(boxes.map((box) => ({ ...box, y: Math.round(box.y), height: Math.round(box.height) }))).toEqual(
      expected,
    );
  });
});
