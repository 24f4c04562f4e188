/** Cards added to the resources list per page. */
export const PAGE_SIZE = 10;

/** The first page of a list: its first `size` entries, or all of them when there are fewer. */
export function firstPage<T>(list: readonly T[], size = PAGE_SIZE): T[] {
  return list.slice(0, size);
}

export interface PageStep<T> {
  /** The entries to append; empty when everything is already on show. */
  added: T[];
  /** Whether a further step can still add entries. */
  hasMore: boolean;
}

/**
 * The page that follows the `shown` entries already on show. Counting from what is on show, not
 * from a page number, means a step can never append a card that is already there, even when a
 * reload has reset the page number before its answer replaced the cards.
 */
export function nextPage<T>(list: readonly T[], shown: number, size = PAGE_SIZE): PageStep<T> {
  const end = shown + size;
  return { added: list.slice(shown, end), hasMore: end < list.length };
}

/** "1 ressource", "10 ressources": the noun takes an "s" above 1. */
export function countLabel(count: number, noun: string): string {
  return `${count} ${noun}${count > 1 ? 's' : ''}`;
}
