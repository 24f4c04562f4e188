/*
 * Checks how a stored copy is turned into bytes and a media type, which inputs are refused, and
 * how a PDF is recognised by its first bytes.
 */
import { INVALID_COPY_MESSAGE, isPdfBytes, readStoredCopy } from './stored-copy';

const pdfBase64 = btoa('%PDF-1.7 body');

describe('readStoredCopy', () => {
  // Bare base64 carries no media type, so the generic one is expected. The line break must be
  // stripped before decoding.
  it.each([
    ['a PDF data URL', `data:application/pdf;base64,${pdfBase64}`, 'application/pdf'],
    ['bare base64', pdfBase64, 'application/octet-stream'],
    ['a data URL with parameters', `data:application/pdf;name=a.pdf;base64,${pdfBase64}`, 'application/pdf'],
    [
      'base64 broken over lines',
      `${pdfBase64.slice(0, 8)}\n${pdfBase64.slice(8)}`,
      'application/octet-stream',
    ],
  ])('reads %s', (_case, stored, mediaType) => {
    const copy = readStoredCopy(stored);
    expect(copy).toMatchObject({ mediaType });
    // If the copy was refused, the left side is false and the comparison fails.
    expect('bytes' in copy && new TextDecoder().decode(copy.bytes)).toBe('%PDF-1.7 body');
  });

  // The last case has a valid header but decodes to zero bytes, which is refused like undecodable
  // text.
  it.each([
    ['an empty text', ''],
    ['no text at all', null],
    ['a number', 42],
    ['text that is not base64', 'pas du base64 !'],
    ['a data URL without content', 'data:application/pdf;base64,'],
  ])('refuses %s', (_case, stored) =>
    expect(readStoredCopy(stored)).toEqual({ error: INVALID_COPY_MESSAGE }),
  );
});

describe('isPdfBytes', () => {
  const bytes = (text: string) => new TextEncoder().encode(text);
  // "%PDF" fails because the fifth byte, the hyphen, is missing.
  it.each([
    ['%PDF-1.4', true],
    ['%PDF', false],
    ['PK\u0003\u0004word/', false],
    ['Bonjour', false],
  ])('%j', (text, pdf) => expect(isPdfBytes(bytes(text))).toBe(pdf));
});
