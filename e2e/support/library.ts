import { expect, type APIRequestContext } from '@playwright/test';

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

/** A one-page PDF small enough to write by hand; the server judges files by their first bytes. */
export function tinyPdf(label: string): Buffer {
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 300 200] /Contents 4 0 R /Resources << /Font << /F1 5 0 R >> >> >>',
    `<< /Length ${label.length + 34} >>\nstream\nBT /F1 18 Tf 20 100 Td (${label}) Tj ET\nendstream`,
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>',
  ];
  let body = '%PDF-1.4\n';
  const offsets: number[] = [];
  objects.forEach((object, i) => {
    offsets.push(body.length);
    body += `${i + 1} 0 obj\n${object}\nendobj\n`;
  });
  const xref = body.length;
  body += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  body += offsets.map((offset) => `${String(offset).padStart(10, '0')} 00000 n \n`).join('');
  body += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return Buffer.from(body, 'latin1');
}
