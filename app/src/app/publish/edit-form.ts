import { UPDATE_FIELDS } from '../catalogue/document-forms';
import type { DocumentChanges, LibraryDocument } from '../catalogue/library-document';
import { isCommonFormComplete, splitTags, type CommonForm } from './upload-rules';

/** The edit screen's fields, as text: the publishing metadata and the document's own title. */
export interface EditForm extends CommonForm {
  title: string;
}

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

/** The publishing form's required fields, and a title that is not only spaces. */
export function isEditFormValid(form: EditForm): boolean {
  return form.title.trim() !== '' && isCommonFormComplete(form);
}

const cleaned = (form: EditForm, key: (typeof UPDATE_FIELDS)[number]): string =>
  key === 'title' || key === 'subject' ? form[key].trim() : form[key];

/**
 * Only what the user changed, so a field nobody touched is never rewritten. A cleared optional
 * field is sent empty, which empties it on the server.
 */
export function editChanges(original: EditForm, current: EditForm, file: File | null): DocumentChanges {
  const changes: DocumentChanges = {};
  for (const key of UPDATE_FIELDS) {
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
