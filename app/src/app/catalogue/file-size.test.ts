/*
 * Byte counts are checked against their French text, from unusable values to sizes past the
 * largest unit.
 */
import { formatFileSize } from './file-size';

describe('formatFileSize', () => {
  // 1280 / 1024 is 1.25, which rounds to 1.3. One byte under 1 Mo rounds to 1024 Ko and so moves
  // up a unit. Go is the last unit, so larger sizes just grow in number.
  it.each([
    { bytes: 0, text: '0 o' },
    { bytes: -5, text: '0 o' },
    { bytes: Number.NaN, text: '0 o' },
    { bytes: 500, text: '500 o' },
    { bytes: 820, text: '820 o' },
    { bytes: 1023, text: '1023 o' },
    { bytes: 1024, text: '1 Ko' },
    { bytes: 1280, text: '1,3 Ko' },
    { bytes: 1536, text: '1,5 Ko' },
    { bytes: 1024 * 1024 - 1, text: '1 Mo' },
    { bytes: 1024 ** 2, text: '1 Mo' },
    { bytes: 2.25 * 1024 ** 2, text: '2,3 Mo' },
    { bytes: 50 * 1024 ** 2, text: '50 Mo' },
    { bytes: 12.34 * 1024 * 1024, text: '12,3 Mo' },
    { bytes: 1024 ** 3, text: '1 Go' },
    { bytes: 3 * 1024 ** 3, text: '3 Go' },
    { bytes: 1024 ** 4, text: '1024 Go' },
    { bytes: 5 * 1024 ** 4, text: '5120 Go' },
    { bytes: 5000 * 1024 ** 3, text: '5000 Go' },
    { bytes: 5 * 1024 ** 5 - 1, text: '5242880 Go' },
  ])('$bytes → $text', ({ bytes, text }) => {
    expect(formatFileSize(bytes)).toBe(text);
  });
});
