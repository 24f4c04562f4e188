/*
 * Runs the SSO landing screen against a fake service, router and route, so that no request or
 * navigation really takes place. `land` builds the screen for given address parameters and returns
 * the fakes and a reader of the displayed text. The cases cover the three ways out: a session
 * opened, a second code requested, or a refusal shown with a way back to sign-in.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, Router, convertToParamMap, type Params } from '@angular/router';
import { firstValueFrom, throwError } from 'rxjs';
import type { AuthResponse } from '../../core/session.models';
import { SsoReturnPage } from './sso-return.page';
import { SsoService } from './sso.service';

/** The landing screen with the provider's return address's parameters, and a service that answers `finish`. */
async function land(params: Params, finish: (code: string) => Promise<AuthResponse>) {
  // `finish` is wrapped in a spy so that a test can choose its answer and still check the code it
  // was given, or that it was not called.
  const sso = { finish: vi.fn(finish), abandon: vi.fn(() => Promise.resolve()) };
  const navigate = vi.fn(() => Promise.resolve(true));
  TestBed.configureTestingModule({
    providers: [
      { provide: SsoService, useValue: sso },
      { provide: Router, useValue: { navigateByUrl: navigate } },
      { provide: ActivatedRoute, useValue: { snapshot: { queryParamMap: convertToParamMap(params) } } },
    ],
  });
  const fixture = TestBed.createComponent(SsoReturnPage);
  // The screen's ngOnInit has run once this resolves. The navigation or message that follows an
  // exchange may come later, hence the vi.waitFor in the tests that check one.
  await fixture.whenStable();
  // A function rather than a string, so each call reads the current page. Runs of white space
  // become one space, which keeps the template's line breaks out of the comparisons.
  const text = () => (fixture.nativeElement as HTMLElement).textContent?.replace(/\s+/g, ' ') ?? '';
  return { sso, navigate, text, fixture };
}

const session: AuthResponse = { token: 't', refreshToken: 'r' };

describe('SsoReturnPage', () => {
  // Each row gives a name, the returnUrl received and the path expected. The last two rows would
  // leave the app if they were followed as given, so they must end at the home tab.
  it.each([
    ['the page asked for', '/tabs/documents/banque', '/tabs/documents/banque'],
    ['home when none was asked for', null, '/tabs/home'],
    ['home rather than another site', 'https://evil.example/', '/tabs/home'],
    ['home rather than a protocol-relative address', '//evil.example/tabs/x', '/tabs/home'],
  ])('exchanges the code and opens %s, in place of this screen', async (_name, returnUrl, path) => {
    // A null returnUrl leaves the parameter out altogether, as when no page was asked for.
    const { sso, navigate } = await land({ code: 'c1', ...(returnUrl ? { returnUrl } : {}) }, () =>
      Promise.resolve(session),
    );
    await vi.waitFor(() => expect(navigate).toHaveBeenCalledWith(path, { replaceUrl: true }));
    expect(sso.finish).toHaveBeenCalledWith('c1');
  });

  it('goes on to the e-mailed code when the server asks for it', async () => {
    const { navigate } = await land({ code: 'c1' }, () =>
      Promise.resolve({
        requiresTwoFactor: true,
        tempToken: 'p',
      }),
    );
    await vi.waitFor(() => expect(navigate).toHaveBeenCalledWith('/auth/login', { replaceUrl: true }));
  });

  // The last two rows are reasons without a text of their own. "toString" is there because every
  // plain object inherits that name: a lookup without an own-property check would find a function
  // instead of falling back to the general text.
  it.each([
    ['disabled', "Ce compte est désactivé. Adressez-vous à l'administration de la bibliothèque."],
    ['noRole', "Votre profil dans l'établissement ne donne pas accès à la bibliothèque."],
    ['<b>texte choisi par un lien</b>', "La connexion par l'établissement a échoué. Réessayez."],
    ['toString', "La connexion par l'établissement a échoué. Réessayez."],
  ])('shows the French text of the refusal %s, never text from the address', async (error, shown) => {
    const { sso, text, navigate } = await land({ error }, () => Promise.resolve(session));
    expect(text()).toContain(shown);
    expect(sso.finish).not.toHaveBeenCalled();
    expect(sso.abandon).toHaveBeenCalled();
    expect(navigate).not.toHaveBeenCalled();
  });

  it('shows the server’s reason when the exchange is refused, and leads back to the sign-in', async () => {
    // The server's sentence sits in the `message` of the response body, where the screen looks for
    // it.
    const refusal = new HttpErrorResponse({ status: 400, error: { message: 'Cette connexion a expiré.' } });
    // Refused as the HTTP client refuses: its error answer, through the promise.
    const { text, fixture, navigate } = await land({ code: 'c1' }, () =>
      firstValueFrom(throwError(() => refusal)),
    );
    await vi.waitFor(() => expect(text()).toContain('Cette connexion a expiré.'));
    await fixture.whenStable();
    // Found by its text, which the button component has to render inside the ion-button for this
    // to match.
    const back = [...(fixture.nativeElement as HTMLElement).querySelectorAll('ion-button')].find((b) =>
      b.textContent?.includes('Retour à la connexion'),
    ) as HTMLElement;
    back.click();
    expect(navigate).toHaveBeenCalledWith('/auth/login', { replaceUrl: true });
  });
});
