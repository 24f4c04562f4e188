import { TestBed } from '@angular/core/testing';
import { anAnnotation } from './testing/an-annotation';
import { FakeFileShare, provideFakePlatform } from '../platform/testing';
import type { OpenedPdf } from '../reader/pdf-reader.models';
import { standIn } from '../testing/stand-in';
import { AnnotatedPdfService, EXPORT_FAILED } from './annotated-pdf.service';
import { NotesExport, SHARE_FAILED } from './notes-export.service';

const NOTES = [anAnnotation('a1', { page: 2, quote: 'Théorème de Rolle', note: 'partiel' })];
const DOCUMENT = { id: 'd', title: 'Analyse réelle', fileUrl: '/files/d' };
/**
 * Two fields are not needed here, nor is a real document: `pdf` passes this on to the stubbed
 * `make` without reading it.
 */
const PDF: OpenedPdf = { pageCount: 2 } as OpenedPdf;

/**
 * `made` is what the annotated copy resolves to: bytes by default, or an `error` for the path
 * where nothing may be shared.
 */
function setup(
  made: { bytes: Uint8Array } | { error: string } = { bytes: new Uint8Array([37, 80, 68, 70]) },
) {
  const make = vi.fn<AnnotatedPdfService['make']>(() => Promise.resolve(made));
  TestBed.configureTestingModule({
    providers: [provideFakePlatform(), standIn(AnnotatedPdfService, { make })],
  });
  // A failed share is logged with `console.error`; the spy keeps that out of the test output and
  // lets a test check that it happened.
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  return { exports: TestBed.inject(NotesExport), files: TestBed.inject(FakeFileShare), make };
}

describe('NotesExport', () => {
  afterEach(() => vi.restoreAllMocks());

  it('hands over the notes as a Markdown file named for the document', async () => {
    const { exports, files } = setup();
    expect(await exports.markdown('Analyse réelle', NOTES)).toBe('Notes partagées.');
    const [file] = files.shared;
    // Each run of characters other than letters and digits becomes one hyphen, so the space goes
    // while « é » stays.
    expect(file?.name).toBe('Analyse-réelle-notes.md');
    expect(file?.mediaType).toBe('text/markdown;charset=utf-8');
    expect(new TextDecoder().decode(file?.bytes)).toBe(
      '# Analyse réelle\n\n## Page 2\n\n> Théorème de Rolle\n\npartiel\n',
    );
  });

  it('hands over the annotated copy of the document’s file', async () => {
    const { exports, files, make } = setup();
    expect(await exports.pdf(DOCUMENT, PDF, NOTES)).toBe('PDF annoté partagé.');
    // The title is not passed to `make`; it only serves for the file's name and the share title.
    expect(make).toHaveBeenCalledWith('d', '/files/d', PDF, NOTES);
    expect(files.shared.map((file) => [file.name, file.mediaType, file.title])).toEqual([
      ['Analyse-réelle-annote.pdf', 'application/pdf', 'Analyse réelle (annoté)'],
    ]);
  });

  it.each([
    ['downloaded', 'Notes téléchargées.', 'PDF annoté téléchargé.'],
    ['dismissed', 'Partage annulé.', 'Partage annulé.'],
  ] as const)('says when the file was %s', async (outcome, markdown, pdf) => {
    const { exports, files } = setup();
    // Set after `setup` but before the exports, since the outcome picks the message; a dismissed
    // share reads the same for both kinds.
    files.outcome = outcome;
    expect(await exports.markdown('Analyse', NOTES)).toBe(markdown);
    expect(await exports.pdf(DOCUMENT, PDF, NOTES)).toBe(pdf);
  });

  it('says so when the device could neither share nor save the file', async () => {
    const { exports, files } = setup();
    // The failure is caught inside the service, so the caller gets a sentence to show rather than
    // a rejected promise.
    files.failures.failNext('share');
    expect(await exports.markdown('Analyse', NOTES)).toBe(SHARE_FAILED);
    expect(console.error).toHaveBeenCalled();
  });

  it('shares nothing when the annotated copy could not be made', async () => {
    const { exports, files } = setup({ error: EXPORT_FAILED });
    expect(await exports.pdf(DOCUMENT, PDF, NOTES)).toBe(EXPORT_FAILED);
    // `pdf` returns the error before reaching the share, so the person never gets an empty or
    // partial file.
    expect(files.shared).toEqual([]);
  });
});
