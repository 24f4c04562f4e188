/*
 * Checks that drawnByFirstPaint ignores the query and fragment, then matches the whole path, with
 * its leading slash required.
 */
import { drawnByFirstPaint } from './first-paint.js';

describe('the screens the first paint draws', () => {
  it.each([
    ['/tabs/home', true],
    ['/tabs', true],
    ['/tabs/home?x=1', true],
    ['/tabs/home#haut', true],
    ['/tabs/home/nouveautes', false],
    ['/auth/login', false],
    ['tabs/home', false],
  ])('%s: %s', (url, drawn) => {
    expect(drawnByFirstPaint(url)).toBe(drawn);
  });
});
