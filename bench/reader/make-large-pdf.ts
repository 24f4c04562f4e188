// A long, heavy PDF for the reader's measure: every page carries text and a grey image of its own,
// so the file is big for real (not padding the renderer could skip) and pages cost real drawing.
import { randomBytes } from 'node:crypto';

const IMAGE_SIDE = 316;

export function makeLargePdf(pageCount: number): Buffer {
  const chunks: Buffer[] = [];
  const offsets: number[] = [];
  let length = 0;
  const write = (part: string | Buffer) => {
    const bytes = typeof part === 'string' ? Buffer.from(part, 'latin1') : part;
    chunks.push(bytes);
    length += bytes.length;
  };
  const object = (id: number, body: () => void) => {
    offsets[id] = length;
    write(`${id} 0 obj\n`);
    body();
    write('\nendobj\n');
  };

  write('%PDF-1.7\n%\xe2\xe3\xcf\xd3\n');
  // 1 catalog, 2 page tree, 3 font; then per page: page, contents, image.
  const pageId = (n: number) => 4 + (n - 1) * 3;
  object(1, () => write('<< /Type /Catalog /Pages 2 0 R >>'));
  const kids = Array.from({ length: pageCount }, (_, i) => `${pageId(i + 1)} 0 R`).join(' ');
  object(2, () => write(`<< /Type /Pages /Count ${pageCount} /Kids [${kids}] >>`));
  object(3, () => write('<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>'));
  for (let n = 1; n <= pageCount; n++) {
    const id = pageId(n);
    object(id, () =>
      write(
        `<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Contents ${id + 1} 0 R ` +
          `/Resources << /Font << /F1 3 0 R >> /XObject << /Im ${id + 2} 0 R >> >> >>`,
      ),
    );
    const lines = Array.from(
      { length: 30 },
      (_, l) => `(Exercice ${n}.${l + 1} : calculer la somme des termes.) Tj T*`,
    );
    const text = `BT /F1 12 Tf 14 TL 50 790 Td (Page ${n}) Tj T* ${lines.join(' ')} ET q 300 0 0 300 150 60 cm /Im Do Q`;
    object(id + 1, () => write(`<< /Length ${text.length} >>\nstream\n${text}\nendstream`));
    const pixels = randomBytes(IMAGE_SIDE * IMAGE_SIDE);
    object(id + 2, () => {
      write(
        `<< /Type /XObject /Subtype /Image /Width ${IMAGE_SIDE} /Height ${IMAGE_SIDE} ` +
          `/ColorSpace /DeviceGray /BitsPerComponent 8 /Length ${pixels.length} >>\nstream\n`,
      );
      write(pixels);
      write('\nendstream');
    });
  }
  const count = pageId(pageCount) + 3;
  const xref = length;
  write(`xref\n0 ${count}\n0000000000 65535 f \n`);
  for (let id = 1; id < count; id++) write(`${String(offsets[id]).padStart(10, '0')} 00000 n \n`);
  write(`trailer\n<< /Size ${count} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`);
  return Buffer.concat(chunks);
}
