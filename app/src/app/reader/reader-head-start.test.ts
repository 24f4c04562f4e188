/*
 * Checks that only a pdf-viewer path with exactly one id after it counts, with or without a
 * closing slash.
 */
import { opensOnReader } from './reader-head-start';

describe('opensOnReader', () => {
  it.each([
    ['/tabs/documents/pdf-viewer/d1', true],
    ['/tabs/documents/pdf-viewer/d1/', true],
    ['/tabs/documents/detail/d1', false],
    ['/tabs/documents/pdf-viewer/', false],
    ['/tabs/documents/pdf-viewer/d1/autre', false],
    ['/tabs/home', false],
  ])('%s: %s', (path, reader) => expect(opensOnReader(path)).toBe(reader));
});
