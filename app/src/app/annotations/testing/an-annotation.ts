import type { Annotation } from '@orvalis/contract';

/** A live highlight of document « d » on page 1, with the given fields changed. */
export function anAnnotation(id: string, changes: Partial<Annotation> = {}): Annotation {
  return {
    id,
    documentId: 'd',
    page: 1,
    start: 0,
    end: 1,
    quote: '',
    x: null,
    y: null,
    color: 'jaune',
    note: '',
    fileKey: 'v',
    changedAt: '2025-03-01T10:00:00.000Z',
    deletedAt: null,
    ...changes,
  };
}
