import type { LibraryDocument } from '../library-document';

/** A document with every required field; pass only what a test is about. */
export function makeDoc(id: string, fields: Partial<LibraryDocument> = {}): LibraryDocument {
  return {
    _id: id,
    title: `Document ${id}`,
    type: 'cours',
    level: 'L1',
    subject: 'Mathématiques',
    year: '2024-2025',
    tags: [],
    fileUrl: `http://localhost/files/${id}.pdf`,
    fileName: `${id}.pdf`,
    mimeType: 'application/pdf',
    size: 1024,
    createdAt: '2024-09-01T08:00:00.000Z',
    updatedAt: '2024-09-01T08:00:00.000Z',
    ...fields,
  };
}

/** `count` plain documents numbered from 1. */
export function makeDocs(count: number): LibraryDocument[] {
  return Array.from({ length: count }, (_, index) => makeDoc(`d${index + 1}`));
}
