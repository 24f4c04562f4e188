import { sql } from 'kysely';
import type { Db } from '../db/database.js';

// The extraction jobs, one per document, kept in the database so that they outlive a restart
// and are shared by every instance: an instance claims a due job for a while (its lease), and a
// job whose instance stopped is claimed again once the lease has run out.

export interface ClaimedJob {
  documentId: string;
  /** This attempt's number, counted at the claim. */
  attempts: number;
  extractedKey: string | null;
  /** Why the previous attempt failed, when it said so. */
  lastError: string | null;
}

/**
 * Asks for (re)indexing: a job already there is made due now with its attempts reset, and a run
 * of it in progress loses its claim (what it finds is older than what was asked for).
 */
export async function requestIndexing(db: Db, documentId: string, nowMs = Date.now()): Promise<void> {
  await db
    .insertInto('document_text_jobs')
    .values({ document_id: documentId, state: 'pending', attempts: 0, run_after: nowMs, updated_at: nowMs })
    .onConflict((oc) =>
      oc.column('document_id').doUpdateSet({
        state: 'pending',
        attempts: 0,
        run_after: nowMs,
        claimed_by: null,
        claimed_until: null,
        phase: null,
        updated_at: nowMs,
      }),
    )
    .execute();
}

/** Gives a job to every document that has none (the library before indexing, a lost enqueue). */
export async function requestMissing(db: Db, nowMs = Date.now()): Promise<number> {
  const result =
    await sql`insert into document_text_jobs (document_id, state, attempts, run_after, updated_at)
    select d.id, 'pending', 0, ${nowMs}, ${nowMs} from documents d
    where not exists (select 1 from document_text_jobs j where j.document_id = d.id)`.execute(db);
  return Number(result.numAffectedRows ?? 0);
}

/** A job made due now, its file to be read again from the start. */
export function readAgain(nowMs: number) {
  return {
    state: 'pending',
    attempts: 0,
    run_after: nowMs,
    extracted_key: null,
    error: null,
    updated_at: nowMs,
  } as const;
}

/** Every document indexed anew, its text extracted again. */
export async function requestAll(db: Db, nowMs = Date.now()): Promise<void> {
  await requestMissing(db, nowMs);
  await db.updateTable('document_text_jobs').set(readAgain(nowMs)).execute();
}

/** Takes the next due job for `leaseMs`, or none. */
export async function claimJob(
  db: Db,
  owner: string,
  leaseMs: number,
  nowMs = Date.now(),
): Promise<ClaimedJob | null> {
  const free = sql<boolean>`(claimed_until is null or claimed_until < ${nowMs})`;
  const row = await db
    .updateTable('document_text_jobs')
    .set({ claimed_by: owner, claimed_until: nowMs + leaseMs, attempts: sql<number>`attempts + 1` })
    .where(
      'document_id',
      '=',
      db
        .selectFrom('document_text_jobs')
        .select('document_id')
        .where('state', '=', 'pending')
        .where('run_after', '<=', nowMs)
        .where(free)
        .orderBy('run_after')
        .limit(1),
    )
    .where(free)
    .returning(['document_id', 'attempts', 'extracted_key', 'error'])
    .executeTakeFirst();
  return row
    ? {
        documentId: row.document_id,
        attempts: Number(row.attempts),
        extractedKey: row.extracted_key,
        lastError: row.error,
      }
    : null;
}

/** Leaves a job's notes as they are: the record was indexed again from pages read before. */
export const KEEP_NOTES = Symbol('notes kept');

/**
 * Ends a job well, with what was left out of the file's text or picture (KEEP_NOTES: the notes of the
 * reading whose pages the job used again); a request made while it ran (the job made due again)
 * is kept.
 */
export async function finishJob(
  db: Db,
  job: ClaimedJob,
  owner: string,
  extractedKey: string,
  notes: string | null | typeof KEEP_NOTES,
  nowMs = Date.now(),
) {
  await db
    .updateTable('document_text_jobs')
    .set({
      state: 'done',
      claimed_by: null,
      claimed_until: null,
      phase: null,
      extracted_key: extractedKey,
      error: null,
      ...(notes === KEEP_NOTES ? {} : { notes: notes?.slice(0, 4000) ?? null }),
      updated_at: nowMs,
    })
    .where('document_id', '=', job.documentId)
    .where('claimed_by', '=', owner)
    .where('attempts', '=', job.attempts)
    .execute();
}

/** Ends an attempt that failed: due again after `retryInMs`, or failed for good without one. */
export async function failJob(
  db: Db,
  job: ClaimedJob,
  owner: string,
  error: string,
  retryInMs: number | null,
  nowMs = Date.now(),
) {
  await db
    .updateTable('document_text_jobs')
    .set({
      state: retryInMs === null ? 'failed' : 'pending',
      run_after: nowMs + (retryInMs ?? 0),
      claimed_by: null,
      claimed_until: null,
      phase: null,
      error: error.slice(0, 1000),
      updated_at: nowMs,
    })
    .where('document_id', '=', job.documentId)
    .where('claimed_by', '=', owner)
    .where('attempts', '=', job.attempts)
    .execute();
}

/**
 * Says that the attempt in hand is recognising the text of scanned pages, a step long enough to
 * hold the claim until `untilMs` (another instance takes the job only past it).
 */
export async function markRecognizing(
  db: Db,
  job: ClaimedJob,
  owner: string,
  untilMs: number,
  nowMs = Date.now(),
) {
  await db
    .updateTable('document_text_jobs')
    .set({ phase: 'recognizing', claimed_until: untilMs, updated_at: nowMs })
    .where('document_id', '=', job.documentId)
    .where('claimed_by', '=', owner)
    .where('attempts', '=', job.attempts)
    .execute();
}

/** Jobs by state, for the operator and the benchmark. */
export async function jobCounts(db: Db): Promise<Record<'pending' | 'done' | 'failed', number>> {
  const rows = await db
    .selectFrom('document_text_jobs')
    .select(['state', (eb) => eb.fn.countAll<number>().as('n')])
    .groupBy('state')
    .execute();
  const counts = { pending: 0, done: 0, failed: 0 };
  for (const row of rows) counts[row.state] = Number(row.n);
  return counts;
}
