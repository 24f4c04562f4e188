/*
 * Checks the French size labels: bytes up to 1023 stay whole, larger sizes step by 1024 with a
 * decimal comma, and zero, negative or NaN input reads "0 o".
 */
import { formatFileSize } from './file-size';

describe('formatFileSize', () => {
  it.each([
    { bytes: 0, text: '0 o' },
    { bytes: -5, text: '0 o' },
    { bytes: Number.NaN, text: '0 o' },
    { bytes: 820, text: '820 o' },
    { bytes: 1023, text: '1023 o' },
    { bytes: 1024, text: '1 Ko' },
    { bytes: 1536, text: '1,5 Ko' },
    { bytes: 1024 * 1024 - 1, text: '1 Mo' },
    { bytes: 12.34 * 1024 * 1024, text: '12,3 Mo' },
    { bytes: 3 * 1024 ** 3, text: '3 Go' },
    { bytes: 5000 * 1024 ** 3, text: '5000 Go' },
  ])('$bytes → $text', ({ bytes, text }) => {
    expect(formatFileSize(bytes)).toBe(text);
  });
});
