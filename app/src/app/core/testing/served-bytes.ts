/**
 * A text's UTF-8 bytes in an ArrayBuffer of the page's own kind, as the browser's HTTP client hands
 * a body over (the encoder's buffer belongs to another realm under the test runner).
 */
export function servedBytes(text: string): ArrayBuffer {
  const bytes = new TextEncoder().encode(text);
  const buffer = new ArrayBuffer(bytes.length);
  new Uint8Array(buffer).set(bytes);
  return buffer;
}
