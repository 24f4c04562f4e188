/*
 * Stores each account's annotations and reconciles them with the versions its devices send. Rows
 * hold times as epoch milliseconds while the contract uses ISO texts; `toAnnotation` and `toRow`
 * convert between the two, so the rest works on `Annotation` values alone. Deletion is a date in
 * `deleted_at`, not a missing row, which lets a deletion be merged like any other change.
 */
import type { Selectable } from 'kysely';
import { mergeAnnotation, type Annotation, type HighlightColor } from '@orvalis/contract';
import type { Db } from '../db/database.js';
import type { AnnotationsTables } from '../db/annotations.tables.js';

type AnnotationRow = Selectable<AnnotationsTables['annotations']>;

const iso = (time: number | string) => new Date(Number(time)).toISOString();

/**
 * Numbers pass through `Number` because a driver may return them as text. The point is tested for
 * null first, since `Number(null)` is 0 and would turn an absent point into a real coordinate.
 */
function toAnnotation(row: AnnotationRow): Annotation {
  return {
    id: row.id,
    documentId: row.document_id,
    page: Number(row.page),
    start: Number(row.start_offset),
    end: Number(row.end_offset),
    quote: row.quote,
    x: row.point_x === null ? null : Number(row.point_x),
    y: row.point_y === null ? null : Number(row.point_y),
    color: row.color as HighlightColor,
    note: row.note,
    fileKey: row.file_version,
    changedAt: iso(row.changed_at),
    deletedAt: row.deleted_at === null ? null : iso(row.deleted_at),
  };
}

/**
 * The owner comes from the caller, as an `Annotation` does not carry one. Dates go back to
 * milliseconds: `1970-01-01T00:00:01.000Z` is stored as 1000.
 */
function toRow(userId: string, annotation: Annotation): AnnotationRow {
  return {
    user_id: userId,
    document_id: annotation.documentId,
    id: annotation.id,
    page: annotation.page,
    start_offset: annotation.start,
    end_offset: annotation.end,
    quote: annotation.quote,
    point_x: annotation.x,
    point_y: annotation.y,
    color: annotation.color,
    note: annotation.note,
    file_version: annotation.fileKey,
    changed_at: Date.parse(annotation.changedAt),
    deleted_at: annotation.deletedAt === null ? null : Date.parse(annotation.deletedAt),
  };
}

/** The account's annotations on one document, deleted ones included, in page and text order. */
export async function documentAnnotations(db: Db, userId: string, documentId: string): Promise<Annotation[]> {
  // `id` comes last in the order so that annotations starting at the same place keep a stable
  // sequence.
  const rows = await db
    .selectFrom('annotations')
    .selectAll()
    .where('user_id', '=', userId)
    .where('document_id', '=', documentId)
    .orderBy('page')
    .orderBy('start_offset')
    .orderBy('id')
    .execute();
  return rows.map(toAnnotation);
}

/** The account's live annotations on the documents still in the library, by document then page. */
export async function accountAnnotations(db: Db, userId: string): Promise<Annotation[]> {
  // Only the annotation's columns are selected, which keeps the document's own `id` from
  // overwriting the annotation's. The inner join also drops annotations whose document row no
  // longer exists.
  const rows = await db
    .selectFrom('annotations')
    .innerJoin('documents', 'documents.id', 'annotations.document_id')
    .selectAll('annotations')
    .where('annotations.user_id', '=', userId)
    .where('annotations.deleted_at', 'is', null)
    .where('documents.trashed_at', 'is', null)
    .orderBy('annotations.document_id')
    .orderBy('annotations.page')
    .orderBy('annotations.start_offset')
    .execute();
  return rows.map(toAnnotation);
}

export type ApplyOutcome = 'applied' | 'too-many';

/**
 * Merges the versions a device sends with those kept, one annotation at a time, by the shared
 * rule. An id the account already uses on another document is left alone: a device cannot move
 * an annotation, nor reach one through a document it was not made on.
 */
export async function applyAnnotations(
  db: Db,
  userId: string,
  documentId: string,
  incoming: readonly Annotation[],
  liveLimit: number,
): Promise<ApplyOutcome> {
  if (incoming.length === 0) return 'applied';
  return db.transaction().execute(async (trx) => {
    // Searched by account and id without the document, so that an id already used on another
    // document is found and can be skipped below.
    const keptRows = await trx
      .selectFrom('annotations')
      .selectAll()
      .where('user_id', '=', userId)
      .where(
        'id',
        'in',
        incoming.map((annotation) => annotation.id),
      )
      .execute();
    const kept = new Map(keptRows.map((row) => [row.id, toAnnotation(row)]));
    const winners = new Map<string, Annotation>();
    for (const annotation of incoming) {
      // The winner so far comes before the stored version: when an id appears twice in one batch,
      // the second is merged with the result of the first.
      const known = winners.get(annotation.id) ?? kept.get(annotation.id);
      if (known && known.documentId !== documentId) continue;
      winners.set(annotation.id, mergeAnnotation(known, annotation));
    }
    // Compared by identity, not by content: an annotation is left unwritten only when the merge
    // returned the very object held in `kept`.
    const changed = [...winners.values()].filter((annotation) => annotation !== kept.get(annotation.id));
    if (changed.length === 0) return 'applied';
    const live = await trx
      .selectFrom('annotations')
      .select((eb) => eb.fn.countAll<number>().as('count'))
      .where('user_id', '=', userId)
      .where('document_id', '=', documentId)
      .where('deleted_at', 'is', null)
      .executeTakeFirstOrThrow();
    // Only live annotations with an id not yet stored count as added. With a limit of 100 and 98
    // live, two new ones pass and three give 101, which is refused; edits and deletions of stored
    // ones add nothing.
    const added = changed.filter(
      (annotation) => annotation.deletedAt === null && !kept.has(annotation.id),
    ).length;
    // Returned before the first write, so a batch over the limit is refused whole.
    if (Number(live.count) + added > liveLimit) return 'too-many';
    for (const annotation of changed) {
      const row = toRow(userId, annotation);
      // The key columns and the document are left out of the update, so a conflict changes the
      // content but never moves the row.
      const { user_id: _user, id: _id, document_id: _document, ...update } = row;
      await trx
        .insertInto('annotations')
        .values(row)
        .onConflict((conflict) => conflict.columns(['user_id', 'id']).doUpdateSet(update))
        .execute();
    }
    return 'applied';
  });
}
