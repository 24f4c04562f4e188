import type { DocumentFilter } from './library-document';

/**
 * The query of a list request: "?" and the form-encoded filter values (spaces as "+"), in the
 * order level, type, subject, each only when it has a value; the empty text when none has.
 */
export function documentsQuery(filter?: DocumentFilter): string {
  const params = new URLSearchParams();
  for (const key of ['level', 'type', 'subject'] as const) {
    const value = filter?.[key];
    if (value) params.append(key, value);
  }
  const query = params.toString();
  return query ? `?${query}` : '';
}

/** A value put into a URL path as exactly one segment ("/" and "?" included are escaped). */
export function pathSegment(value: string): string {
  return encodeURIComponent(value);
}
