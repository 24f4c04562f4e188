import { jsonArrayOfPages } from './list-body.js';

// eslint-disable-next-line @typescript-eslint/require-await -- stands for the database's pages, which the writer reads as an async iterable
async function* pagesOf<T>(pages: T[][]): AsyncGenerator<T[]> {
  yield* pages;
}

describe('jsonArrayOfPages', () => {
  it.each([
    ['no page', [], []],
    ['one page', [[1, 2]], [2, 4]],
    ['several pages', [[1], [2, 3], [4]], [2, 4, 6, 8]],
  ])('writes %s as one JSON array', async (_name, pages, expected) => {
    const body = await jsonArrayOfPages(pagesOf(pages), (n) => n * 2);
    expect(JSON.parse(body.toString())).toEqual(expected);
  });

  it('lets a request waiting meanwhile run between two pages', async () => {
    const order: string[] = [];
    // eslint-disable-next-line @typescript-eslint/require-await -- the pause between pages is the writer's own, which is what this test checks
    async function* pages() {
      order.push('page 1');
      yield [1];
      order.push('page 2');
      yield [2];
    }
    // Queued before the first page is asked for, so it runs ahead of the immediate the writer
    // awaits after page 1; without that pause, page 2 would be logged first.
    const waiting = new Promise<void>((resolve) =>
      setImmediate(() => {
        order.push('other request');
        resolve();
      }),
    );
    await jsonArrayOfPages(pages(), (n) => n);
    await waiting;
    expect(order).toEqual(['page 1', 'other request', 'page 2']);
  });
});
