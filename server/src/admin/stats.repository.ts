/*
 * Counts readings per document and day, and reads back the figures the statistics are built from.
 * An event becomes an insert or an increment on one row per document and day, so no person is
 * recorded there. The read side sums those rows from a given day and attaches them to the
 * documents, and a separate query counts weekly activity.
 */
import { sql } from 'kysely';
import type { Db } from '../db/database.js';
import { dayOf } from './calendar.js';

/**
 * Maps the event names of the API to column names of `document_daily_stats`; the values go into
 * the SQL as identifiers.
 */
export const READING_EVENTS = { view: 'views', download: 'downloads', offline: 'offline_copies' } as const;
export type ReadingEvent = keyof typeof READING_EVENTS;

/** Adds one to the day's count of an event; who did it is not kept. */
export async function countReadingEvent(
  db: Db,
  documentId: string,
  event: ReadingEvent,
  now = Date.now(),
): Promise<void> {
  const column = READING_EVENTS[event];
  // The computed key comes last so that it overrides its zero: `download` gives views 0, downloads
  // 1, offline_copies 0.
  const first = { views: 0, downloads: 0, offline_copies: 0, [column]: 1 };
  // The first event of a day inserts the row, later ones add 1 inside the database, so
  // simultaneous events are not lost. The table name is spelled out because a bare column could
  // also mean the row proposed for insertion.
  await db
    .insertInto('document_daily_stats')
    .values({ document_id: documentId, day: dayOf(now), ...first })
    .onConflict((oc) =>
      oc
        .columns(['document_id', 'day'])
        .doUpdateSet({ [column]: sql`document_daily_stats.${sql.ref(column)} + 1` }),
    )
    .execute();
}

export interface DocumentFigures {
  id: string;
  title: string;
  level: string;
  type: string;
  subject: string;
  createdBy: string | null;
  createdAt: number;
  views: number;
  downloads: number;
  offline: number;
}

/** Each document with its counts since `from` (a day, YYYY-MM-DD), trashed ones left out. */
export async function documentFigures(db: Db, from: string): Promise<DocumentFigures[]> {
  // Summing before the join gives one row per document. The day filter must stay inside the
  // subquery: on the outer query it would drop documents without readings, whose joined columns
  // are null. Days written YYYY-MM-DD sort as text in date order.
  const rows = await db
    .selectFrom('documents as d')
    .leftJoin(
      (eb) =>
        eb
          .selectFrom('document_daily_stats')
          .select([
            'document_id',
            (e) => e.fn.sum<number>('views').as('views'),
            (e) => e.fn.sum<number>('downloads').as('downloads'),
            (e) => e.fn.sum<number>('offline_copies').as('offline'),
          ])
          .where('day', '>=', from)
          .groupBy('document_id')
          .as('s'),
      (join) => join.onRef('s.document_id', '=', 'd.id'),
    )
    .select([
      'd.id',
      'd.title',
      'd.level',
      'd.type',
      'd.subject',
      'd.created_by',
      'd.created_at',
      's.views',
      's.downloads',
      's.offline',
    ])
    .where('d.trashed_at', 'is', null)
    .orderBy('d.created_at', 'desc')
    .execute();
  // A document with no reading in the period has null sums, which become 0 here.
  return rows.map((row) => ({
    id: row.id,
    title: row.title,
    level: row.level,
    type: row.type,
    subject: row.subject,
    createdBy: row.created_by,
    createdAt: Number(row.created_at),
    views: Number(row.views ?? 0),
    downloads: Number(row.downloads ?? 0),
    offline: Number(row.offline ?? 0),
  }));
}

/** People active per week since `fromWeek` (a Monday, YYYY-MM-DD). */
export async function activePerWeek(
  db: Db,
  fromWeek: string,
): Promise<Array<{ week: string; people: number }>> {
  // A week without any row is missing from the result rather than listed with 0.
  const rows = await db
    .selectFrom('active_weeks')
    .select(['week', (eb) => eb.fn.countAll<number>().as('n')])
    .where('week', '>=', fromWeek)
    .groupBy('week')
    .orderBy('week')
    .execute();
  return rows.map((row) => ({ week: row.week, people: Number(row.n) }));
}
