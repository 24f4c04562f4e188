import type { LibraryDocument } from '../catalogue/library-document';
import { foldText } from '@orvalis/contract';

/** The home screen's activity figures, always over the whole library. */
export interface LibraryCounts {
  total: number;
  cours: number;
  epreuves: number;
}

export function libraryCounts(docs: readonly LibraryDocument[]): LibraryCounts {
  let cours = 0;
  let epreuves = 0;
  for (const doc of docs) {
    if (doc.type === 'cours') cours++;
    else if (doc.type === 'epreuve') epreuves++;
  }
  return { total: docs.length, cours, epreuves };
}

/** The administrators' figures: how many study levels and subjects the library really covers. */
export interface CatalogueFigures {
  levels: number;
  subjects: number;
}

/**
 * Levels are codes and count as written. Subjects are typed by hand by whoever publishes, so
 * "Base de données" and "base de donnees " are one subject.
 */
export function catalogueFigures(docs: readonly LibraryDocument[]): CatalogueFigures {
  const levels = new Set<string>();
  const subjects = new Set<string>();
  for (const doc of docs) {
    if (typeof doc.level === 'string' && doc.level !== '') levels.add(doc.level);
    if (typeof doc.subject === 'string') {
      const subject = foldText(doc.subject).trim().replace(/\s+/g, ' ');
      if (subject !== '') subjects.add(subject);
    }
  }
  return { levels: levels.size, subjects: subjects.size };
}
