import { itemAt } from '@orvalis/contract';
import { standIn } from '../testing/stand-in';
import { HttpErrorResponse } from '@angular/common/http';
import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { Subject, of, throwError } from 'rxjs';
import { DocumentService, type PublishedDocument } from '../catalogue/document.service';
import type { DocumentDraft, UploadProgress } from '../catalogue/library-document';
import { FakeFilePicker, provideFakePlatform } from '../platform/testing';
import { DocumentUploadPage } from './document-upload.page';

const pdf = (name: string) => new File(['%PDF-1.4'], name, { type: 'application/pdf' });

function setup() {
  const progress = signal<UploadProgress | null>(null);
  const uploaded = signal<readonly DocumentDraft[]>([]);
  // By default an upload succeeds with one published document per draft and no withoutText mark,
  // so the page takes the path that leads on to the library.
  const service = {
    uploading: signal(false).asReadonly(),
    uploadProgress: progress.asReadonly(),
    uploaded: uploaded.asReadonly(),
    uploadMultipleDocuments: vi.fn((drafts: DocumentDraft[]) =>
      of(drafts.map((d) => ({ _id: d.title, title: d.title }) as PublishedDocument)),
    ),
  };
  const router = { navigate: vi.fn(() => Promise.resolve(true)) };
  TestBed.configureTestingModule({
    providers: [provideFakePlatform(), standIn(DocumentService, service), standIn(Router, router)],
  });
  const page = TestBed.runInInjectionContext(() => new DocumentUploadPage());
  // Enough to make the shared form complete. The spaces around Graphes show that drafts carry the
  // trimmed subject while the form keeps what was typed.
  const fill = () => page.patch({ type: 'td', level: 'L2', subject: ' Graphes ', year: '2024-2025' });
  return { page, service, router, uploaded, picker: TestBed.inject(FakeFilePicker), fill };
}

describe('DocumentUploadPage picking', () => {
  it('offers the three kinds and replaces the list on every pick', async () => {
    const { page, picker } = setup();
    picker.willPick([pdf('a.pdf'), pdf('b.pdf'), pdf('c.pdf')]);
    await page.pickFiles();
    picker.willPick([pdf('d.pdf'), pdf('e.pdf')]);
    await page.pickFiles();
    expect(picker.accepts).toEqual(['.pdf,.docx,.txt', '.pdf,.docx,.txt']);
    expect(page.documents().map((e) => e.title)).toEqual(['d', 'e']);
  });

  it('keeps the list when the picker is cancelled', async () => {
    const { page, picker } = setup();
    picker.willPick([pdf('a.pdf')]);
    await page.pickFiles();
    // No willPick precedes this second pick, which stands for a picker closed without a choice.
    await page.pickFiles();
    expect(page.documents()).toHaveLength(1);
  });

  it('does not count refused files as documents to publish', async () => {
    const { page, picker, fill } = setup();
    // The fields are complete, so the refused photo.png is the only thing that can make the form
    // invalid.
    fill();
    picker.willPick([new File(['x'], 'photo.png')]);
    await page.pickFiles();
    expect(page.isFormValid()).toBe(false);
  });
});

describe('DocumentUploadPage publishing', () => {
  // The page waits on a timer before leaving; fake time lets a test stop just before and just
  // after it. Promises are not faked, so awaiting submit still works.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('publishes every file with the shared metadata, empties the form and leaves 2000 ms later', async () => {
    const { page, service, router, picker, fill } = setup();
    // Only the last extension is dropped for the title: Cours.final.pdf gives Cours.final, and
    // .pdf gives an empty title that is published all the same.
    picker.willPick([pdf('Cours.final.pdf'), pdf('.pdf'), pdf('TD 2.pdf')]);
    await page.pickFiles();
    fill();
    await page.submit();
    const drafts = itemAt(service.uploadMultipleDocuments.mock.calls, 0)[0];
    expect(drafts.map((d) => [d.title, d.subject, d.type])).toEqual([
      ['Cours.final', 'Graphes', 'td'],
      ['', 'Graphes', 'td'],
      ['TD 2', 'Graphes', 'td'],
    ]);
    expect(page.success()).toBe('3 document(s) publié(s) avec succès\u00a0!');
    expect([page.documents(), page.commonForm().subject]).toEqual([[], '']);
    vi.advanceTimersByTime(1999);
    expect(router.navigate).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(router.navigate).toHaveBeenCalledWith(['/tabs/documents']);
  });

  it('says which PDFs screen readers find no text in, and stays for the teacher to read it', async () => {
    const { page, service, router, picker, fill } = setup();
    // Only the file titled Scan comes back marked withoutText, so the notice is about that one and
    // not Cours.
    service.uploadMultipleDocuments.mockImplementationOnce((drafts: DocumentDraft[]) =>
      of(
        drafts.map(
          (d) =>
            ({
              _id: d.title,
              title: d.title,
              ...(d.title === 'Scan' ? { withoutText: { recognition: true } } : {}),
            }) as PublishedDocument,
        ),
      ),
    );
    picker.willPick([pdf('Cours.pdf'), pdf('Scan.pdf')]);
    await page.pickFiles();
    fill();
    await page.submit();
    expect(page.success()).toBe('2 document(s) publié(s) avec succès\u00a0!');
    expect(page.textlessWarning()).toMatch(/^« Scan » semble être un scan/);
    // Five times the page's 2000 ms delay, so a scheduled departure would have fired by now.
    vi.advanceTimersByTime(10_000);
    expect(router.navigate).not.toHaveBeenCalled();
  });

  // Three sources of the message: the server's own text, the page's fallback when the answer has
  // no message, and the connection sentence for status 0.
  it.each([
    [
      'the server message',
      new HttpErrorResponse({ status: 413, error: { message: 'Fichier trop volumineux' } }),
      'Fichier trop volumineux',
    ],
    ['the fallback', new HttpErrorResponse({ status: 500 }), 'Erreur lors de la publication'],
    [
      'the offline sentence',
      new HttpErrorResponse({ status: 0, error: new ProgressEvent('error') }),
      'Impossible de joindre le serveur. Vérifiez votre connexion.',
    ],
  ])('keeps files and form after a failure and shows %s', async (_case, failure, text) => {
    const { page, service, picker, fill } = setup();
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    picker.willPick([pdf('a.pdf'), pdf('b.pdf')]);
    await page.pickFiles();
    fill();
    service.uploadMultipleDocuments.mockReturnValue(throwError(() => failure));
    await page.submit();
    expect(page.error()).toBe(text);
    expect(page.documents().map((e) => e.state)).toEqual(['failed', 'failed']);
    expect(page.commonForm().subject).toBe(' Graphes ');
    // Failed files still count as files to send, so the user can submit again at once.
    expect(page.isFormValid()).toBe(true);
  });

  /** Publishes `names`; the server takes the second file only, then the batch fails. */
  async function publishWhereOnlyTheSecondArrives(names: string[]) {
    const context = setup();
    const { page, service, picker, uploaded, fill } = context;
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    picker.willPick(names.map((name) => pdf(name)));
    await page.pickFiles();
    fill();
    // Held open so that one file can arrive before the batch fails. It is returned once, so a
    // later submit gets the default success.
    const batch = new Subject<PublishedDocument[]>();
    service.uploadMultipleDocuments.mockReturnValueOnce(batch);
    // Not awaited yet: submit runs up to its first await, so the service call and its drafts are
    // already recorded when the next line reads them.
    const publishing = page.submit();
    // Reuses the very draft object passed to the service, since the page matches arrivals by
    // identity and not by name.
    uploaded.set([itemAt(itemAt(service.uploadMultipleDocuments.mock.calls, 0)[0], 1)]);
    // Runs the page's effect, so the second entry is marked sent before the error marks the rest
    // as failed.
    TestBed.tick();
    batch.error(new HttpErrorResponse({ status: 500 }));
    await publishing;
    return context;
  }

  it('sends again only the files that did not reach the server', async () => {
    const { page, service } = await publishWhereOnlyTheSecondArrives(['a.pdf', 'b.pdf', 'c.pdf']);
    expect(page.documents().map((e) => e.state)).toEqual(['failed', 'sent', 'failed']);
    await page.submit();
    expect(itemAt(service.uploadMultipleDocuments.mock.calls, 1)[0].map((d) => d.file.name)).toEqual([
      'a.pdf',
      'c.pdf',
    ]);
  });

  it('marks the very file that arrived when two files share a name', async () => {
    // Both files have the same name and title, so only the draft's identity can tell them apart.
    const { page } = await publishWhereOnlyTheSecondArrives(['td.pdf', 'td.pdf']);
    expect(page.documents().map((e) => e.state)).toEqual(['failed', 'sent']);
  });

  it('refuses to publish an incomplete form', async () => {
    const { page, service, picker } = setup();
    picker.willPick([pdf('a.pdf')]);
    await page.pickFiles();
    await page.submit();
    expect(page.error()).toBe('Veuillez remplir tous les champs obligatoires.');
    expect(service.uploadMultipleDocuments).not.toHaveBeenCalled();
  });
});
