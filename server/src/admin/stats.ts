import { monthOf } from './calendar.js';
import type { DocumentFigures } from './stats.repository.js';

export interface Totals {
  key: string;
  documents: number;
  views: number;
  downloads: number;
  offline: number;
}

/** Sums the figures of documents sharing a key (a level, a type, a subject), largest reading first. */
export function totalsBy(
  figures: readonly DocumentFigures[],
  keyOf: (doc: DocumentFigures) => string,
): Totals[] {
  const totals = new Map<string, Totals>();
  for (const doc of figures) {
    const key = keyOf(doc);
    const sum = totals.get(key) ?? { key, documents: 0, views: 0, downloads: 0, offline: 0 };
    sum.documents += 1;
    sum.views += doc.views;
    sum.downloads += doc.downloads;
    sum.offline += doc.offline;
    totals.set(key, sum);
  }
  return [...totals.values()].sort(
    (a, b) => b.views - a.views || b.documents - a.documents || a.key.localeCompare(b.key),
  );
}

/** Documents published per month over the last `months` months up to `now`'s, empty months included. */
export function publishedPerMonth(
  figures: readonly Pick<DocumentFigures, 'createdAt'>[],
  months: number,
  now: number,
): Array<{ month: string; documents: number }> {
  const at = new Date(now);
  const keys = Array.from({ length: months }, (_, i) =>
    monthOf(Date.UTC(at.getUTCFullYear(), at.getUTCMonth() - (months - 1 - i), 1)),
  );
  const counts = new Map(keys.map((key) => [key, 0]));
  for (const doc of figures) {
    const key = monthOf(doc.createdAt);
    const count = counts.get(key);
    if (count !== undefined) counts.set(key, count + 1);
  }
  return keys.map((month) => ({ month, documents: counts.get(month) ?? 0 }));
}
