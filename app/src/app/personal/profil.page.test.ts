/*
 * Exercises the profile page through its rendered text and fields, with a stub session service
 * behind it. StubAuth holds the signed-in user in a signal, records the changes it is sent and
 * writes the returned user back before the page hears of it, which is how a saved name reaches the
 * card. render() builds the page and returns helpers to read its text and type in its fields. Form
 * tests call startEditing() and then settle(), so that the fields are filled before anything is
 * typed or saved.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { Observable, Subject, of, throwError } from 'rxjs';
import { DocumentService } from '../catalogue/document.service';
import { AuthService } from '../core/auth.service';
import { NoticeService } from '../core/notice.service';
import type { AuthResponse, ProfileChanges, SessionUser } from '../core/session.models';
import { ProfilPage } from './profil.page';

const awa: SessionUser = {
  id: 'u1',
  name: 'Yann Le Goff',
  email: 'yann.legoff@ingenieurs.brevallon.fr',
  role: 'etudiant',
  classe: 'Licence 2',
  filiere: '',
};

class StubAuth {
  private readonly current = signal<SessionUser | null>(awa);
  readonly user = this.current.asReadonly();
  sent: ProfileChanges[] = [];
  /**
   * By default every save succeeds: the latest changes are laid over the starting user. A test
   * replaces this function to make a save fail or stay pending.
   */
  answer: () => Observable<AuthResponse> = () => of({ user: { ...awa, ...this.sent.at(-1) } });
  logout = vi.fn(() => this.current.set(null));

  setUser(user: SessionUser | null): void {
    this.current.set(user);
  }
  updateProfile(changes: ProfileChanges): Observable<AuthResponse> {
    this.sent.push(changes);
    // The answer is made only on subscription, whereas the changes are recorded as soon as the
    // method is called.
    return new Observable<AuthResponse>((subscriber) =>
      this.answer().subscribe({
        next: (answer) => {
          // The session changes before the subscriber is told, so the card already has the new
          // user when the page closes the form.
          if (answer.user) this.current.set(answer.user);
          subscriber.next(answer);
        },
        error: (failure: unknown) => subscriber.error(failure),
        complete: () => subscriber.complete(),
      }),
    );
  }
}

async function render() {
  const auth = new StubAuth();
  TestBed.configureTestingModule({
    providers: [
      provideRouter([]),
      { provide: AuthService, useValue: auth },
      { provide: NoticeService, useValue: { showToast: vi.fn(async () => undefined) } },
      { provide: DocumentService, useValue: {} },
    ],
  });
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  const fixture = TestBed.createComponent(ProfilPage);
  await fixture.whenStable();
  const page = fixture.componentInstance;
  const element = fixture.nativeElement as HTMLElement;
  // White space is collapsed, which also turns a non-breaking space into a plain one, so a message
  // such as PROFILE_SAVED can be matched.
  const text = () => element.textContent?.replace(/\s+/g, ' ') ?? '';
  const field = (name: string) =>
    element.querySelector(`[name="${name}"]`) as HTMLElement & { value: string };
  const settle = () => fixture.whenStable();
  // Sends the ionInput event by hand, since setting a value from code does not count as typing.
  const type = (name: string, value: string) => {
    const input = field(name);
    input.value = value;
    input.dispatchEvent(new CustomEvent('ionInput', { detail: { value } }));
  };
  return { auth, page, element, text, field, settle, type };
}

describe('ProfilPage', () => {
  it('shows the details, with "Non définie" for a missing field of study', async () => {
    const { text } = await render();
    expect(text()).toContain('Yann Le Goff');
    expect(text()).toContain('YG');
    expect(text()).toContain('Étudiant');
    expect(text()).toMatch(/Filière ?Non définie/);
  });

  it.each([
    { role: 'professeur', badge: 'Enseignant' },
    { role: 'admin', badge: 'Administrateur' },
    { role: 'student', badge: 'Étudiant' },
  ])('labels the role $role as $badge', async ({ role, badge }) => {
    const { auth, text, settle } = await render();
    auth.setUser({ ...awa, role });
    await settle();
    expect(text()).toContain(badge);
  });

  it('saves an edited name and shows it on the card', async () => {
    const { auth, page, text, settle, type } = await render();
    page.startEditing();
    await settle();
    type('prenom', 'Awa');
    type('nom', ' Diallo ');
    type('filiere', 'Réseaux');
    await page.saveProfile();
    await settle();
    // One request carries the whole form: the blanks around the last name are gone, and the class
    // goes along though it was not edited.
    expect(auth.sent).toEqual([{ name: 'Awa Diallo', classe: 'Licence 2', filiere: 'Réseaux' }]);
    expect(text()).toContain('Awa Diallo');
    expect(text()).toMatch(/Filière ?Réseaux/);
  });

  it('saves an untouched three-word name whole and shows the new details', async () => {
    const { auth, page, text, settle } = await render();
    page.startEditing();
    await settle();
    await page.saveProfile();
    await settle();
    expect(auth.sent).toEqual([{ name: 'Yann Le Goff', classe: 'Licence 2', filiere: '' }]);
    expect(text()).toContain('Profil mis à jour avec succès !');
    expect(text()).not.toContain('Modifier mon profil');
  });

  it('refuses an empty name without calling the server', async () => {
    const { auth, page, text, settle, type } = await render();
    page.startEditing();
    await settle();
    // Two spaces and an empty field join into an empty name, which is refused before any request.
    type('prenom', '  ');
    type('nom', '');
    await page.saveProfile();
    await settle();
    expect(auth.sent).toEqual([]);
    expect(text()).toContain('Veuillez indiquer votre prénom ou votre nom.');
  });

  it('keeps the form open with the server message when the save fails', async () => {
    const { auth, page, text, settle } = await render();
    auth.answer = () =>
      throwError(() => new HttpErrorResponse({ status: 400, error: { message: 'Classe inconnue.' } }));
    page.startEditing();
    await settle();
    await page.saveProfile();
    await settle();
    expect(text()).toContain('Classe inconnue.');
    expect(text()).toContain('Modifier mon profil');
  });

  it('disables "Enregistrer" while a save is under way and sends one request only', async () => {
    const { auth, page, element, settle } = await render();
    // Emits nothing until the test says so, which keeps the first save under way.
    const pending = new Subject<AuthResponse>();
    auth.answer = () => pending;
    page.startEditing();
    await settle();
    const first = page.saveProfile();
    // Runs while the first save is still waiting, so it returns without sending.
    void page.saveProfile();
    await settle();
    const button = element.querySelector('ion-button[type="submit"]') as HTMLElement & { disabled: boolean };
    expect(button.disabled).toBe(true);
    // An answer without a user leaves the session as it was but still ends the save.
    pending.next({});
    pending.complete();
    await first;
    expect(auth.sent).toHaveLength(1);
  });

  it('signs out through the session service', async () => {
    const { auth, page } = await render();
    page.logout();
    expect(auth.logout).toHaveBeenCalledOnce();
  });
});
