import { standIn } from '../testing/stand-in';
import { makeDoc } from '../catalogue/testing/make-doc';
import { HttpErrorResponse } from '@angular/common/http';
import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap, type ActivatedRouteSnapshot } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { of, throwError } from 'rxjs';
import { DocumentService } from '../catalogue/document.service';
import type { LibraryDocument } from '../catalogue/library-document';
import { AuthService } from '../core/auth.service';
import { NoticeService } from '../core/notice.service';
import type { SessionUser } from '../core/session.models';
import { FakeFilePicker, provideFakePlatform } from '../platform/testing';
import { DocumentEdits } from '../documents/document-edits';
import { DocumentEditPage } from './document-edit.page';

const DOC: LibraryDocument = makeDoc('d1', {
  title: 'Graphes',
  type: 'cours',
  level: 'L2',
  subject: 'Algorithmique',
  year: '2024-2025',
  fileUrl: 'https://x/f',
  createdBy: 'teacher-1',
});

/**
 * The default user is an administrator, who may edit a document created by someone else, so only
 * the tests about permission need to pass a user.
 */
function setup(user: Partial<SessionUser> = { id: 'admin-1', role: 'admin' }) {
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  // updateDocument answers with the document merged with the changes, so what the page announces
  // after saving can be checked against the typed title.
  const documents = {
    getDocumentById: vi.fn(() => of(DOC)),
    updateDocument: vi.fn((_id: string, changes: object) => of({ ...DOC, ...changes })),
  };
  const nav = { navigateBack: vi.fn(() => Promise.resolve(true)) };
  const notices = { showToast: vi.fn(() => Promise.resolve()) };
  const signedIn = { name: '', email: '', classe: '', filiere: '', id: '', role: '', ...user } as SessionUser;
  TestBed.configureTestingModule({
    providers: [
      provideFakePlatform(),
      standIn(DocumentService, documents),
      standIn(NavController, nav),
      standIn(NoticeService, notices),
      standIn(AuthService, { user: signal(signedIn) }),
      // The screen reads only the snapshot's parameters.
      standIn(ActivatedRoute, {
        snapshot: { paramMap: convertToParamMap({ id: 'd1' }) } as ActivatedRouteSnapshot,
      }),
    ],
  });
  // The page calls inject() in its field initialisers, which needs an injection context. ngOnInit
  // does not run this way, so nothing loads until a test calls load.
  const page = TestBed.runInInjectionContext(() => new DocumentEditPage());
  return {
    page,
    documents,
    nav,
    notices,
    picker: TestBed.inject(FakeFilePicker),
    edits: TestBed.inject(DocumentEdits),
  };
}

describe('DocumentEditPage', () => {
  it('prefills the form and saves only what changed, then goes back to the detail', async () => {
    const { page, documents, nav, notices, edits } = setup();
    await page.load('d1');
    expect(page.form()?.title).toBe('Graphes');
    expect(page.canSave()).toBe(false);
    page.patch({ title: 'Graphes et arbres' });
    await page.save();
    expect(documents.updateDocument).toHaveBeenCalledWith('d1', { title: 'Graphes et arbres' });
    expect(edits.lastSaved()?.title).toBe('Graphes et arbres');
    expect(notices.showToast).toHaveBeenCalledWith('Document modifié', 'success');
    expect(nav.navigateBack).toHaveBeenCalledWith('/tabs/documents/detail/d1', { replaceUrl: true });
  });

  it('shows the server message and keeps the typed values when saving fails', async () => {
    const { page, documents, nav } = setup();
    await page.load('d1');
    page.patch({ title: 'Nouveau' });
    documents.updateDocument.mockReturnValue(
      throwError(() => new HttpErrorResponse({ status: 403, error: { message: 'Action réservée.' } })),
    );
    await page.save();
    expect([page.error(), page.form()?.title, page.isSaving()]).toEqual([
      'Action réservée.',
      'Nouveau',
      false,
    ]);
    expect(nav.navigateBack).not.toHaveBeenCalled();
  });

  it('says the connection is down when saving reaches no server', async () => {
    const { page, documents } = setup();
    await page.load('d1');
    page.patch({ title: 'Nouveau' });
    // Status 0 is how HttpClient reports a request that got no answer; the page then shows the
    // connection sentence instead of its own fallback.
    documents.updateDocument.mockReturnValue(
      throwError(() => new HttpErrorResponse({ status: 0, error: new ProgressEvent('error') })),
    );
    await page.save();
    expect(page.error()).toBe('Impossible de joindre le serveur. Vérifiez votre connexion.');
  });

  // An empty message stands for being allowed: the form must then exist, and must stay null
  // whenever a reason is given.
  it.each([
    ['the teacher who published it', { id: 'teacher-1', role: 'professeur' as const }, ''],
    [
      'another teacher',
      { id: 'teacher-2', role: 'professeur' as const },
      'Vous ne pouvez modifier que les documents que vous avez publiés.',
    ],
  ])('opens for %s or says why not', async (_case, user, message) => {
    const { page } = setup(user);
    await page.load('d1');
    expect(page.loadError()).toBe(message);
    expect(page.form() !== null).toBe(message === '');
  });

  it('takes a new file, and refuses one the server would not take', async () => {
    const { page, picker, documents } = setup();
    await page.load('d1');
    picker.willPick([new File(['x'], 'photo.png')]);
    await page.pickFile();
    // Nothing was chosen before, so the refusal leaves newFile null and names the file in the
    // message.
    expect([page.newFile(), page.error()]).toEqual([
      null,
      'photo.png\u00a0: Format non pris en charge (PDF, DOCX ou TXT)',
    ]);
    const file = new File(['%PDF-'], 'v2.pdf');
    picker.willPick([file]);
    await page.pickFile();
    // Accepting a file clears the earlier refusal, and the file alone makes the form savable
    // though no field changed.
    expect([page.newFile(), page.error(), page.canSave()]).toEqual([file, '', true]);
    await page.save();
    // The subject goes along with a new file even when it was not edited.
    expect(documents.updateDocument).toHaveBeenCalledWith('d1', { file, subject: 'Algorithmique' });
  });

  it('says when the document cannot be found', async () => {
    const { page, documents } = setup();
    documents.getDocumentById.mockReturnValue(throwError(() => new HttpErrorResponse({ status: 404 })));
    await page.load('d1');
    expect(page.loadError()).toBe('Document introuvable.');
  });
});
