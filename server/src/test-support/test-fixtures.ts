import { zipOf } from '../seed/zip-archive.js';

// Small files of each kind for the upload tests, built here so that each one shows its fault.

/** A text as a PDF string in WinAnsi (Latin-1 plus the ligatures œ and Œ). */
function pdfString(text: string): string {
  const escaped = text.replace(/[\\()]/g, (c) => `\\${c}`);
  return escaped.replace(/œ/g, '\\234').replace(/Œ/g, '\\214');
}

/**
 * A small, well-formed PDF whose pages each show one line of text in a standard font: every
 * reader opens it, and its words are found on their page.
 */
export function pdfOfPages(
  pages: readonly string[],
  options: { locked?: boolean; fillerBytes?: number; pageBytes?: number } = {},
): Buffer {
  const objects: string[] = [];
  const pageIds = pages.map((_, index) => 4 + index * 2);
  objects[1] = '<< /Type /Catalog /Pages 2 0 R >>';
  objects[2] = `<< /Type /Pages /Kids [${pageIds.map((id) => `${id} 0 R`).join(' ')}] /Count ${pages.length} >>`;
  objects[3] = '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica /Encoding /WinAnsiEncoding >>';
  pages.forEach((text, index) => {
    // `pageBytes` pads each page's drawing with a comment, as a page's images would weigh: the
    // page dictionaries then lie that far apart, as in the files office suites write.
    const padding = options.pageBytes ? `\n%${'x'.repeat(options.pageBytes)}` : '';
    const stream = `BT /F1 12 Tf 40 760 Td (${pdfString(text)}) Tj ET${padding}`;
    objects[pageIds[index]!] =
      `<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Resources << /Font << /F1 3 0 R >> >> /Contents ${pageIds[index]! + 1} 0 R >>`;
    objects[pageIds[index]! + 1] =
      `<< /Length ${Buffer.byteLength(stream, 'latin1')} >>\nstream\n${stream}\nendstream`;
  });
  let body = '%PDF-1.4\n';
  const offsets: number[] = [];
  for (let id = 1; id < objects.length; id += 1) {
    offsets[id] = Buffer.byteLength(body, 'latin1');
    body += `${id} 0 obj\n${objects[id]}\nendobj\n`;
  }
  // A large file that is still a well-formed PDF: an object no page uses, of that many bytes.
  const filler = options.fillerBytes ?? 0;
  if (filler > 0) {
    offsets[objects.length] = Buffer.byteLength(body, 'latin1');
    body += `${objects.length} 0 obj\n<< /Length ${filler} >>\nstream\n${'x'.repeat(filler)}\nendstream\nendobj\n`;
    objects.push('');
  }
  // A security handler whose check of the empty password fails: readers ask for the password.
  const encrypt = `${objects.length}`;
  if (options.locked) {
    offsets[objects.length] = Buffer.byteLength(body, 'latin1');
    body += `${encrypt} 0 obj\n<< /Filter /Standard /V 1 /R 2 /Length 40 /P -44 /O <${'ab'.repeat(32)}> /U <${'cd'.repeat(32)}> >>\nendobj\n`;
    objects.push('');
  }
  const xref = Buffer.byteLength(body, 'latin1');
  body += `xref\n0 ${objects.length}\n0000000000 65535 f \n`;
  for (let id = 1; id < objects.length; id += 1)
    body += `${String(offsets[id]).padStart(10, '0')} 00000 n \n`;
  const lock = options.locked
    ? ` /Encrypt ${encrypt} 0 R /ID [<${'01'.repeat(16)}> <${'01'.repeat(16)}>]`
    : '';
  body += `trailer\n<< /Size ${objects.length} /Root 1 0 R${lock} >>\nstartxref\n${xref}\n%%EOF\n`;
  return Buffer.from(body, 'latin1');
}

export const PDF_BYTES = pdfOfPages(['Bonjour']);
export const PNG_BYTES = Buffer.from(
  '89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c489',
  'hex',
);

const DOCUMENT_XML = Buffer.from(
  '<?xml version="1.0" encoding="UTF-8"?><w:document xmlns:w="http://schemas.openxmlformats.org/wordprocessingml/2006/main"><w:body><w:p><w:r><w:t>Bonjour</w:t></w:r></w:p></w:body></w:document>',
);

export function docxBytes(): Buffer {
  return zipOf([
    { name: '[Content_Types].xml', content: Buffer.from('<?xml version="1.0"?><Types/>') },
    { name: 'word/document.xml', content: DOCUMENT_XML },
  ]);
}
