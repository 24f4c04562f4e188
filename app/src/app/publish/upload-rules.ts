import { ownValue } from '@orvalis/contract';
import type { DocumentDraft } from '../catalogue/library-document';
import { formatFileSize } from '../catalogue/file-size';

/** The server's size limit for one file until its own setting has been read; larger files are refused before sending. */
export const MAX_FILE_BYTES = 50 * 1024 * 1024;

const ACCEPTED = new Set(['pdf', 'docx', 'txt']);

/** The metadata shared by every file of one publication. */
export interface CommonForm {
  type: string;
  level: string;
  subject: string;
  year: string;
  semester: string;
  author: string;
  description: string;
  tags: string;
}

export const EMPTY_FORM: CommonForm = {
  type: '',
  level: '',
  subject: '',
  year: '',
  semester: '',
  author: '',
  description: '',
  tags: '',
};

/** A file name without its last extension: "Cours.final.pdf" → "Cours.final", ".pdf" → "", "rapport." stays. */
export function titleFromFileName(name: string): string {
  return name.replace(/\.[^./]+$/, '');
}

/** The part of a name after its last dot, or the whole name without a dot, in lower case. */
export function fileExtension(name: string): string {
  const dot = name.lastIndexOf('.');
  return (dot === -1 ? name : name.slice(dot + 1)).toLowerCase();
}

const FILE_LOOKS: Record<string, { icon: string; color: string }> = {
  pdf: { icon: 'document-text-outline', color: '#dc2626' },
  docx: { icon: 'document-outline', color: '#1e40af' },
  txt: { icon: 'reader-outline', color: '#059669' },
};
const OTHER_FILE = { icon: 'document-outline', color: '#8e99a4' };

function lookOf(file: { name: string } | null | undefined) {
  if (!file) return OTHER_FILE;
  const extension = fileExtension(file.name);
  return ownValue(FILE_LOOKS, extension) ?? OTHER_FILE;
}

export const getFileIcon = (file: { name: string } | null | undefined): string => lookOf(file).icon;
export const getFileColor = (file: { name: string } | null | undefined): string => lookOf(file).color;

/** Why the server would refuse this file, in French; null when it can be sent. */
export function fileRefusal(file: { name: string; size: number }, maxBytes = MAX_FILE_BYTES): string | null {
  if (!ACCEPTED.has(fileExtension(file.name))) return 'Format non pris en charge (PDF, DOCX ou TXT)';
  if (file.size > maxBytes) {
    return `Trop volumineux (${formatFileSize(file.size)}, max ${formatFileSize(maxBytes)})`;
  }
  if (file.size === 0) return 'Fichier vide';
  return null;
}

/** Tags typed as "a, b,,c": each piece trimmed, empty pieces dropped, order and duplicates kept. */
export function splitTags(text: string): string[] {
  return text
    .split(',')
    .map((tag) => tag.trim())
    .filter((tag) => tag !== '');
}

/** The four required fields are filled (the subject not only spaces). */
export function isCommonFormComplete(form: CommonForm): boolean {
  return form.type !== '' && form.level !== '' && form.subject.trim() !== '' && form.year !== '';
}

/** What one file becomes when published; the metadata is read at the moment of publishing. */
export function buildDraft(title: string, file: File, form: CommonForm): DocumentDraft {
  const draft: DocumentDraft = {
    file,
    title: title.trim(),
    type: form.type,
    level: form.level,
    subject: form.subject.trim(),
    year: form.year,
  };
  if (form.semester) draft.semester = form.semester;
  if (form.author) draft.author = form.author;
  if (form.description) draft.description = form.description;
  if (form.tags) draft.tags = splitTags(form.tags);
  return draft;
}
