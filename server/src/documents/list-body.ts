import { setImmediate as otherRequestsFirst } from 'node:timers/promises';

/**
 * The JSON array of every item of `pages`, written page by page. Between two pages the event
 * loop serves other requests: a whole library at once (tens of megabytes of JSON) would hold
 * them for a second.
 */
export async function jsonArrayOfPages<Row, Item>(
  pages: AsyncIterable<Row[]>,
  toItem: (row: Row) => Item,
): Promise<Buffer> {
  const parts: Buffer[] = [Buffer.from('[')];
  for await (const page of pages) {
    const json = JSON.stringify(page.map(toItem));
    parts.push(Buffer.from(parts.length === 1 ? json.slice(1, -1) : `,${json.slice(1, -1)}`));
    await otherRequestsFirst();
  }
  parts.push(Buffer.from(']'));
  // Copied into one buffer a few pages at a time too: tens of megabytes at once take a while.
  const body = Buffer.allocUnsafe(parts.reduce((total, part) => total + part.length, 0));
  let at = 0;
  for (const [index, part] of parts.entries()) {
    at += part.copy(body, at);
    if (index % 16 === 15) await otherRequestsFirst();
  }
  return body;
}
