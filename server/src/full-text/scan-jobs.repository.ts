import { sql } from 'kysely';
import type { Db } from '../db/database.js';
import { MIN_TEXT_LETTERS } from '../file-reading/text-recognition-rules.js';
import { readAgain } from './text-jobs.repository.js';

/**
 * Makes due again the jobs of PDFs with a page indexed without text and not recognised (a
 * library indexed before recognition, or while it was off): their files are read again, and
 * their scanned pages recognised. Answers how many.
 */
export async function requestScans(db: Db, nowMs = Date.now()): Promise<number> {
  const result = await db
    .updateTable('document_text_jobs')
    .set(readAgain(nowMs))
    .where((eb) =>
      eb.exists(
        eb
          .selectFrom('document_pages as p')
          .innerJoin('documents as d', 'd.id', 'p.document_id')
          .select('p.id')
          .whereRef('p.document_id', '=', 'document_text_jobs.document_id')
          .where('d.mime_type', '=', 'application/pdf')
          .where('p.page', '>', 0)
          .where('p.recognized', '=', 0)
          .where(sql<boolean>`length(trim(p.body)) < ${MIN_TEXT_LETTERS}`),
      ),
    )
    .executeTakeFirst();
  return Number(result.numUpdatedRows);
}
