/*
 * Checks the students' landing page against a stubbed document source: which list it requests,
 * what it displays and where a shortcut leads. render() builds the page for a given user; the test
 * then answers through the stub's Subject and waits for the fixture to settle before reading the
 * DOM. The page makes its request while being constructed, so the stub's record is already filled
 * when render() returns.
 */
import { standIn } from '../testing/stand-in';
import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { Subject } from 'rxjs';
import { makeDoc } from '../catalogue/testing/make-doc';
import { DocumentService } from '../catalogue/document.service';
import type { LibraryDocument } from '../catalogue/library-document';
import { AuthService } from '../core/auth.service';
import type { SessionUser } from '../core/session.models';
import { StudentDashboardPage } from './student-dashboard.page';

const student: SessionUser = {
  id: 'u1',
  name: 'Inès Carvalho',
  email: 'ines.carvalho@ingenieurs.brevallon.fr',
  role: 'etudiant',
  classe: 'Master 1',
  filiere: 'Informatique',
};

/** Records which list the screen asked for, and lets the test answer it. */
class StubDocuments {
  readonly asked: string[] = [];
  /**
   * A plain Subject replays nothing, so a test must emit after render(). It is never completed
   * here: the page has to leave its loading state on the emission itself.
   */
  readonly answer = new Subject<LibraryDocument[]>();
  getDocumentsByLevel(level: string) {
    this.asked.push(`level ${level}`);
    return this.answer;
  }
  getAllDocuments() {
    this.asked.push('all');
    return this.answer;
  }
}

async function render(user: SessionUser) {
  const documents = new StubDocuments();
  TestBed.configureTestingModule({
    providers: [
      provideRouter([]),
      standIn(AuthService, { user: signal(user).asReadonly() }),
      standIn(DocumentService, documents),
    ],
  });
  // The route table is empty, so a real navigation to a tab path would be rejected; the mock
  // resolves instead and records the call.
  const navigate = vi.spyOn(TestBed.inject(Router), 'navigateByUrl').mockResolvedValue(true);
  const fixture = TestBed.createComponent(StudentDashboardPage);
  await fixture.whenStable();
  const element = fixture.nativeElement as HTMLElement;
  // \s also matches the no-break space before the greeting's "!", which is why the expected text
  // can be written with an ordinary space.
  const text = () => element.textContent?.replace(/\s+/g, ' ') ?? '';
  const titles = () => Array.from(element.querySelectorAll('app-document-card .title'), (t) => t.textContent);
  return { documents, fixture, element, text, titles, navigate };
}

describe('StudentDashboardPage', () => {
  it('greets the student and shows the four newest documents of their class', async () => {
    const { documents, fixture, text, titles } = await render(student);
    expect(documents.asked).toEqual(['level M1']);
    expect(text()).toContain('Bonjour Inès !');
    // Five documents arrive out of order, so both rules are tested: newest first, and a cut at
    // four that drops the one from 2024-11-20.
    documents.answer.next(
      ['2025-01-05', '2025-03-01', '2024-11-20', '2025-02-11', '2025-04-30'].map((day, i) =>
        makeDoc(`d${i}`, { level: 'M1', title: `Du ${day}`, createdAt: `${day}T08:00:00Z` }),
      ),
    );
    await fixture.whenStable();
    expect(titles()).toEqual(['Du 2025-04-30', 'Du 2025-03-01', 'Du 2025-02-11', 'Du 2025-01-05']);
    expect(text()).toContain('Derniers documents de votre classe');
  });

  it('shows the whole library’s newest documents to a student without a known class', async () => {
    const { documents, fixture, text } = await render({ ...student, classe: '' });
    expect(documents.asked).toEqual(['all']);
    documents.answer.next([]);
    await fixture.whenStable();
    expect(text()).toContain('Derniers documents');
    expect(text()).toContain("Aucun document pour l'instant.");
  });

  it('opens the tab shell in place of the landing screen from its shortcuts', async () => {
    const { element, navigate } = await render(student);
    const shortcut = Array.from(element.querySelectorAll('.shortcuts ion-button')).find((b) =>
      b.textContent?.includes("Banque d'épreuves"),
    ) as HTMLElement;
    shortcut.click();
    expect(navigate).toHaveBeenCalledWith('/tabs/documents/banque', { replaceUrl: true });
  });
});
