import { expect, type APIRequestContext } from '@playwright/test';
import { randomBytes } from 'node:crypto';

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
 * A one-page PDF small enough to write by hand; the server judges files by their content. With
 * `filler`, an object no page uses carries that many random bytes, for uploads of a given size
 * that compress no better than real scans.
 */
export function tinyPdf(label: string, filler = 0): Buffer {
  const objects: (string | Buffer)[] = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 300 200] /Contents 4 0 R /Resources << /Font << /F1 5 0 R >> >> >>',
    `<< /Length ${label.length + 34} >>\nstream\nBT /F1 18 Tf 20 100 Td (${label}) Tj ET\nendstream`,
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>',
  ];
  if (filler > 0) {
    const bytes = randomBytes(filler);
    objects.push(
      Buffer.concat([Buffer.from(`<< /Length ${filler} >>\nstream\n`), bytes, Buffer.from('\nendstream')]),
    );
  }
  const parts: Buffer[] = [Buffer.from('%PDF-1.4\n')];
  let length = parts[0].length;
  const add = (part: string | Buffer) => {
    const buffer = typeof part === 'string' ? Buffer.from(part, 'latin1') : part;
    parts.push(buffer);
    length += buffer.length;
  };
  const offsets: number[] = [];
  objects.forEach((object, i) => {
    offsets.push(length);
    add(`${i + 1} 0 obj\n`);
    add(object);
    add('\nendobj\n');
  });
  const xref = length;
  add(`xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`);
  add(offsets.map((offset) => `${String(offset).padStart(10, '0')} 00000 n \n`).join(''));
  add(`trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`);
  return Buffer.concat(parts);
}

/**
 * A PDF of several pages, one line of text on each, to find a word on the page it is on. Locked,
 * it carries a security handler whose empty password fails: readers ask for the password.
 */
export function pdfOfPages(lines: readonly string[], options: { locked?: boolean } = {}): Buffer {
  const pageIds = lines.map((_, index) => 4 + index * 2);
  const objects: string[] = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    `<< /Type /Pages /Kids [${pageIds.map((id) => `${id} 0 R`).join(' ')}] /Count ${lines.length} >>`,
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica /Encoding /WinAnsiEncoding >>',
  ];
  lines.forEach((line, index) => {
    const stream = `BT /F1 14 Tf 40 760 Td (${line}) Tj ET`;
    objects.push(
      `<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Contents ${pageIds[index] + 1} 0 R /Resources << /Font << /F1 3 0 R >> >> >>`,
      `<< /Length ${Buffer.byteLength(stream, 'latin1')} >>\nstream\n${stream}\nendstream`,
    );
  });
  let body = '%PDF-1.4\n';
  const offsets: number[] = [];
  objects.forEach((object, i) => {
    offsets.push(Buffer.byteLength(body, 'latin1'));
    body += `${i + 1} 0 obj\n${object}\nendobj\n`;
  });
  if (options.locked) {
    offsets.push(Buffer.byteLength(body, 'latin1'));
    body += `${objects.length + 1} 0 obj\n<< /Filter /Standard /V 1 /R 2 /Length 40 /P -44 /O <${'ab'.repeat(32)}> /U <${'cd'.repeat(32)}> >>\nendobj\n`;
  }
  const count = offsets.length + 1;
  const lock = options.locked
    ? ` /Encrypt ${count - 1} 0 R /ID [<${'01'.repeat(16)}> <${'01'.repeat(16)}>]`
    : '';
  const xref = Buffer.byteLength(body, 'latin1');
  body += `xref\n0 ${count}\n0000000000 65535 f \n`;
  body += offsets.map((offset) => `${String(offset).padStart(10, '0')} 00000 n \n`).join('');
  body += `trailer\n<< /Size ${count} /Root 1 0 R${lock} >>\nstartxref\n${xref}\n%%EOF\n`;
  return Buffer.from(body, 'latin1');
}
