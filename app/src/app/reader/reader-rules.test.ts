/*
 * Checks the plain rules the reader rests on: the source a stored copy or a session gives, whether
 * a record passes for a PDF, the title and the zoom. Cases are tables of inputs with the expected
 * value, run without Angular or a server. Records come from a helper that casts partial data, so a
 * case sets just the fields its rule reads.
 */
import type { LibraryDocument } from '../catalogue/library-document';
import { copySource, readerTitle, recordIsPdf, sessionSource } from './reader-source';
import { clampZoom, MAX_ZOOM, MIN_ZOOM, pinchZoom, zoomIn, zoomOut } from './reader-zoom';

const doc = (fields: Record<string, unknown> = {}) =>
  ({
    _id: 'd1',
    title: 'Recueil',
    fileUrl: 'https://api.example/files/d1',
    ...fields,
  }) as unknown as LibraryDocument;
const pdf = btoa('%PDF-1.7 contenu');

// The bytes decide, not the announced media type: a PDF labelled octet-stream is accepted, while
// the text copy decodes well and is still refused.
describe('copySource', () => {
  it.each([
    ['a PDF data URL', `data:application/pdf;base64,${pdf}`, true],
    ['bare base64 of a PDF', pdf, true],
    ['a copy saved under another media type', `data:application/octet-stream;base64,${pdf}`, true],
    ['no copy', null, false],
    ['an empty copy', '', false],
    ['a copy that is not a PDF', `data:text/plain;base64,${btoa('Bonjour')}`, false],
    ['a copy that is not text', 42, false],
  ])('%s', (_case, stored, readable) => {
    const source = copySource(stored);
    if (readable)
      expect(new TextDecoder().decode((source as { data: Uint8Array }).data)).toBe('%PDF-1.7 contenu');
    else expect(source).toBeNull();
  });
});

describe('sessionSource', () => {
  const page = 'https://orvalis.example/tabs/documents/pdf-viewer/d1';
  const bearer = { Authorization: 'Bearer jeton' };
  it.each([
    [
      'the web app, API beside it',
      '/api/',
      'd1',
      'jeton',
      { url: '/api/files/d1?view=reading', headers: bearer },
    ],
    [
      'an id that needs escaping',
      '/api/',
      'a/b?c',
      'jeton',
      { url: '/api/files/a%2Fb%3Fc?view=reading', headers: bearer },
    ],
    ['no session', '/api/', 'd1', null, null],
    ['no id', '/api/', '', 'jeton', null],
    // The installed app talks to the server across origins: no token in its file requests.
    ['an API on another origin', 'https://api.example/api/', 'd1', 'jeton', null],
  ])('%s', (_case, api, id, token, expected) =>
    expect(sessionSource(api, id, token, page)).toEqual(expected),
  );
});

// The media type comes before the file name, whose extension is read in either case. With neither,
// as in the last row, the record passes as a PDF.
describe('recordIsPdf', () => {
  it.each([
    [{ mimeType: 'application/pdf' }, true],
    [{ mimeType: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document' }, false],
    [{ mimeType: 'text/plain; charset=utf-8' }, false],
    [{ fileName: 'notes.DOCX' }, false],
    [{ fileName: 'cours.PDF' }, true],
    [{}, true],
  ])('%j', (fields, isPdf) => expect(recordIsPdf(doc(fields))).toBe(isPdf));
});

describe('readerTitle', () => {
  it.each([
    [null, 'Lecteur PDF'],
    [doc({ title: '' }), 'Lecteur PDF'],
    [doc(), 'Recueil'],
  ])('%#', (record, title) => expect(readerTitle(record)).toBe(title));
});

describe('zoom', () => {
  // A pinch scales the zoom by the ratio of the two distances: 1 × 200 / 100 gives 2. A starting
  // distance of 0 has no ratio, so 1.5 stays as it was.
  it.each([
    [zoomIn(1), 1.25],
    [zoomOut(1), 0.8],
    [zoomIn(MAX_ZOOM), MAX_ZOOM],
    [zoomOut(MIN_ZOOM), MIN_ZOOM],
    [clampZoom(Number.NaN), 1],
    [pinchZoom(1, 100, 200), 2],
    [pinchZoom(2, 200, 100), 1],
    [pinchZoom(1, 100, 10_000), MAX_ZOOM],
    [pinchZoom(1.5, 0, 100), 1.5],
  ])('%# gives %d', (zoom, expected) => expect(zoom).toBe(expected));

  it('comes back to 100 % after the same number of steps in and out', () => {
    let zoom = 1;
    for (let i = 0; i < 3; i++) zoom = zoomIn(zoom);
    for (let i = 0; i < 3; i++) zoom = zoomOut(zoom);
    expect(zoom).toBe(1);
  });
});
