import type { DocumentChanges, LibraryDocument } from '../catalogue/library-document';
import { splitTags } from './upload-rules';

/** The edit screen's fields, as text; tags as typed, separated by commas. */
export interface EditForm {
  title: string;
  type: string;
  level: string;
  subject: string;
  year: string;
  semester: string;
  author: string;
  description: string;
  tags: string;
}

const TEXT_FIELDS = [
  'title',
  'type',
  'level',
  'subject',
  'year',
  'semester',
  'author',
  'description',
] as const;

export function formFromDocument(doc: LibraryDocument): EditForm {
  return {
    title: doc.title ?? '',
    type: doc.type ?? '',
    level: doc.level ?? '',
    subject: doc.subject ?? '',
    year: doc.year ?? '',
    semester: doc.semester ?? '',
    author: doc.author ?? '',
    description: doc.description ?? '',
    tags: (doc.tags ?? []).join(', '),
  };
}

export function isEditFormValid(form: EditForm): boolean {
  return (
    form.title.trim() !== '' &&
    form.type !== '' &&
    form.level !== '' &&
    form.subject.trim() !== '' &&
    form.year !== ''
  );
}

const cleaned = (form: EditForm, key: (typeof TEXT_FIELDS)[number]): string =>
  key === 'title' || key === 'subject' ? form[key].trim() : form[key];

/**
 * Only what the user changed, so a field nobody touched is never rewritten. A cleared optional
 * field is sent empty, which empties it on the server.
 */
export function editChanges(original: EditForm, current: EditForm, file: File | null): DocumentChanges {
  const changes: DocumentChanges = {};
  for (const key of TEXT_FIELDS) {
    const value = cleaned(current, key);
    if (value !== cleaned(original, key)) changes[key] = value;
  }
  const tags = splitTags(current.tags);
  if (tags.join('\u0000') !== splitTags(original.tags).join('\u0000')) changes.tags = tags;
  if (file) {
    changes.file = file;
    // The new file is filed under the document's subject, even when the subject is unchanged.
    changes.subject = cleaned(current, 'subject');
  }
  return changes;
}

export const hasChanges = (changes: DocumentChanges): boolean => Object.keys(changes).length > 0;
