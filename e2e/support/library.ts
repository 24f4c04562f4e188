import { expect, type APIRequestContext } from '@playwright/test';
import { pdfOfPages } from '../../server/src/test-support/test-fixtures';

// The server's tests and the journeys build their sample PDFs the same way.
export { pdfOfPages };

/** A document as the server lists it; the journeys read only these fields. */
export interface LibraryDocument {
  _id: string;
  title: string;
  type: string;
  level: string;
  subject: string;
  description?: string;
  author?: string;
  mimeType?: string;
}

/** The library as the server lists it to the holder of `token`. */
export async function library(request: APIRequestContext, token: string): Promise<LibraryDocument[]> {
  const answer = await request.get('/api/documents', { headers: { Authorization: `Bearer ${token}` } });
  expect(answer.ok(), await answer.text()).toBe(true);
  return (await answer.json()) as LibraryDocument[];
}

/**
 * A one-page PDF showing `label` and a line of typed text, as the server's tests build them (a
 * page of a few letters only would be taken for a scan); with `filler`, an object no page uses
 * carries that many more bytes, for uploads of a given size.
 */
export function tinyPdf(label: string, filler = 0): Buffer {
  return pdfOfPages([`${label} : document d'essai des parcours`], { fillerBytes: filler });
}
