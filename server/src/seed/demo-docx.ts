/*
 * Builds the bytes of a Word document from a list of plain strings. Each string is escaped and
 * becomes one paragraph with a single run. The joined paragraphs form the body part, which is
 * zipped with the two small parts that declare and locate it.
 */
import { zipOf } from './zip-archive.js';

// A minimal but complete Word document: the parts Word and LibreOffice need to open it.

function escapeXml(text: string): string {
  // One pass over the text, so the "&" of a reference just written is not escaped again: "a<b"
  // becomes "a&#60;b".
  return text.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

export function renderDocx(paragraphs: string[]): Buffer {
  // Word trims spaces at the ends of a run unless xml:space is "preserve".
  const body = paragraphs
    .map((text) => `<w:p><w:r><w:t xml:space="preserve">${escapeXml(text)}</w:t></w:r></w:p>`)
    .join('');
  const ns = 'http://schemas.openxmlformats.org';
  // The body's name is written three times and must stay the same: as the entry name, as the
  // relationship Target and, with a leading slash, as the PartName.
  return zipOf([
    {
      name: '[Content_Types].xml',
      content: Buffer.from(
        `<?xml version="1.0" encoding="UTF-8" standalone="yes"?><Types xmlns="${ns}/package/2006/content-types"><Default Extension="rels" ContentType="application/vnd.openxmlformats-package.relationships+xml"/><Default Extension="xml" ContentType="application/xml"/><Override PartName="/word/document.xml" ContentType="application/vnd.openxmlformats-officedocument.wordprocessingml.document.main+xml"/></Types>`,
      ),
    },
    {
      name: '_rels/.rels',
      content: Buffer.from(
        `<?xml version="1.0" encoding="UTF-8" standalone="yes"?><Relationships xmlns="${ns}/package/2006/relationships"><Relationship Id="rId1" Type="${ns}/officeDocument/2006/relationships/officeDocument" Target="word/document.xml"/></Relationships>`,
      ),
    },
    {
      name: 'word/document.xml',
      content: Buffer.from(
        `<?xml version="1.0" encoding="UTF-8" standalone="yes"?><w:document xmlns:w="${ns}/wordprocessingml/2006/main"><w:body>${body}</w:body></w:document>`,
      ),
    },
  ]);
}
