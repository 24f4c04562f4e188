/*
 * Turns a database row into the object sent to the app, with addresses supplied by the caller.
 */
import type { LibraryDocument } from './documents.schema.js';
import type { DocumentRow } from './documents.repository.js';

/** A stored record as the app reads it; optional fields that are empty are left out. */
export function toLibraryDocument(row: DocumentRow, fileUrl: string, thumbnailUrl?: string): LibraryDocument {
  // Tags are stored as a JSON array in a text column, so malformed text throws here. Times are
  // milliseconds: 0 becomes 1970-01-01T00:00:00.000Z.
  const record: LibraryDocument = {
    _id: row.id,
    title: row.title,
    type: row.type,
    level: row.level,
    subject: row.subject,
    year: row.year,
    tags: JSON.parse(row.tags) as string[],
    fileUrl,
    fileName: row.file_name,
    mimeType: row.mime_type,
    size: Number(row.size),
    createdAt: new Date(Number(row.created_at)).toISOString(),
    updatedAt: new Date(Number(row.updated_at)).toISOString(),
  };
  if (row.semester) record.semester = row.semester;
  if (row.author) record.author = row.author;
  if (row.description) record.description = row.description;
  if (row.created_by) record.createdBy = row.created_by;
  // Tested against null rather than for truth, so a count of 0 would still be sent.
  if (row.page_count !== null && row.page_count !== undefined) record.pageCount = Number(row.page_count);
  if (thumbnailUrl) record.thumbnailUrl = thumbnailUrl;
  return record;
}
