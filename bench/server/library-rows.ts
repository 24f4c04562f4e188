/*
 * Makes synthetic library records in memory: the descriptive fields cycle with the row index,
 * while ids and timestamps change from run to run.
 */
import { randomUUID } from 'node:crypto';
import type { NewDocumentRow } from '../../server/src/documents/documents.repository.js';
import { searchColumns } from '../../server/src/documents/document-search.js';
import { LEVEL_CODES, TYPE_CODES } from '../../server/src/documents/documents.schema.js';

const SUBJECTS = ['Base de données', 'Réseaux', 'Algorithmique', 'Mathématiques', 'Physique', 'Électronique'];

/** `count` stored records shaped like real ones (accents, optional fields, tags), newest first. */
export function libraryRows(count: number): NewDocumentRow[] {
  // Read once, so rows sit exactly one minute apart: row 0 is now, row 90 an hour and a half
  // earlier.
  const now = Date.now();
  return Array.from({ length: count }, (_, i) => {
    // For i = 13: "Document 14 — Réseaux chapitre 2", S1, tag13.
    const fields = {
      title: `Document ${i + 1} — ${SUBJECTS[i % SUBJECTS.length]} chapitre ${(i % 12) + 1}`,
      type: TYPE_CODES[i % TYPE_CODES.length]!,
      level: LEVEL_CODES[i % LEVEL_CODES.length]!,
      subject: SUBJECTS[i % SUBJECTS.length]!,
      year: '2024-2025',
      semester: i % 2 ? 'S1' : 'S2',
      author: `Auteur ${i % 97}`,
      description: `Description du document ${i + 1}, pour les étudiants de ${SUBJECTS[i % SUBJECTS.length]}.`,
      tags: ['révisions', `tag${i % 50}`],
    };
    const id = randomUUID();
    // Order matters: `tags` must follow the `fields` spread so the JSON string replaces the array,
    // which `searchColumns` still receives unserialised.
    return {
      id,
      ...fields,
      tags: JSON.stringify(fields.tags),
      ...searchColumns(fields),
      file_key: `documents/bench/${id}.pdf`,
      file_name: `document-${i + 1}.pdf`,
      mime_type: 'application/pdf',
      size: 100_000 + i,
      created_by: null,
      created_at: now - i * 60_000,
      updated_at: now - i * 60_000,
    };
  });
}
