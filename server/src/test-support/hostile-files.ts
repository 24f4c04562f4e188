import zlib from 'node:zlib';
import { zipOf, type DeflatedContent } from '../seed/zip-archive.js';

// Files made to hurt a server that reads them: they exhaust memory, time or the stack, or are
// damaged in the ways real files are. Each is built here, small, from what shows its fault.

/** A PDF of these objects (object 1 is the catalog), with a correct cross-reference table. */
export function pdfOfObjects(objects: ReadonlyArray<string | Buffer>, before = Buffer.alloc(0)): Buffer {
  const parts: Buffer[] = [before, Buffer.from('%PDF-1.7\n%\xe2\xe3\xcf\xd3\n', 'latin1')];
  let size = parts[1]!.length;
  const offsets: number[] = [];
  objects.forEach((object, index) => {
    offsets.push(size);
    const body = Buffer.isBuffer(object) ? object : Buffer.from(object, 'latin1');
    const bytes = Buffer.concat([Buffer.from(`${index + 1} 0 obj\n`), body, Buffer.from('\nendobj\n')]);
    parts.push(bytes);
    size += bytes.length;
  });
  const entries = offsets.map((offset) => `${String(offset).padStart(10, '0')} 00000 n \n`).join('');
  parts.push(
    Buffer.from(
      `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n${entries}trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${size}\n%%EOF\n`,
    ),
  );
  return Buffer.concat(parts);
}

export function pdfStream(dictionary: string, data: Buffer): Buffer {
  return Buffer.concat([
    Buffer.from(`<< ${dictionary} /Length ${data.length} >>\nstream\n`),
    data,
    Buffer.from('\nendstream'),
  ]);
}

const CATALOG = '<< /Type /Catalog /Pages 2 0 R >>';
const FONT = '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica /Encoding /WinAnsiEncoding >>';
const textStream = (text: string) => pdfStream('', Buffer.from(`BT /F1 12 Tf 40 760 Td (${text}) Tj ET`));
const page = (contents: number, extra = '') =>
  `<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Resources << /Font << /F1 3 0 R >> >> /Contents ${contents} 0 R${extra} >>`;

/** Pages of text, the last of them damaged as `damage` says. */
export function pdfWithDamagedLastPage(
  texts: readonly string[],
  damage: 'wrong-object' | 'circular-tree',
): Buffer {
  const objects: Array<string | Buffer> = [CATALOG, '', FONT];
  const kids: number[] = [];
  for (const text of texts) {
    kids.push(objects.length + 1);
    objects.push(page(objects.length + 2), textStream(text));
  }
  // The last kid: a string where a page should be, or a page tree that holds itself.
  kids.push(objects.length + 1);
  objects.push(
    damage === 'wrong-object'
      ? '(pas une page)'
      : `<< /Type /Pages /Kids [${objects.length + 1} 0 R] /Count 1 /Parent 2 0 R >>`,
  );
  objects[1] = `<< /Type /Pages /Kids [${kids.map((id) => `${id} 0 R`).join(' ')}] /Count ${kids.length} >>`;
  return pdfOfObjects(objects);
}

/**
 * One page drawing an image of width × height pixels whose data is compressed zeros: a hundred
 * kilobytes declare hundreds of megabytes once decoded.
 */
export async function pdfWithHugeImage(width: number, height: number): Promise<Buffer> {
  const pixels = await deflated(zlib.createDeflate({ level: 9 }), Buffer.alloc(1 << 20), width * height * 3);
  return pdfOfObjects([
    CATALOG,
    '<< /Type /Pages /Kids [4 0 R] /Count 1 >>',
    FONT,
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Resources << /Font << /F1 3 0 R >> /XObject << /Im1 6 0 R >> >> /Contents 5 0 R >>',
    pdfStream('', Buffer.from('q 595 0 0 842 0 0 cm /Im1 Do Q BT /F1 12 Tf 40 760 Td (Image) Tj ET')),
    pdfStream(
      `/Type /XObject /Subtype /Image /Width ${width} /Height ${height} /ColorSpace /DeviceRGB /BitsPerComponent 8 /Filter /FlateDecode`,
      pixels.deflated,
    ),
  ]);
}

/** A first page whose dictionary nests arrays this deep: a recursive parser runs out of stack. */
export function pdfWithDeepNesting(depth: number): Buffer {
  return pdfOfObjects([
    CATALOG,
    '<< /Type /Pages /Kids [4 0 R] /Count 1 >>',
    FONT,
    page(5, ` /Nested ${'['.repeat(depth)}${']'.repeat(depth)}`),
    textStream('Profond'),
  ]);
}

/**
 * `unit` repeated to exactly `size` bytes (with `head` before, `tail` after, and `fill` bytes to
 * make up the rest), deflated as a stream: the inflated bytes are never held at once.
 */
async function deflated(
  deflate: zlib.Deflate | zlib.DeflateRaw,
  unit: Buffer,
  size: number,
  { head = Buffer.alloc(0), tail = Buffer.alloc(0), fill = 0 } = {},
): Promise<DeflatedContent> {
  const chunks: Buffer[] = [];
  deflate.on('data', (chunk: Buffer) => chunks.push(chunk));
  const done = new Promise((resolve, reject) => deflate.on('end', resolve).on('error', reject));
  let crc = 0;
  let total = 0;
  const write = async (bytes: Buffer) => {
    crc = zlib.crc32(bytes, crc);
    total += bytes.length;
    if (!deflate.write(bytes)) await new Promise((resolve) => deflate.once('drain', resolve));
  };
  await write(head);
  while (total + unit.length + tail.length <= size) await write(unit);
  await write(Buffer.alloc(Math.max(0, size - total - tail.length), fill));
  await write(tail);
  deflate.end();
  await done;
  return { deflated: Buffer.concat(chunks), crc32: crc, size: total };
}

const WORD_NS = 'xmlns:w="http://schemas.openxmlformats.org/wordprocessingml/2006/main"';

/** A paragraph of ordinary French words, different enough that it deflates like prose. */
function prose(paragraphs: number): string {
  const words = [
    'intégrale',
    'matrice',
    'théorème',
    'exercice',
    'probabilité',
    'fonction',
    'démonstration',
    'série',
    'limite',
    'vecteur',
    'espace',
    'noyau',
  ];
  let xml = '';
  for (let p = 0; p < paragraphs; p += 1) {
    let sentence = '';
    for (let w = 0; w < 40; w += 1) sentence += `${words[(p * 7 + w * w) % words.length]} `;
    xml += `<w:p><w:r><w:t>${sentence}${p}</w:t></w:r></w:p>`;
  }
  return xml;
}

/**
 * A well-formed DOCX whose main part inflates to about `xmlBytes`: of repeated prose (`ordinary`,
 * under the archive checks' ratio) or of one repeated letter (`extreme`, far over it).
 */
export async function inflatingDocx(xmlBytes: number, ratio: 'ordinary' | 'extreme'): Promise<Buffer> {
  const head = `<?xml version="1.0" encoding="UTF-8"?><w:document ${WORD_NS}><w:body>`;
  const block = ratio === 'ordinary' ? prose(30) : `<w:p><w:r><w:t>${'a'.repeat(4096)}</w:t></w:r></w:p>`;
  const unit = Buffer.from(block.repeat(Math.max(1, Math.floor((1 << 20) / block.length))));
  const content = await deflated(zlib.createDeflateRaw({ level: 6 }), unit, xmlBytes, {
    head: Buffer.from(head),
    tail: Buffer.from('</w:body></w:document>'),
    // White space between paragraphs: the XML stays well-formed.
    fill: 0x20,
  });
  return zipOf([
    { name: '[Content_Types].xml', content: Buffer.from('<?xml version="1.0"?><Types/>') },
    { name: 'word/document.xml', content },
  ]);
}

/** A DOCX with its body, a footnote and an endnote, each holding its own words. */
export function docxWithNotes(body: string, footnote: string, endnote: string): Buffer {
  const part = (root: string, inner: string) =>
    Buffer.from(`<?xml version="1.0" encoding="UTF-8"?><w:${root} ${WORD_NS}>${inner}</w:${root}>`);
  const note = (kind: string, text: string) =>
    `<w:${kind} w:type="separator" w:id="-1"><w:p><w:r><w:separator/></w:r></w:p></w:${kind}><w:${kind} w:id="1"><w:p><w:r><w:t>${text}</w:t></w:r></w:p></w:${kind}>`;
  return zipOf([
    { name: '[Content_Types].xml', content: Buffer.from('<?xml version="1.0"?><Types/>') },
    {
      name: 'word/document.xml',
      content: part(
        'document',
        `<w:body><w:p><w:r><w:t>${body}</w:t><w:tab/><w:t>suite</w:t><w:br/><w:t>ligne</w:t></w:r></w:p></w:body>`,
      ),
    },
    { name: 'word/footnotes.xml', content: part('footnotes', note('footnote', footnote)) },
    { name: 'word/endnotes.xml', content: part('endnotes', note('endnote', endnote)) },
  ]);
}
