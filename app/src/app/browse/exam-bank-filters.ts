import type { LibraryDocument } from '../catalogue/library-document';
import { LEVEL_OPTIONS } from '../catalogue/vocabulary';
import type { FilterOption } from './filter-option';

/** The class and subject choices of the exam bank: those its papers have, taken from the catalogue. */
export function examFilterOptions(catalogue: readonly LibraryDocument[]): {
  classes: FilterOption[];
  matieres: FilterOption[];
} {
  const levels = new Set<string>();
  const subjects = new Map<string, string>();
  for (const doc of catalogue) {
    if (doc.type !== 'epreuve') continue;
    levels.add(doc.level);
    const subject = doc.subject.trim();
    if (subject)
      subjects.set(subject.toLocaleLowerCase('fr'), subjects.get(subject.toLocaleLowerCase('fr')) ?? subject);
  }
  return {
    classes: LEVEL_OPTIONS.filter((level) => levels.has(level.value)).map(({ value, label }) => ({
      id: value,
      nom: label,
    })),
    matieres: [...subjects.values()]
      .sort((a, b) => a.localeCompare(b, 'fr'))
      .map((subject) => ({ id: subject, nom: subject })),
  };
}

/** The papers of the chosen class and subject; "" chooses every one. Subjects match without case. */
export function withinChoices(
  papers: readonly LibraryDocument[],
  classe: string,
  matiere: string,
): LibraryDocument[] {
  const subject = matiere.toLocaleLowerCase('fr');
  return papers.filter(
    (doc) =>
      (classe === '' || doc.level === classe) &&
      (subject === '' || doc.subject.trim().toLocaleLowerCase('fr') === subject),
  );
}
