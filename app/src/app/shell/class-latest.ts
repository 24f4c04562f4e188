import type { LibraryDocument } from '../catalogue/library-document';
import { LEVEL_OPTIONS } from '../catalogue/vocabulary';

/** How many of the class's documents the student landing screen shows. */
export const LATEST_COUNT = 4;

/**
 * The level code of a student's class. Accounts store the class by its label ("Master 1"); a
 * class stored by its code already ("M1") is taken as it is. Null for anything else.
 */
export function levelOfClass(classe: string | null | undefined): string | null {
  const text = classe?.trim() ?? '';
  const level = LEVEL_OPTIONS.find((option) => option.label === text || option.value === text);
  return level?.value ?? null;
}

/** The class's newest documents first; those without a date after the dated ones, in list order. */
export function latestDocuments(docs: readonly LibraryDocument[], count = LATEST_COUNT): LibraryDocument[] {
  const stamp = (doc: LibraryDocument) => (doc.createdAt ? Date.parse(doc.createdAt) : Number.NaN);
  return docs
    .map((doc, order) => ({ doc, order, time: stamp(doc) }))
    .sort((a, b) => {
      const [aDated, bDated] = [!Number.isNaN(a.time), !Number.isNaN(b.time)];
      if (aDated !== bDated) return aDated ? -1 : 1;
      return (aDated && b.time - a.time) || a.order - b.order;
    })
    .slice(0, count)
    .map(({ doc }) => doc);
}
