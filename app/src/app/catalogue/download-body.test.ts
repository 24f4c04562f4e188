/*
 * Checks the download helpers on small hand-made inputs: the bounded reading of a body, the sizes
 * worked out from a header or a base64 text, and the data URL made from the bytes. The reading
 * tests get their body from `streamed`, whose `state` tells afterwards how far the body was drawn
 * and whether it was given up.
 */
import { itemAt } from '@orvalis/contract';
import {
  base64ByteLength,
  bytesToDataUrl,
  declaredLength,
  mediaTypeOf,
  readBoundedBody,
  tooLargeMessage,
} from './download-body';

/** A body that arrives in chunks and records whether it was cancelled. */
function streamed(chunks: number[], headers: Record<string, string> = {}) {
  let sent = 0;
  const state = { cancelled: false, pulled: 0 };
  const body = new ReadableStream<Uint8Array>({
    // The stream calls this whenever its queue has room, by default one chunk ahead of the reader.
    // For [3, 4] it is called three times: three bytes, four bytes, then the close.
    pull(controller) {
      state.pulled++;
      if (sent === chunks.length) controller.close();
      else controller.enqueue(new Uint8Array(itemAt(chunks, sent++)).fill(65));
    },
    cancel() {
      state.cancelled = true;
    },
  });
  return { response: new Response(body, { headers }), state };
}

describe('readBoundedBody', () => {
  it('reads a body within the bound whole', async () => {
    const { response } = streamed([3, 4]);
    expect(await readBoundedBody(response, 7)).toEqual(new Uint8Array(7).fill(65));
  });

  it('refuses an announced length past the bound before reading anything', async () => {
    const { response, state } = streamed([3], { 'Content-Length': '11' });
    await expect(readBoundedBody(response, 10)).rejects.toThrow(tooLargeMessage(10));
    // Only the cancelling is checked, not `pulled`: the stream draws its first chunk by itself,
    // before any reader asks.
    expect(state.cancelled).toBe(true);
  });

  it('refuses a body that passes the bound while arriving, despite a smaller announced length', async () => {
    const { response, state } = streamed([6, 6, 6, 6], { 'Content-Length': '5' });
    await expect(readBoundedBody(response, 10)).rejects.toThrow(tooLargeMessage(10));
    expect(state.cancelled).toBe(true);
    // Reading to the end would take five pulls, four chunks and the close. The bound breaks at the
    // second chunk, 6 + 6 = 12 > 10.
    expect(state.pulled).toBeLessThan(5);
  });
});

describe('download size rules', () => {
  it.each([
    [{ 'content-length': '42' }, 42],
    [{ 'Content-Length': ' 7 ' }, 7],
    [{ 'Content-Length': 'beaucoup' }, null],
    [{}, null],
  ])('declaredLength(%j) → %s', (headers, length) => {
    expect(declaredLength(headers)).toBe(length);
  });

  it.each([
    ['', 0],
    ['QQ==', 1],
    ['QUI=', 2],
    ['QUJD', 3],
    ['QUJD\nREVG', 6],
  ])('base64ByteLength(%j) → %i', (base64, bytes) => {
    expect(base64ByteLength(base64)).toBe(bytes);
  });

  it('names the bound in megabytes', () => {
    expect(tooLargeMessage(100 * 1024 * 1024)).toBe(
      'Ce document est trop volumineux pour être gardé hors ligne (limite\u00a0: 100 Mo).',
    );
  });
});

describe('data URL of a download', () => {
  it.each([
    ['application/pdf', 'application/pdf'],
    ['Application/PDF; charset=binary', 'application/pdf'],
    ['', 'application/octet-stream'],
    [null, 'application/octet-stream'],
  ])('media type of %j is %j', (contentType, mediaType) => {
    expect(mediaTypeOf(contentType)).toBe(mediaType);
  });

  it('encodes every byte value, also past one slice', () => {
    // 33,068 bytes make one full slice and one of 300, so a byte lost or doubled at the seam would
    // show.
    const bytes = Uint8Array.from({ length: 0x8000 + 300 }, (_, i) => i % 256);
    const url = bytesToDataUrl(bytes, 'application/pdf');
    expect(url.startsWith('data:application/pdf;base64,')).toBe(true);
    const decoded = atob(url.slice('data:application/pdf;base64,'.length));
    expect(Uint8Array.from(decoded, (char) => char.charCodeAt(0))).toEqual(bytes);
  });
});
