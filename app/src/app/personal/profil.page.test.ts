/*
 * Exercises the profile page as a whole: showing the details, editing them, and signing out with
 * or without offline copies. `render()` builds the page on doubles for the session, the copies,
 * the dialogs, the notifications and the toasts, and returns helpers to type into fields and read
 * the text. `StubAuth` plays the session: saving or signing out changes its user signal, which is
 * what the page shows. Tests set up the doubles before the action they affect, then call
 * `settle()` so that the view catches up before it is read.
 */
import { StubAlerts } from '../testing/stub-alerts';
import { standIn } from '../testing/stand-in';
import { HttpErrorResponse } from '@angular/common/http';
import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { AlertController } from '@ionic/angular/alert-controller';
import { Observable, Subject, of, throwError } from 'rxjs';
import { AlertsService } from '../alerts/alerts.service';
import { DocumentService } from '../catalogue/document.service';
import { AuthService } from '../core/auth.service';
import { NoticeService } from '../core/notice.service';
import type { AuthResponse, ProfileChanges, SessionUser } from '../core/session.models';
import { COPIES_NOT_REMOVED, ProfilPage, keptCopiesText } from './profil.page';

/**
 * The three-word name tests how a name is split into two fields and joined again, and the empty
 * `filiere` tests the text shown for a missing value.
 */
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
   * Echoes the last changes sent, laid over the starting user, as a server that accepts them
   * would. It is a function, so it is evaluated on subscription, when `sent` already holds the new
   * entry; a test can replace it to fail or to stay pending.
   */
  answer: () => Observable<AuthResponse> = () => of({ user: { ...awa, ...this.sent.at(-1) } });
  logout = vi.fn(() => this.current.set(null));

  setUser(user: SessionUser | null): void {
    this.current.set(user);
  }
  updateProfile(changes: ProfileChanges): Observable<AuthResponse> {
    // Recorded when the method is called, not on subscription, so the length of `sent` counts
    // every attempt to save.
    this.sent.push(changes);
    return new Observable<AuthResponse>((subscriber) =>
      this.answer().subscribe({
        next: (answer) => {
          // The session's user is updated before the answer is passed on, so the caller already
          // finds the new details there. An answer without a user leaves the session as it was.
          if (answer.user) this.current.set(answer.user);
          subscriber.next(answer);
        },
        error: (failure: unknown) => subscriber.error(failure),
        complete: () => subscriber.complete(),
      }),
    );
  }
}

/** The account's offline copies as the sign-out sees them, and their removal. */
class StubCopies {
  copies = 0;
  failDeletion = false;
  readonly deleteAllLocalDocuments = vi.fn(() => {
    // Rejects before the count is reset, so a failed removal leaves the copies in place.
    if (this.failDeletion) return Promise.reject(new Error('disque'));
    this.copies = 0;
    return Promise.resolve();
  });
  /**
   * Builds as many one-byte copies as `copies` says: with 2, the ids are "d0" and "d1" and the
   * total is 2 bytes.
   */
  getOfflineStorage() {
    return Promise.resolve({
      copies: Array.from({ length: this.copies }, (_, i) => ({ id: `d${i}`, doc: null, bytes: 1 })),
      totalBytes: this.copies,
    });
  }
}

async function render() {
  const auth = new StubAuth();
  const copies = new StubCopies();
  const alerts = new StubAlerts();
  const newDocumentAlerts = {
    settings: signal(null),
    refresh: vi.fn(() => Promise.resolve()),
    disablePush: vi.fn(() => Promise.resolve()),
  };
  const showToast = vi.fn(() => Promise.resolve());
  TestBed.configureTestingModule({
    providers: [
      provideRouter([]),
      standIn(AuthService, auth),
      standIn(NoticeService, { showToast }),
      standIn(DocumentService, copies),
      standIn(AlertController, alerts),
      standIn(AlertsService, newDocumentAlerts),
    ],
  });
  // Keeps the expected log lines of the failing cases out of the test output.
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  const fixture = TestBed.createComponent(ProfilPage);
  await fixture.whenStable();
  const page = fixture.componentInstance;
  const element = fixture.nativeElement as HTMLElement;
  const text = () => element.textContent?.replace(/\s+/g, ' ') ?? '';
  const field = (name: string) =>
    element.querySelector(`[name="${name}"]`) as HTMLElement & { value: string };
  const settle = () => fixture.whenStable();
  // Sets the value and sends the `ionInput` event, as an Ionic input does when the user types. The
  // field must already be rendered, so call `settle()` after `startEditing()` and before this.
  const type = (name: string, value: string) => {
    const input = field(name);
    input.value = value;
    input.dispatchEvent(new CustomEvent('ionInput', { detail: { value } }));
  };
  return { auth, copies, alerts, newDocumentAlerts, showToast, page, element, text, field, settle, type };
}

describe('ProfilPage', () => {
  it('shows the details, with "Non définie" for a missing field of study', async () => {
    const { text } = await render();
    expect(text()).toContain('Yann Le Goff');
    // The initials come from the first and last words, so the middle word of the name gives no
    // letter.
    expect(text()).toContain('YG');
    expect(text()).toContain('Étudiant');
    // The optional space allows for markup with or without whitespace between label and value.
    expect(text()).toMatch(/Filière ?Non définie/);
  });

  // "student" is not a known role; it stands for any value the labels do not cover, and the cast
  // below lets it past the type check.
  it.each([
    { role: 'professeur', badge: 'Enseignant' },
    { role: 'admin', badge: 'Administrateur' },
    { role: 'student', badge: 'Étudiant' },
  ])('labels the role $role as $badge', async ({ role, badge }) => {
    const { auth, text, settle } = await render();
    // A role this version does not know is shown as a student's.
    auth.setUser({ ...awa, role: role as SessionUser['role'] });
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
    // The spaces typed around the last name are gone, and `classe` is sent although it was not
    // edited: a save carries all three values, not just the changed ones.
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
    // The name is split into its first word and the other two, then joined with single spaces,
    // which gives back the same string.
    expect(auth.sent).toEqual([{ name: 'Yann Le Goff', classe: 'Licence 2', filiere: '' }]);
    expect(text()).toContain('Profil mis à jour avec succès !');
    // The form's heading is gone, which shows that a successful save closes the form.
    expect(text()).not.toContain('Modifier mon profil');
  });

  it('refuses an empty name without calling the server', async () => {
    const { auth, page, text, settle, type } = await render();
    page.startEditing();
    await settle();
    // Two spaces are not an empty string, but they hold no word, so the joined name is empty and
    // the save stops before any request.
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
    // The heading is still there, so the user can correct the entry and try again.
    expect(text()).toContain('Modifier mon profil');
  });

  it('disables "Enregistrer" while a save is under way and sends one request only', async () => {
    const { auth, page, element, settle } = await render();
    // A subject that has not emitted keeps the first save open for as long as the test needs, so
    // the second call falls inside it.
    const pending = new Subject<AuthResponse>();
    auth.answer = () => pending;
    page.startEditing();
    await settle();
    const first = page.saveProfile();
    void page.saveProfile();
    await settle();
    const button = element.querySelector('ion-button[type="submit"]') as HTMLElement & { disabled: boolean };
    expect(button.disabled).toBe(true);
    // The answer carries no user, which is enough here: the test needs the save to end, not the
    // details to change.
    pending.next({});
    pending.complete();
    await first;
    expect(auth.sent).toHaveLength(1);
  });

  describe('signing out', () => {
    // With no copies there is nothing to ask, so no dialog is created. The call order is compared
    // through Vitest's counter, which is shared by all mocks and starts at 1; the fallback of 0
    // therefore makes the comparison fail if `logout` was never called.
    it('signs out at once when the account keeps no offline copy', async () => {
      const { auth, page, alerts, newDocumentAlerts } = await render();
      await page.logout();
      expect(auth.logout).toHaveBeenCalledOnce();
      expect(alerts.create).not.toHaveBeenCalled();
      // This device's notifications go with its session, while the session can still say so.
      expect(newDocumentAlerts.disablePush.mock.invocationCallOrder[0]).toBeLessThan(
        auth.logout.mock.invocationCallOrder[0] ?? 0,
      );
    });

    // After the title and the button text, each row gives the expected number of calls to the
    // removal and the number of copies left: 0 calls leave both copies, 1 call leaves none.
    it.each([
      ['keeps them', 'Garder et se déconnecter', 0, 2],
      ['removes them first', 'Supprimer et se déconnecter', 1, 0],
    ])('asks about the offline copies, and %s', async (_case, choice, deletions, left) => {
      const { auth, page, alerts, copies } = await render();
      copies.copies = 2;
      await page.logout();
      expect(alerts.create.mock.calls[0]?.[0]?.message).toContain('2 documents restent sur cet appareil');
      // `logout()` on the page returns once the question is asked, so the session must still be
      // open at this point.
      expect(auth.logout).not.toHaveBeenCalled();
      alerts.choose(choice);
      // The button's handler works on after `choose` returns, so the sign-out has to be waited
      // for.
      await vi.waitFor(() => expect(auth.logout).toHaveBeenCalledOnce());
      expect(copies.deleteAllLocalDocuments).toHaveBeenCalledTimes(deletions);
      expect(copies.copies).toBe(left);
    });

    // One copy and several need different French: the noun, the verbs and the pronouns all change
    // with the number.
    it.each([
      [
        1,
        '1 document reste sur cet appareil pour lecture hors ligne. Vous le retrouverez à votre prochaine connexion\u00a0; les autres comptes ne le voient pas.',
      ],
      [
        3,
        '3 documents restent sur cet appareil pour lecture hors ligne. Vous les retrouverez à votre prochaine connexion\u00a0; les autres comptes ne les voient pas.',
      ],
    ])('tells of %i kept copies in French', (copies, text) => {
      expect(keptCopiesText(copies)).toBe(text);
    });

    // Removal comes before sign-out, so a failure can still stop it and leave the user in the
    // session that owns the copies.
    it('stays signed in and says so when the copies cannot be removed', async () => {
      const { auth, page, alerts, copies, showToast } = await render();
      copies.copies = 1;
      copies.failDeletion = true;
      await page.logout();
      alerts.choose('Supprimer et se déconnecter');
      // Waiting for the toast first proves that the failure has been handled; checked earlier, the
      // missing sign-out would prove nothing.
      await vi.waitFor(() => expect(showToast).toHaveBeenCalledWith(COPIES_NOT_REMOVED, 'danger'));
      expect(auth.logout).not.toHaveBeenCalled();
    });
  });
});
