/*
 * Exercises LoginFlow without its templates, by setting its signals and calling its handlers as
 * the forms would. Each test builds a fresh flow with start(), queues the replies the stub session
 * service will give, acts, then reads the flow's signals, the recorded calls and the navigation.
 * The queued replies are mostly synchronous and the clock is fake, so results can be read right
 * after each act.
 */
import type { Mock } from 'vitest';
import { standIn } from '../testing/stand-in';
import { HttpErrorResponse } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap, type Params } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { BehaviorSubject, Subject, defer, of, throwError } from 'rxjs';
import { AuthService } from '../core/auth.service';
import type { AuthResponse } from '../core/session.models';
import { StubAuthService } from './testing/stub-auth.service';
import { LoginFlow } from './login-flow';

/**
 * The phrase domainRefusal builds for two domains: the names are joined by "ou", with no comma.
 */
const REFUSAL = 'Utilisez votre adresse @ingenieurs.brevallon.fr ou @management.brevallon.fr';
const EMAIL = 'lea.martin@ingenieurs.brevallon.fr';
/**
 * Meets every password criterion: 14 characters, with an uppercase letter, lowercase letters,
 * digits and the hyphen as special character.
 */
const STRONG = 'Brevallon-2026';

/**
 * Replaced by every call of start(), so a test must queue its replies after that call, not before.
 */
let auth: StubAuthService;
let nav: { navigateRoot: Mock<NavController['navigateRoot']> };
let query: BehaviorSubject<ReturnType<typeof convertToParamMap>>;

/**
 * A success that leaves the stub signed out. What the flow does next then depends on the fields of
 * the response alone.
 */
const answer = (response: AuthResponse = {}) => of(response);
/** An answer after which the session service holds a complete session. */
const session = (response: AuthResponse = {}) =>
  defer(() => {
    // defer runs this on subscription, so the session appears when the flow makes the call and not
    // when the reply is queued.
    auth.signedIn = true;
    return of(response);
  });
/**
 * Without a message the body is an empty object, which is the case where the flow has to use its
 * own fallback text.
 */
const refusal = (status: number, message?: string) =>
  throwError(() => new HttpErrorResponse({ status, error: message === undefined ? {} : { message } }));
/**
 * Angular reports status 0 when no response came back at all, which sets this case apart from a
 * refusal by the server.
 */
const unreachable = () =>
  throwError(() => new HttpErrorResponse({ status: 0, error: new ProgressEvent('error') }));

function start(options: { tempToken?: string; params?: Params } = {}): LoginFlow {
  auth = new StubAuthService();
  // Has to be in place before startUp(), which decides the first view from it.
  auth.tempToken = options.tempToken ?? null;
  nav = { navigateRoot: vi.fn<NavController['navigateRoot']>(() => Promise.resolve(true)) };
  // A BehaviorSubject gives its current parameters on subscription and lets a test push new ones
  // later, as a link opened on a live screen would.
  query = new BehaviorSubject(convertToParamMap(options.params ?? {}));
  TestBed.configureTestingModule({
    providers: [
      LoginFlow,
      standIn(AuthService, auth),
      standIn(NavController, nav),
      standIn(ActivatedRoute, { queryParamMap: query.asObservable() }),
    ],
  });
  const flow = TestBed.inject(LoginFlow);
  // Tests receive a flow that has already chosen its view, with the countdown running if a code
  // step was pending.
  flow.startUp();
  return flow;
}

function fillRegistration(flow: LoginFlow): void {
  // The stray spaces here and the capitals in the address are there to be tidied: the registration
  // test compares them with the payload sent.
  flow.nom.set(' Martin ');
  flow.prenom.set('Léa');
  flow.email.set(' Lea.Martin@Ingenieurs.Brevallon.fr');
  flow.password.set(STRONG);
  flow.classeId.set('Licence 2');
  flow.filiere.set('Informatique ');
}

// The resend countdown and the delayed returns to sign-in run on timers; with the fake clock a
// test moves through them without waiting.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('start-up', () => {
  // The last case sets the priority: a pending code step wins over a reset token in the address.
  // An empty token counts as none.
  it.each([
    [{}, 'login'],
    [{ params: { token: 'reset-1' } }, 'reset'],
    [{ params: { token: '' } }, 'login'],
    [{ tempToken: 'pending' }, 'twofa'],
    [{ tempToken: 'pending', params: { token: 'reset-1' } }, 'twofa'],
  ])('%j opens %s', (options, view) => {
    const flow = start(options);
    expect(flow.currentView()).toBe(view);
  });

  it('takes up a pending code step with the countdown running and no address to show', () => {
    // The address was typed before this flow existed, so only the temporary token is left and the
    // masked address stays empty.
    const flow = start({ tempToken: 'pending' });
    expect(flow.resendCountdown()).toBe(60);
    expect(flow.maskedEmail()).toBe('');
    vi.advanceTimersByTime(1000);
    expect(flow.resendCountdown()).toBe(59);
  });

  it('switches to reset when a link token arrives while the screen lives, and keeps its token', () => {
    const flow = start();
    flow.goTo('forgot');
    query.next(convertToParamMap({ token: 'abc' }));
    expect(flow.currentView()).toBe('reset');
    expect(flow.resetToken()).toBe('abc');
    // Parameters without a token must not throw the user out of the reset form.
    query.next(convertToParamMap({}));
    expect(flow.currentView()).toBe('reset');
  });
});

describe('goTo', () => {
  it('changes the mode, clears both messages and keeps what was typed', () => {
    const flow = start();
    // An outside address makes onLogin() fail its local check, which gives goTo() an error message
    // to clear.
    flow.email.set('nope@gmail.com');
    flow.password.set('x');
    flow.onLogin();
    expect(flow.errorMessage()).toBe(REFUSAL);
    flow.goTo('register');
    expect(flow.currentView()).toBe('register');
    expect(flow.errorMessage()).toBe('');
    expect([flow.email(), flow.password()]).toEqual(['nope@gmail.com', 'x']);
  });

  it('judges a password carried over from sign-in on arrival in registration', () => {
    const flow = start();
    // Eight lowercase letters satisfy the length and lowercase criteria but not the uppercase one.
    // No input handler is called, so the criteria must be right on arrival alone.
    flow.password.set('abcdefgh');
    flow.goTo('register');
    expect(flow.registerPasswordCriteria()).toMatchObject({
      length: true,
      lowercase: true,
      uppercase: false,
    });
  });
});

describe('hardware back button', () => {
  // True means that the flow used the press to return to sign-in. False means it left the view as
  // it was, and the caller may treat the press in its usual way.
  it.each([
    ['register', true],
    ['forgot', true],
    ['twofa', true],
    ['login', false],
    ['reset', false],
  ] as const)('in %s mode: handled %s', (view, handled) => {
    const flow = start();
    flow.goTo(view);
    flow.email.set('kept@ingenieurs.brevallon.fr');
    expect(flow.onHardwareBack()).toBe(handled);
    expect(flow.currentView()).toBe(handled ? 'login' : view);
    expect(flow.email()).toBe('kept@ingenieurs.brevallon.fr');
  });
});

describe('checks before any call', () => {
  // Each act is a comma expression: the setters run first, then the submission. The cases not
  // named after an empty field fill what comes before the check under test, since the checks stop
  // at the first problem.
  it.each([
    [
      'sign-in, empty password',
      (f: LoginFlow) => (f.email.set(EMAIL), f.onLogin()),
      'Veuillez remplir tous les champs.',
    ],
    [
      'sign-in, outside address',
      (f: LoginFlow) => (f.email.set('a@gmail.com'), f.password.set('x'), f.onLogin()),
      REFUSAL,
    ],
    [
      'registration, outside address',
      (f: LoginFlow) => (fillRegistration(f), f.email.set('lea@gmail.com'), f.onRegister()),
      REFUSAL,
    ],
    [
      'registration, weak password',
      (f: LoginFlow) => (fillRegistration(f), f.password.set('a'.repeat(20)), f.onRegister()),
      'Le mot de passe doit contenir au moins 8 caractères, une majuscule, une minuscule, un chiffre et un caractère spécial.',
    ],
    ['forgot, empty address', (f: LoginFlow) => f.onForgotPassword(), 'Veuillez entrer votre email.'],
    [
      'forgot, outside address',
      (f: LoginFlow) => (f.forgotEmail.set('lea@gmail.com'), f.onForgotPassword()),
      REFUSAL,
    ],
    [
      'reset, confirmation differs',
      (f: LoginFlow) => (f.newPassword.set(STRONG), f.confirmPassword.set(STRONG + 'x'), f.onResetPassword()),
      'Les mots de passe ne correspondent pas.',
    ],
    [
      'code, five digits',
      (f: LoginFlow) => (f.twoFaCode.set('12345'), f.onVerifyOtp()),
      'Entrez le code à 6 chiffres reçu par email.',
    ],
  ])('%s: shows the refusal and calls nothing', (_case, act, message) => {
    const flow = start();
    act(flow);
    expect(flow.errorMessage()).toBe(message);
    // No recorded call proves that the text came from the local check and not from a server reply.
    expect(auth.calls).toEqual([]);
  });
});

describe('sign-in', () => {
  it('sends the address as typed and opens the code step with the masked address', () => {
    const flow = start();
    // Sign-in sends the address with its capitals and the password with its spaces, whereas
    // registration trims and lowercases the address. The domain check must therefore accept
    // capitals.
    flow.email.set('Lea.Martin@INGENIEURS.brevallon.fr');
    flow.password.set(' secret ');
    auth.queue(
      answer({ requiresTwoFactor: true, tempToken: 't', maskedEmail: 'l***@ingenieurs.brevallon.fr' }),
    );
    flow.onLogin();
    expect(auth.calls).toEqual([['login', 'Lea.Martin@INGENIEURS.brevallon.fr', ' secret ']]);
    expect(flow.currentView()).toBe('twofa');
    expect(flow.maskedEmail()).toBe('l***@ingenieurs.brevallon.fr');
    // Opening the code step starts the resend wait, as a code has just been sent.
    expect(flow.resendDisabled()).toBe(true);
    expect(flow.isLoading()).toBe(false);
  });

  it('shows the typed address when the server masks none', () => {
    const flow = start();
    flow.email.set(EMAIL);
    flow.password.set('x');
    auth.queue(answer({ requiresTwoFactor: true, tempToken: 't' }));
    flow.onLogin();
    expect(flow.maskedEmail()).toBe(EMAIL);
  });

  // The return path is followed when it is a path inside the app; a full address of another site
  // falls back to the home tab. replaceUrl keeps the sign-in screen out of the browser history.
  it.each([
    [{}, '/tabs/home'],
    [{ returnUrl: '/tabs/favoris' }, '/tabs/favoris'],
    [{ returnUrl: 'https://evil.example/' }, '/tabs/home'],
  ])('without a code step, a session opens the home tab or a safe return path (%j)', (params, path) => {
    const flow = start({ params });
    flow.email.set(EMAIL);
    flow.password.set('x');
    auth.queue(session({ token: 'a' }));
    flow.onLogin();
    expect(nav.navigateRoot).toHaveBeenCalledWith(path, { replaceUrl: true });
  });

  it('reports an answer that opened no session instead of leaving for a refused screen', () => {
    const flow = start();
    flow.email.set(EMAIL);
    flow.password.set('x');
    // The reply neither asks for a code nor opens a session. Navigating on it would lead to a tab
    // that authGuard protects.
    auth.queue(answer({}));
    flow.onLogin();
    expect(nav.navigateRoot).not.toHaveBeenCalled();
    expect(flow.errorMessage()).toBe('Connexion impossible. Réessayez.');
  });

  it('spins while the call runs and takes no second submission', () => {
    const flow = start();
    flow.email.set(EMAIL);
    flow.password.set('x');
    // The Subject holds the call open, so the second onLogin() arrives while the first is still
    // pending and must be ignored.
    const reply = new Subject<AuthResponse>();
    auth.queue(reply);
    flow.onLogin();
    flow.onLogin();
    expect(flow.isLoading()).toBe(true);
    expect(auth.calls).toHaveLength(1);
    reply.error(new HttpErrorResponse({ status: 401, error: {} }));
    expect(flow.isLoading()).toBe(false);
    // A refused sign-in keeps both fields, so that the user can correct them.
    expect([flow.email(), flow.password()]).toEqual([EMAIL, 'x']);
  });
});

describe('failure texts', () => {
  type Act = (flow: LoginFlow) => void;
  const signIn: Act = (f) => (f.email.set(EMAIL), f.password.set('x'), f.onLogin());
  // There is no submit call here: the sixth digit sends the code.
  const verify: Act = (f) => f.onOtpInput('123456');
  // The pending code step starts with a 60 s wait, which has to run out before a resend is
  // accepted.
  const resend: Act = (f) => (vi.advanceTimersByTime(60_000), f.onResendOtp());
  const register: Act = (f) => (fillRegistration(f), f.onRegister());
  const forgot: Act = (f) => (f.forgotEmail.set(EMAIL), f.onForgotPassword());
  const reset: Act = (f) => (f.newPassword.set(STRONG), f.confirmPassword.set(STRONG), f.onResetPassword());

  it.each([
    ['sign-in', signIn, 'Email ou mot de passe incorrect.'],
    ['code', verify, 'Code incorrect. Réessayez.'],
    ['resend', resend, 'Erreur lors du renvoi. Réessayez.'],
    ['registration', register, "Erreur lors de l'inscription."],
    ['forgot', forgot, 'Erreur. Réessayez plus tard.'],
    ['reset', reset, 'Lien invalide ou expiré.'],
  ])(
    '%s: the server text first, the fallback without one, a network text without a server',
    (_c, act, fallback) => {
      // One pass per kind of failure: a server text is shown as it is, a reply without text gives
      // the fallback of that form, and status 0 gives the network text.
      for (const [reply, expected] of [
        [refusal(400, 'Texte du serveur.'), 'Texte du serveur.'],
        [refusal(500), fallback],
        [unreachable(), 'Impossible de joindre le serveur. Vérifiez votre connexion.'],
      ] as const) {
        // The loop calls start() several times within one test, and TestBed refuses a new
        // configuration once something has been injected, so it is reset first.
        TestBed.resetTestingModule();
        // The code and resend cases need the pending token. The other forms are submitted from the
        // same starting view, as their handlers do not depend on it.
        const flow = start({ tempToken: 'pending' });
        auth.queue(reply);
        act(flow);
        expect(flow.errorMessage()).toBe(expected);
        expect(flow.isLoading()).toBe(false);
      }
    },
  );
});

describe('code entry', () => {
  // Everything but digits is dropped before the cut to six: '12 34 56 78' becomes 12345678, then
  // 123456. Cutting first would leave only 1234.
  it.each([
    ['12a', '12'],
    ['1234567', '123456'],
    ['12 34 56 78', '123456'],
    ['123-456', '123456'],
  ])('keeps only the first six digits of %j', (typed, kept) => {
    const flow = start({ tempToken: 'pending' });
    // The cleaned text is returned as well as stored, so that the caller can write it back into
    // the field.
    expect(flow.onOtpInput(typed)).toBe(kept);
    expect(flow.twoFaCode()).toBe(kept);
  });

  it('submits at the sixth digit, not before', () => {
    const flow = start({ tempToken: 'pending' });
    flow.onOtpInput('12345');
    expect(auth.calls).toEqual([]);
    expect(flow.codeComplete()).toBe(false);
    flow.onOtpInput('123456');
    expect(auth.calls).toEqual([['verifyLoginTwoFactor', '123456']]);
  });

  it('empties the field after a refused code and submits again at six new digits', () => {
    const flow = start({ tempToken: 'pending' });
    // The replies are used in order: the first code is refused, the second opens the session.
    auth.queue(refusal(400, 'Code invalide.'), session({ token: 'a' }));
    flow.onOtpInput('111111');
    // The field has to be emptied, or the next digits typed would be added to a code that is
    // already complete.
    expect(flow.twoFaCode()).toBe('');
    expect(flow.errorMessage()).toBe('Code invalide.');
    flow.onOtpInput('222222');
    expect(flow.errorMessage()).toBe('');
    expect(auth.calls.at(-1)).toEqual(['verifyLoginTwoFactor', '222222']);
    expect(nav.navigateRoot).toHaveBeenCalledWith('/tabs/home', { replaceUrl: true });
    // Success also stops the resend countdown; a timer left over would keep running after the
    // screen is gone.
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('resend', () => {
  it('is refused for 60 s, then sends, says so and waits again', () => {
    const flow = start({ tempToken: 'pending' });
    // One second short of the wait, so the request is dropped without a call. The next 1000 ms
    // reach 60 s exactly and free the button.
    vi.advanceTimersByTime(59_000);
    flow.onResendOtp();
    expect(auth.calls).toEqual([]);
    vi.advanceTimersByTime(1000);
    expect(flow.resendDisabled()).toBe(false);
    // A half-typed code belongs to the old message, so a successful resend must clear it.
    flow.twoFaCode.set('123');
    auth.queue(answer({ tempToken: 'new' }));
    flow.onResendOtp();
    expect(auth.calls).toEqual([['resendOtp']]);
    expect(flow.successMessage()).toBe('Nouveau code envoyé.');
    expect(flow.twoFaCode()).toBe('');
    expect([flow.resendDisabled(), flow.resendCountdown()]).toEqual([true, 60]);
  });

  it('shows the server text on success and keeps the button after a failure', () => {
    const flow = start({ tempToken: 'pending' });
    vi.advanceTimersByTime(60_000);
    auth.queue(answer({ message: 'Un nouveau code vous a été envoyé.' }), refusal(429));
    flow.onResendOtp();
    expect(flow.successMessage()).toBe('Un nouveau code vous a été envoyé.');
    // The first resend succeeded and started a new wait, which has to pass before the second
    // attempt.
    vi.advanceTimersByTime(60_000);
    flow.onResendOtp();
    // The failed attempt sent no code, so it starts no wait and the user can try again at once.
    expect(flow.resendDisabled()).toBe(false);
  });

  it('stops counting when the screen goes away', () => {
    const flow = start({ tempToken: 'pending' });
    // The single timer is the countdown.
    expect(vi.getTimerCount()).toBe(1);
    flow.ngOnDestroy();
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('registration', () => {
  it('sends the tidied payload and, with a code step, clears all but the address', () => {
    const flow = start();
    fillRegistration(flow);
    // The reply carries no masked address, so the code step shows the typed one, untidied: the
    // leading space and the capitals checked below come from the form, not from the payload.
    auth.queue(answer({ requiresTwoFactor: true, tempToken: 't' }));
    flow.onRegister();
    expect(auth.calls).toEqual([
      [
        'register',
        {
          nom: 'Martin',
          prenom: 'Léa',
          email: 'lea.martin@ingenieurs.brevallon.fr',
          password: STRONG,
          classe: 'Licence 2',
          filiere: 'Informatique',
        },
      ],
    ]);
    expect(flow.currentView()).toBe('twofa');
    expect(flow.maskedEmail()).toBe(' Lea.Martin@Ingenieurs.Brevallon.fr');
    // The password and the personal fields are emptied once the account waits for its code; the
    // address alone is kept.
    expect([flow.nom(), flow.prenom(), flow.password(), flow.classeId(), flow.filiere()]).toEqual([
      '',
      '',
      '',
      '',
      '',
    ]);
    expect(flow.email()).toBe(' Lea.Martin@Ingenieurs.Brevallon.fr');
  });

  it('without a code step, says so and returns to sign-in 2 s later with the fields kept', () => {
    const flow = start();
    flow.goTo('register');
    fillRegistration(flow);
    // With no code step asked for, the account is ready and the user is sent to sign in.
    auth.queue(answer({}));
    flow.onRegister();
    expect(flow.successMessage()).toBe('Compte créé\u00a0!');
    // 1999 ms and then 1 ms more fix the delay at exactly 2 s, which leaves the success text
    // readable until the view changes.
    vi.advanceTimersByTime(1999);
    expect(flow.currentView()).toBe('register');
    vi.advanceTimersByTime(1);
    expect(flow.currentView()).toBe('login');
    expect(flow.successMessage()).toBe('');
    // The address and password stay, so the user can sign in without typing them again.
    expect(flow.password()).toBe(STRONG);
  });
});

describe('forgotten and new password', () => {
  it('asks for the link with the address as typed and stays in the mode', () => {
    const flow = start();
    flow.goTo('forgot');
    flow.forgotEmail.set('Lea@Management.brevallon.fr');
    auth.queue(answer({}));
    flow.onForgotPassword();
    expect(auth.calls).toEqual([['forgotPassword', 'Lea@Management.brevallon.fr']]);
    // The text is conditional on purpose of the reply: it does not say whether the address has an
    // account.
    expect(flow.successMessage()).toBe('Lien envoyé si email enregistré.');
    expect(flow.currentView()).toBe('forgot');
  });

  it('sets the new password with the link token and returns to sign-in 2.5 s later', () => {
    const flow = start({ params: { token: 'link-token' } });
    flow.newPassword.set(STRONG);
    flow.confirmPassword.set(STRONG);
    auth.queue(answer({}));
    flow.onResetPassword();
    // The token read from the address at start-up is sent with the new password; the confirmation
    // is compared locally and is not sent.
    expect(auth.calls).toEqual([['resetPassword', 'link-token', STRONG]]);
    expect(flow.successMessage()).toBe('Mot de passe réinitialisé\u00a0!');
    vi.advanceTimersByTime(2499);
    expect(flow.currentView()).toBe('reset');
    vi.advanceTimersByTime(1);
    expect(flow.currentView()).toBe('login');
  });

  it('offers a way to a new link only once the server refuses the reset', () => {
    const flow = start({ params: { token: 'expired' } });
    flow.newPassword.set(STRONG);
    // The confirmation differs, so this attempt stops at the local check. It says nothing about
    // the link, and the way to a new one must stay hidden.
    flow.confirmPassword.set('other');
    flow.onResetPassword();
    expect(flow.resetLinkRefused()).toBe(false);
    flow.confirmPassword.set(STRONG);
    // Now the server itself refuses, which is what marks the link as no longer usable.
    auth.queue(refusal(400));
    flow.onResetPassword();
    expect(flow.errorMessage()).toBe('Lien invalide ou expiré.');
    expect(flow.resetLinkRefused()).toBe(true);
  });

  it('rates the new password as it is typed', () => {
    const flow = start({ params: { token: 't' } });
    // 'Abc' is under eight characters, 'Abcdefg1' has the length but no special character, and the
    // last one meets every criterion.
    const seen = ['Abc', 'Abcdefg1', STRONG].map((typed) => {
      flow.newPassword.set(typed);
      // Stands for the field's input event, which a bare set() on the signal does not trigger.
      flow.onNewPasswordInput();
      return [flow.passwordStrength(), flow.passwordStrengthLabel()];
    });
    expect(seen).toEqual([
      ['weak', 'Trop court'],
      ['medium', 'Moyen'],
      ['strong', 'Fort'],
    ]);
  });
});
