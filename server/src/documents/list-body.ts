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
  const parts: Buffer[] = [];
  for await (const page of pages) {
    const json = JSON.stringify(page.map(toItem));
    parts.push(Buffer.from(parts.length === 0 ? json.slice(1, -1) : `,${json.slice(1, -1)}`));
    await otherRequestsFirst();
  }
  return Buffer.concat([Buffer.from('['), ...parts, Buffer.from(']')]);
}
