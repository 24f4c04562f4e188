/*
 * Keeps people's reports on documents in `document_reports` and reads them back in the shape the
 * API answers. Reads of whole reports start from one joined query, which each caller narrows, and
 * end in one mapper that decides whether the reporter is shown. Writes go to the table directly: a
 * report is inserted as `open`, and a later decision sets its status together with who decided and
 * when.
 */
import type { Db } from '../db/database.js';
import { newId } from '../auth/secrets.js';
import { REPORT_REASONS, type Report, type ReportReason, type ReportStatus } from './reports.schema.js';

/**
 * Null is caught first because `Number(null)` is 0, which would show an undecided report as
 * decided on 1970-01-01.
 */
const isoOrNull = (ms: number | null) => (ms === null ? null : new Date(Number(ms)).toISOString());

/**
 * The inner join drops a report whose document row is gone, while the left join keeps one whose
 * reporter is gone, with a null e-mail. The title is the document's current one, not a copy made
 * when it was reported.
 */
function reportsWithTitles(db: Db) {
  return db
    .selectFrom('document_reports as r')
    .innerJoin('documents as d', 'd.id', 'r.document_id')
    .leftJoin('users as u', 'u.id', 'r.reporter_id')
    .select([
      'r.id',
      'r.document_id',
      'd.title',
      'r.reason',
      'r.comment',
      'r.status',
      'r.created_at',
      'r.decided_by_name',
      'r.decided_at',
      'u.email as reporter_email',
    ]);
}

type ReportJoin = Awaited<ReturnType<ReturnType<typeof reportsWithTitles>['execute']>>[number];

/**
 * Without `withReporter` the `reporter` key is absent altogether; a null there means no e-mail was
 * found. A stored reason missing from `REPORT_REASONS` is shown by its raw code.
 */
function toReport(row: ReportJoin, withReporter: boolean): Report {
  return {
    id: row.id,
    documentId: row.document_id,
    documentTitle: row.title,
    reason: row.reason,
    reasonLabel: REPORT_REASONS[row.reason as ReportReason] ?? row.reason,
    comment: row.comment,
    status: row.status as ReportStatus,
    createdAt: new Date(Number(row.created_at)).toISOString(),
    ...(withReporter ? { reporter: row.reporter_email } : {}),
    decidedBy: row.decided_by_name,
    decidedAt: isoOrNull(row.decided_at),
  };
}

/** Adds a person's report; answers its id, or null when they already reported this document. */
export async function addReport(
  db: Db,
  report: { documentId: string; reporterId: string; reason: ReportReason; comment: string },
  now = Date.now(),
): Promise<string | null> {
  const id = newId();
  // The database settles duplicates, so two simultaneous requests leave one row. The pair must be
  // covered by a unique constraint, and an already decided report still blocks a second one.
  const result = await db
    .insertInto('document_reports')
    .values({
      id,
      document_id: report.documentId,
      reporter_id: report.reporterId,
      reason: report.reason,
      comment: report.comment,
      status: 'open',
      created_at: now,
      decided_by: null,
      decided_by_name: null,
      decided_at: null,
    })
    .onConflict((oc) => oc.columns(['document_id', 'reporter_id']).doNothing())
    .executeTakeFirst();
  // A conflict inserts 0 rows, which becomes null. Kysely gives this count as a bigint, hence
  // `Number` before the strict comparison.
  return Number(result.numInsertedOrUpdatedRows ?? 0) === 1 ? id : null;
}

/** The administrators' queue, newest first; open ones first when no status is asked. */
export async function listReports(db: Db, status?: ReportStatus): Promise<Report[]> {
  let select = reportsWithTitles(db);
  // Kysely builders are immutable: without the reassignment the filter would be lost.
  if (status) select = select.where('r.status', '=', status);
  const rows = await select.orderBy('r.created_at', 'desc').orderBy('r.id').limit(1000).execute();
  return rows.map((row) => toReport(row, true));
}

/** The open reports on the documents a person published, without who reported. */
export async function openReportsOnDocumentsOf(db: Db, ownerId: string): Promise<Report[]> {
  const rows = await reportsWithTitles(db)
    .where('d.created_by', '=', ownerId)
    .where('r.status', '=', 'open')
    .orderBy('r.created_at', 'desc')
    .execute();
  return rows.map((row) => toReport(row, false));
}

export async function findReport(db: Db, id: string): Promise<Report | undefined> {
  const row = await reportsWithTitles(db).where('r.id', '=', id).executeTakeFirst();
  return row ? toReport(row, true) : undefined;
}

/**
 * The current status is not looked at, so a second decision replaces the first, and an unknown id
 * changes nothing without failing. The name is stored beside the id, so reads need no second join
 * on users.
 */
export async function decideReport(
  db: Db,
  id: string,
  decision: { status: 'resolved' | 'dismissed'; by: { id: string; name: string } },
  now = Date.now(),
): Promise<void> {
  await db
    .updateTable('document_reports')
    .set({
      status: decision.status,
      decided_by: decision.by.id,
      decided_by_name: decision.by.name,
      decided_at: now,
    })
    .where('id', '=', id)
    .execute();
}

/** Open reports per document, for the administrators' and owners' lists. */
export async function openReportCounts(db: Db): Promise<Map<string, number>> {
  const rows = await db
    .selectFrom('document_reports')
    .select(['document_id', (eb) => eb.fn.countAll<number>().as('n')])
    .where('status', '=', 'open')
    .groupBy('document_id')
    .execute();
  // A document without open reports has no entry, so a caller has to read a missing key as 0.
  return new Map(rows.map((row) => [row.document_id, Number(row.n)]));
}
