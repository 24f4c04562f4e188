// The multipart forms the server reads to publish and to update a document. Plain inputs in,
// FormData out, and nothing else imported, so the server's contract test builds the very same forms.
import type { DocumentChanges, DocumentDraft } from './library-document';

/** A subject as a storage folder: lower-cased, each run of white space (tabs, no-break spaces…) one "-". */
export function folderName(subject: string): string {
  return subject.toLowerCase().replace(/\s+/g, '-');
}

/** The folder the server files an uploaded document under. */
export function subPathOf(subject: string): string {
  return `documents/${folderName(subject)}`;
}

/** Tags as compact JSON text, no spaces between items. */
function tagsJson(tags: readonly string[]): string {
  return JSON.stringify(tags);
}

/**
 * The publish form: the file first, then the metadata, empty optional fields left out, and always
 * the folder last. `createdBy` is the signed-in user's id; without one the part is left out.
 */
export function buildPublishForm(draft: DocumentDraft, createdBy?: string | null): FormData {
  const form = new FormData();
  form.append('file', draft.file, draft.file.name);
  form.append('title', draft.title);
  form.append('type', draft.type);
  form.append('level', draft.level);
  form.append('subject', draft.subject);
  form.append('year', draft.year);
  for (const key of ['semester', 'author', 'description'] as const) {
    const value = draft[key];
    if (value) form.append(key, value);
  }
  if (draft.tags?.length) form.append('tags', tagsJson(draft.tags));
  if (createdBy) form.append('createdBy', createdBy);
  form.append('subPath', subPathOf(draft.subject));
  return form;
}

/** The text fields an update may carry, in the order the update form sends them. */
export const UPDATE_FIELDS = [
  'title',
  'type',
  'level',
  'subject',
  'year',
  'semester',
  'author',
  'description',
] as const;

/**
 * The update form: every field present in the changes, even empty (so a field can be cleared) —
 * tags too, as "[]", or removing the last tag would be reported saved and never happen;
 * the file and its folder only when a new file is given.
 */
export function buildUpdateForm(changes: DocumentChanges): FormData {
  const form = new FormData();
  for (const key of UPDATE_FIELDS) {
    const value = changes[key];
    if (value !== undefined && value !== null) form.append(key, value);
  }
  if (changes.tags) form.append('tags', tagsJson(changes.tags));
  if (changes.file) {
    form.append('file', changes.file, changes.file.name);
    form.append('subPath', subPathOf(changes.subject || 'documents'));
  }
  return form;
}
