/*
 * Checks the French notice shown after publishing, from the documents the server returned.
 * Documents carrying `withoutText` are named in it, and their `recognition` flag selects the
 * closing advice.
 */
import type { PublishedDocument } from '../catalogue/document.service';
import { textlessNotice } from './textless-notice';

/**
 * The title doubles as the id. The `withoutText` key is left out entirely unless given, since its
 * presence is what marks a scan.
 */
function published(title: string, withoutText?: { recognition: boolean }): PublishedDocument {
  return {
    _id: title,
    title,
    type: 'cours',
    level: 'L1',
    subject: 'Mathématiques',
    year: '2024-2025',
    tags: [],
    fileUrl: '/api/files/x',
    fileName: 'x.pdf',
    mimeType: 'application/pdf',
    size: 1,
    createdAt: '2025-01-01T00:00:00.000Z',
    updatedAt: '2025-01-01T00:00:00.000Z',
    ...(withoutText ? { withoutText } : {}),
  };
}

describe('the notice of PDFs without text', () => {
  // The patterns are anchored at the start, so the second case also proves that « Cours », which
  // has text, is not named.
  it.each([
    { name: 'files that all have text', docs: [published('Cours')], expected: null },
    {
      name: 'one scan, recognised by the server',
      docs: [published('Cours'), published('Sujet 2019', { recognition: true })],
      expected: /^« Sujet 2019 » semble être un scan.*Le serveur va en reconnaître le texte automatiquement/,
    },
    {
      name: 'two scans, on a server that recognises none',
      docs: [
        published('Sujet 2019', { recognition: false }),
        published('Sujet 2020', { recognition: false }),
      ],
      expected: /^« Sujet 2019 », « Sujet 2020 » semblent être des scans.*Ce serveur ne reconnaît pas/,
    },
  ])('$name', ({ docs, expected }) => {
    const notice = textlessNotice(docs);
    // `toMatch` needs a string, so the null case is asserted apart.
    if (expected === null) expect(notice).toBeNull();
    else expect(notice).toMatch(expected);
  });
});
