/*
 * Renders the real HomePage with its own HomeLibrary and FavoriteIds, replacing the session,
 * document and favourites services underneath. `render` returns with the list request still
 * unanswered, and `answer` then supplies the documents and waits for the redraw. Tests change the
 * stubs' state, such as the user signal or the stored ids, and read the result from the DOM.
 */
import { itemAt } from '@orvalis/contract';
import { standIn } from '../testing/stand-in';
import { provideHttpClient } from '@angular/common/http';
import { provideHttpClientTesting } from '@angular/common/http/testing';
import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { DocumentService } from '../catalogue/document.service';
import { FavoritesService } from '../catalogue/favorites.service';
import { AuthService } from '../core/auth.service';
import type { SessionUser } from '../core/session.models';
import { provideFakePlatform } from '../platform/testing/provide-fake-platform';
import { HomePage } from './home.page';
import { makeDoc } from '../catalogue/testing/make-doc';
import { StubDocuments, StubFavoritesStore } from './testing/stubs';

const student: SessionUser = {
  id: 'u1',
  name: 'Inès Carvalho',
  email: 'ines.carvalho@ingenieurs.brevallon.fr',
  role: 'etudiant',
  classe: 'Licence 2',
  filiere: 'Informatique',
};

/**
 * The user lives in a writable signal and the role methods read it on each call, so the page's
 * computed values follow a role changed in the middle of a test.
 */
class StubAuth {
  readonly current = signal<SessionUser | null>(student);
  readonly user = this.current.asReadonly();
  isAdmin(): boolean {
    return this.current()?.role === 'admin';
  }
  canPublish(): boolean {
    return ['professeur', 'admin'].includes(this.current()?.role ?? '');
  }
  getToken(): string | null {
    return this.current() ? 'jeton' : null;
  }
}

async function render() {
  const auth = new StubAuth();
  const documents = new StubDocuments();
  const store = new StubFavoritesStore();
  TestBed.configureTestingModule({
    providers: [
      provideRouter([]),
      provideFakePlatform(),
      provideHttpClient(),
      provideHttpClientTesting(),
      standIn(AuthService, auth),
      standIn(DocumentService, documents),
      standIn(FavoritesService, store),
    ],
  });
  // The router has no routes, so `navigate` is replaced before the page exists; its calls are
  // recorded and a heart or card tap leads nowhere.
  const navigate = vi.spyOn(TestBed.inject(Router), 'navigate').mockResolvedValue(true);
  const fixture = TestBed.createComponent(HomePage);
  await fixture.whenStable();
  const element = fixture.nativeElement as HTMLElement;
  // Runs of whitespace become one space, so expectations do not depend on the template's line
  // breaks.
  const text = () => element.textContent?.replace(/\s+/g, ' ') ?? '';
  // The first document differs in level and subject through its overrides; the second keeps the
  // defaults of `makeDoc`.
  const answer = async (docs = [makeDoc('a', { level: 'M2', subject: 'Droit' }), makeDoc('b')]) => {
    documents.answerList(docs);
    await fixture.whenStable();
  };
  return { auth, documents, store, fixture, element, text, answer, navigate };
}

describe('HomePage', () => {
  it('greets a user without a name as "Étudiant"', async () => {
    const { auth, fixture, text } = await render();
    expect(text()).toContain('Inès Carvalho');
    // A new object is needed: a signal set to the same reference would not notify the page.
    auth.current.set({ ...student, name: '' });
    await fixture.whenStable();
    expect((fixture.nativeElement as HTMLElement).querySelector('.hello')?.textContent).toBe('Bienvenue 👋');
    expect((fixture.nativeElement as HTMLElement).querySelector('.name')?.textContent).toBe('Étudiant');
  });

  it('shows the administration figures only while the user is an administrator', async () => {
    const { auth, fixture, element, answer } = await render();
    await answer();
    expect(element.querySelector('.admin')).toBeNull();
    auth.current.set({ ...student, role: 'admin' });
    await fixture.whenStable();
    const figures = Array.from(element.querySelectorAll('.admin-pill strong')).map(
      (pill) => pill.textContent,
    );
    expect(figures).toEqual(['2', '2', '2']);
  });

  it.each([
    { role: 'etudiant', administration: false, add: false },
    { role: 'professeur', administration: false, add: true },
    { role: 'admin', administration: true, add: true },
  ] as const)(
    'as $role: administration $administration, add button $add',
    async ({ role, administration, add }) => {
      const { auth, fixture, element, answer } = await render();
      await answer();
      // The role changes after the first drawing, so this also checks that the blocks appear and
      // disappear without a new page.
      auth.current.set({ ...student, role });
      await fixture.whenStable();
      expect(element.querySelector('.admin') !== null).toBe(administration);
      expect(element.querySelector('ion-fab') !== null).toBe(add);
    },
  );

  it('badges the heart button with the favourite count, and none at 0', async () => {
    const { store, fixture, element, answer } = await render();
    await answer();
    expect(element.querySelector('.fav-badge')).toBeNull();
    store.ids = ['a', 'x', 'y'];
    // The first entry only marks the page as entered, since the constructor has already read the
    // favourites. The second one reads the store again and picks up the three ids.
    fixture.componentInstance.ionViewWillEnter();
    fixture.componentInstance.ionViewWillEnter();
    // The hook does not return the promise of its reading, so the badge is polled for instead of
    // awaited.
    await vi.waitFor(() => expect(element.querySelector('.fav-badge')?.textContent).toBe('3'));
  });

  it('a heart tap on a grid card toggles the favourite without opening the detail', async () => {
    const { store, fixture, element, answer, navigate } = await render();
    await answer();
    (element.querySelector('app-home-tile .heart') as HTMLElement).click();
    // The store is written before the set, and the tap handler returns nothing to await. The
    // heart's class is therefore checked only after this wait and another redraw.
    await vi.waitFor(() => expect(store.ids).toEqual(['a']));
    await fixture.whenStable();
    expect(navigate).not.toHaveBeenCalled();
    expect(element.querySelector('app-home-tile .heart')?.classList).toContain('on');
    // A tap on the card itself does navigate, which shows that the earlier silence came from the
    // heart and not from a dead card.
    (element.querySelector('app-home-tile .tile') as HTMLElement).click();
    expect(navigate).toHaveBeenCalledWith(['/tabs/documents/detail', 'a']);
  });

  it('shows the empty block when the list cannot be fetched', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { documents, fixture, text } = await render();
    // The list has not answered yet, so the spinner must be there before the failure ends the
    // loading.
    expect((fixture.nativeElement as HTMLElement).querySelector('ion-spinner')).not.toBeNull();
    itemAt(documents.lists, 0).error(new Error('hors service'));
    await fixture.whenStable();
    expect(text()).toContain('Aucun document disponible');
    // `textContent` joins neighbouring elements without a separator, hence the figures and labels
    // run together.
    expect(text()).toContain('0Total0Cours0Épreuves');
  });
});
