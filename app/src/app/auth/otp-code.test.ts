/*
 * Runs a table of typed and pasted texts through the clean-up: separators go before the cut to
 * six, and non-ASCII digits are dropped too.
 */
import { normaliseOtpCode } from './otp-code';

describe('normaliseOtpCode', () => {
  it.each([
    ['', ''],
    ['123', '123'],
    ['12a3', '123'],
    ['123456', '123456'],
    ['1234567', '123456'],
    ['123 456', '123456'],
    ['123-456', '123456'],
    ['12 34 56 78', '123456'],
    ['Votre code : 482913', '482913'],
    ['١٢٣٤٥٦', ''],
  ])('%j → %j', (text, expected) => {
    expect(normaliseOtpCode(text)).toBe(expected);
  });
});
