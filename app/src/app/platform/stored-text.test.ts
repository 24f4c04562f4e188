/*
 * Checks the pair of helpers that let a file come back exactly as written, although phone and
 * browser return stored text differently.
 */
import { keepsAsText, writtenText } from './stored-text';

describe('stored text', () => {
  const dataUrl = 'data:application/pdf;base64,JVBERi0xLjQK';

  it.each([
    { data: dataUrl, asText: true },
    { data: 'data:image/png;base64,iVBORw0KGgo=', asText: true },
    { data: 'JVBERi0xLjQK', asText: false },
  ])('$data → kept as text: $asText', ({ data, asText }) => {
    expect(keepsAsText(data)).toBe(asText);
  });

  // Base64 of text starting with "data:" begins with "ZGF0YT". The last case has that beginning
  // but is not valid base64, so it must come back untouched.
  it.each([
    { name: 'a data URL read back as its own text (browser)', read: dataUrl, written: dataUrl },
    { name: 'a data URL read back as base64 of its text (phone)', read: btoa(dataUrl), written: dataUrl },
    { name: 'the base64 of a PDF', read: 'JVBERi0xLjQK', written: 'JVBERi0xLjQK' },
    { name: 'text that only looks like the prefix', read: 'ZGF0YT!!', written: 'ZGF0YT!!' },
  ])('gives back $name unchanged', ({ read, written }) => {
    expect(writtenText(read)).toBe(written);
  });
});
