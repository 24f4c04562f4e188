/*
 * Checks the session service against an in-memory web storage, fake platform services and a fake
 * HTTP backend, so that no test reaches a real server or browser. A test seeds storage, builds the
 * service through setup, starts a call, answers the captured request by hand, then looks at the
 * stored keys, the current user and the navigation spy. Storage has to be seeded before the
 * service exists, because the service reads it while it is being constructed. After each test the
 * HTTP mock is verified, so a request that a test neither expected nor answered makes it fail.
 */
import { HttpErrorResponse, provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { firstValueFrom } from 'rxjs';
import {
  FakeCatalogueStore,
  FakeConnectivity,
  FakeSignInBrowser,
  FakeWebStorage,
  provideFakePlatform,
} from '../platform/testing';
import { makeDoc } from '../catalogue/testing/make-doc';
import { AuthService } from './auth.service';
import type { AuthResponse, SessionUser } from './session.models';

/**
 * Must equal environment.ApiKey, the prefix the service puts before its paths. expectOne compares
 * the whole URL string, so 'auth/login' is matched only as '/api/auth/login'.
 */
const API = '/api/';

/**
 * The extra fields are spread last and therefore override the defaults: user('etudiant', { name:
 * 'Léa M.' }) keeps id 'u1' but changes the name.
 */
function user(role: string, extra: Record<string, unknown> = {}): SessionUser {
  return {
    id: 'u1',
    name: 'Léa Martin',
    email: 'lea@ingenieurs.brevallon.fr',
    // Roles this version does not know are tested too.
    role: role as SessionUser['role'],
    classe: 'Licence 1',
    filiere: 'Info',
    ...extra,
  };
}

/** Builds the service over web storage seeded with `stored`. */
function setup(stored: Record<string, string> = {}) {
  TestBed.configureTestingModule({
    providers: [provideFakePlatform(), provideHttpClient(), provideHttpClientTesting(), provideRouter([])],
  });
  // Seeding comes before AuthService is injected: its signedIn field reads the token in an
  // initialiser, and its constructor calls loadStoredUser. Values seeded after that would not be
  // restored.
  const storage = TestBed.inject(FakeWebStorage);
  storage.seed(stored);
  const router = TestBed.inject(Router);
  // The route table is empty, so a real navigation to /auth/login would match no route and reject.
  // The stub resolves instead and records the arguments.
  const navigate = vi.spyOn(router, 'navigate').mockResolvedValue(true);
  const auth = TestBed.inject(AuthService);
  const http = TestBed.inject(HttpTestingController);
  return { auth, storage, http, navigate };
}

/** Subscribes to a call, answers it, and gives back what the caller received. */
async function answer<T>(
  call: Promise<T>,
  http: HttpTestingController,
  path: string,
  body: object,
  status = 200,
): Promise<{ value?: T; failure?: HttpErrorResponse }> {
  // firstValueFrom has already subscribed by the time the promise is passed in, so the request is
  // waiting here. Passing a bare observable's later subscription would leave expectOne with
  // nothing to find.
  const request = http.expectOne(API + path);
  if (status === 200) request.flush(body);
  else request.flush(body, { status, statusText: 'Error' });
  // A refused call comes back as a value, so tests can examine the error and then the storage. The
  // await follows the flush directly, which gives the promise a handler before its rejection could
  // be reported as unhandled.
  try {
    return { value: await call };
  } catch (failure) {
    return { failure: failure as HttpErrorResponse };
  }
}

describe('AuthService', () => {
  // expectOne takes a request off the open list even if it is never answered; verify complains
  // only about requests no test claimed. This is how tests that never mention auth/logout still
  // prove that none was sent.
  afterEach(() => TestBed.inject(HttpTestingController).verify());

  describe('restoring the session at start', () => {
    // Both halves are needed: loadStoredUser returns early when either the token or the user is
    // absent or empty, leaving storage as it was. Only a stored user that cannot be parsed leads
    // to removal.
    it.each<{ name: string; stored: Record<string, string>; signedIn: boolean }>([
      {
        name: 'token and user',
        stored: { auth_token: 't', user_data: JSON.stringify(user('admin')) },
        signedIn: true,
      },
      { name: 'a lone token', stored: { auth_token: 't' }, signedIn: false },
      { name: 'a lone user', stored: { user_data: JSON.stringify(user('admin')) }, signedIn: false },
      {
        name: 'an empty token',
        stored: { auth_token: '', user_data: JSON.stringify(user('admin')) },
        signedIn: false,
      },
    ])('$name → signed in: $signedIn, nothing removed', ({ stored, signedIn }) => {
      const { auth, storage } = setup(stored);
      expect(auth.isAuthenticated()).toBe(signedIn);
      // toEqual on arrays compares order too, so the seeded names are sorted to line up with what
      // keys() gives. The literal key lists further down are alphabetical for the same reason.
      expect(storage.keys()).toEqual(Object.keys(stored).sort());
    });

    it('keeps the stored user whole, fields it does not know included', () => {
      const stored = user('etudiant', { avatar: 'a.png' });
      const { auth } = setup({ auth_token: 't', user_data: JSON.stringify(stored) });
      expect(auth.user()).toEqual(stored);
    });

    it('removes all four keys and starts signed out when the stored user is not JSON', async () => {
      const { auth, storage } = setup({
        auth_token: 't',
        refresh_token: 'r',
        user_data: '{oops',
        temp_otp_token: 'p',
      });
      expect(auth.isAuthenticated()).toBe(false);
      // The stream is fed by an effect, which runs after the constructor. The flag starts true
      // because a token is stored, and the failed JSON.parse turns it false before that effect
      // runs, so the first value seen is already false.
      expect(await firstValueFrom(auth.isAuthenticated$)).toBe(false);
      expect(storage.keys()).toEqual([]);
    });
  });

  describe('roles', () => {
    // The rows fix three rules: 'student' and 'etudiant' stand for each other in both directions,
    // comparison is case-sensitive ('Admin' is not 'admin'), and an empty role matches nothing,
    // not even an asked ''. The last holds because getUserRole turns '' into null before
    // comparing.
    it.each([
      { role: 'student', asked: 'etudiant', result: true },
      { role: 'student', asked: ['professeur', 'etudiant'], result: true },
      { role: 'etudiant', asked: 'student', result: true },
      { role: 'etudiant', asked: ['student'], result: true },
      { role: 'professeur', asked: ['etudiant', 'admin'], result: false },
      { role: 'admin', asked: 'admin', result: true },
      { role: 'Admin', asked: 'admin', result: false },
      { role: '', asked: ['etudiant', 'professeur', 'admin', ''], result: false },
    ])('user "$role" asked $asked → $result', ({ role, asked, result }) => {
      const { auth } = setup({ auth_token: 't', user_data: JSON.stringify(user(role)) });
      expect(auth.hasRole(asked)).toBe(result);
    });

    it('counts "student" as a student for isStudent, and gives no role for an empty one', () => {
      const { auth } = setup({ auth_token: 't', user_data: JSON.stringify(user('student')) });
      expect([auth.isStudent(), auth.isTeacher(), auth.isAdmin()]).toEqual([true, false, false]);
      // Swaps the current user in place, without building a second service; the role getters read
      // the signal at each call and so see the change at once.
      auth.updateStoredUser(user(''));
      expect(auth.getUserRole()).toBeNull();
    });
  });

  describe('login', () => {
    // In the first row the answer carries token 'x' as well, yet only temp_otp_token is stored:
    // acceptSignIn tests requiresTwoFactor before token, so a session cannot begin while a code is
    // still owed. With the flag but no tempToken there is nothing to store, and the user stays
    // signed out.
    it.each([
      {
        name: 'code required with pending token',
        body: { requiresTwoFactor: true, tempToken: 'p1', token: 'x' },
        keys: ['temp_otp_token'],
        signedIn: false,
      },
      {
        name: 'code required without pending token',
        body: { requiresTwoFactor: true },
        keys: [],
        signedIn: false,
      },
      {
        name: 'token without code',
        body: { token: 't1', refreshToken: 'r1', user: user('admin'), requiresTwoFactor: false },
        keys: ['auth_token', 'refresh_token', 'user_data'],
        signedIn: true,
      },
      { name: 'neither token nor code', body: { message: 'ok' }, keys: [], signedIn: false },
    ])('$name → stores $keys', async ({ body, keys, signedIn }) => {
      const { auth, storage, http } = setup();
      const result = await answer(firstValueFrom(auth.login('a@b', 'pw')), http, 'auth/login', body);
      // Storing happens in a tap, so the caller receives the server's answer unaltered.
      expect(result.value).toEqual(body);
      expect(storage.keys()).toEqual(keys);
      expect(auth.isAuthenticated()).toBe(signedIn);
    });

    it('sends e-mail and password exactly as given', () => {
      const { auth, http } = setup();
      // The request leaves only on subscription, as HttpClient observables are cold. The spaces
      // and capitals show that no trimming or lower-casing takes place on the way.
      auth.login(' A@B ', 'p w').subscribe();
      expect(http.expectOne(API + 'auth/login').request.body).toEqual({ email: ' A@B ', password: 'p w' });
    });

    it('hands a refusal on unchanged and stores nothing', async () => {
      const { auth, storage, http } = setup();
      const result = await answer(
        firstValueFrom(auth.login('a', 'b')),
        http,
        'auth/login',
        { message: 'Non' },
        401,
      );
      expect(result.failure?.status).toBe(401);
      expect(result.failure?.error).toEqual({ message: 'Non' });
      // An error response skips the tap that stores things, so a refused login cannot leave half a
      // session behind.
      expect(storage.keys()).toEqual([]);
    });
  });

  it('register sends the payload and stores only the pending token, even when the answer carries tokens', async () => {
    const { auth, storage, http } = setup();
    const payload = { nom: 'M', prenom: 'L', email: 'e', password: 'p', classe: 'Licence 1', filiere: 'f' };
    const call = firstValueFrom(auth.register(payload));
    const request = http.expectOne(API + 'auth/register');
    expect(request.request.body).toEqual(payload);
    request.flush({
      token: 't',
      refreshToken: 'r',
      user: user('etudiant'),
      requiresTwoFactor: true,
      tempToken: 'p',
    });
    await call;
    // register goes through storePendingCode alone, unlike login, so 't' and 'r' are dropped
    // although the answer holds them. Routing it through acceptSignIn would break the next test,
    // where the answer has a token and no flag.
    expect(storage.keys()).toEqual(['temp_otp_token']);
    expect(auth.isAuthenticated()).toBe(false);
  });

  it('register without requiresTwoFactor does not sign the user in', async () => {
    const { auth, storage, http } = setup();
    const payload = { nom: 'M', prenom: 'L', email: 'e', password: 'p', classe: 'Licence 1', filiere: 'f' };
    await answer(firstValueFrom(auth.register(payload)), http, 'auth/register', {
      token: 't',
      user: user('etudiant'),
    });
    expect(storage.keys()).toEqual([]);
    expect(auth.isAuthenticated()).toBe(false);
  });

  describe('code verification', () => {
    it('fails with "Session expirée" and sends nothing when no pending token is stored', async () => {
      const { auth, http } = setup();
      // With no pending token both methods return an observable that fails locally with a 401 of
      // the same shape as a server refusal. Callers can thus handle the two cases alike.
      for (const call of [auth.verifyLoginTwoFactor('123456'), auth.resendOtp()]) {
        const failure = (await firstValueFrom(call).catch((e: unknown) => e)) as HttpErrorResponse;
        expect(failure.error).toEqual({ message: 'Session expirée. Veuillez vous reconnecter.' });
      }
      // The predicate accepts any request, so this covers every URL and not just the two code
      // routes.
      http.expectNone(() => true);
    });

    it('completes the sign-in and drops the pending token when the answer has token and user', async () => {
      const { auth, storage, http } = setup({ temp_otp_token: 'p1' });
      const call = firstValueFrom(auth.verifyLoginTwoFactor('123456'));
      const request = http.expectOne(API + 'auth/2fa/verify-login');
      expect(request.request.body).toEqual({ tempToken: 'p1', code: '123456' });
      request.flush({ token: 't', refreshToken: 'r', user: user('professeur') });
      await call;
      expect(storage.keys()).toEqual(['auth_token', 'refresh_token', 'user_data']);
      expect(auth.user()?.role).toBe('professeur');
      expect(await firstValueFrom(auth.isAuthenticated$)).toBe(true);
    });

    // Each body holds one half of a session. The service returns before touching storage, so the
    // pending token 'p1' survives and the code can be submitted again.
    it.each([{ token: 't' }, { user: user('admin') }])(
      'an answer lacking token or user stores nothing: %o',
      async (body) => {
        const { auth, storage, http } = setup({ temp_otp_token: 'p1' });
        await answer(firstValueFrom(auth.verifyLoginTwoFactor('1')), http, 'auth/2fa/verify-login', body);
        expect(storage.keys()).toEqual(['temp_otp_token']);
        expect(auth.isAuthenticated()).toBe(false);
      },
    );

    it('resend replaces the pending token only when the answer brings one', async () => {
      const { auth, storage, http } = setup({ temp_otp_token: 'p1' });
      // The empty answer must leave 'p1' alone; overwriting it unconditionally would lose the
      // pending step. The second answer then moves it on to 'p2'.
      await answer(firstValueFrom(auth.resendOtp()), http, 'auth/2fa/resend', {});
      expect(storage.getItem('temp_otp_token')).toBe('p1');
      await answer(firstValueFrom(auth.resendOtp()), http, 'auth/2fa/resend', { tempToken: 'p2' });
      expect(storage.getItem('temp_otp_token')).toBe('p2');
    });
  });

  describe('refreshToken', () => {
    const signedIn = { auth_token: 'old', refresh_token: 'r0', user_data: JSON.stringify(user('etudiant')) };

    it('stores the new tokens and user', async () => {
      const { auth, storage, http } = setup(signedIn);
      const fresh = user('etudiant', { name: 'Léa M.' });
      await answer(firstValueFrom(auth.refreshToken()), http, 'auth/refresh-token', {
        token: 'new',
        refreshToken: 'r1',
        user: fresh,
      });
      expect([storage.getItem('auth_token'), storage.getItem('refresh_token')]).toEqual(['new', 'r1']);
      expect(auth.user()).toEqual(fresh);
    });

    it('stores nothing from an answer without token', async () => {
      const { auth, storage, http } = setup(signedIn);
      await answer(firstValueFrom(auth.refreshToken()), http, 'auth/refresh-token', {
        refreshToken: 'r1',
        user: user('admin'),
      });
      // The check on the answer's token comes before any write, so 'r1' and the admin user are
      // both ignored. Session parts are never mixed from an answer that renewed nothing.
      expect(storage.getItem('refresh_token')).toBe('r0');
      expect(auth.user()?.role).toBe('etudiant');
    });

    // Unlike the code step, a renewal is not stopped locally when its token is absent: the request
    // goes out with null and the server decides.
    it('posts a null refresh token when none is stored', () => {
      const { auth, http } = setup();
      auth.refreshToken().subscribe({ error: () => undefined });
      expect(http.expectOne(API + 'auth/refresh-token').request.body).toEqual({ refreshToken: null });
    });

    it('signs out on failure, then hands the failure on', async () => {
      const { auth, storage, http, navigate } = setup(signedIn);
      // A 4xx counts as a refusal, so signOutHere gets null and 'r0' is not sent to auth/logout;
      // the verify after the test would catch such a request. Status 0 or 500 would pass 'r0' on
      // to be ended at the server.
      const result = await answer(firstValueFrom(auth.refreshToken()), http, 'auth/refresh-token', {}, 401);
      expect(result.failure?.status).toBe(401);
      expect(storage.keys()).toEqual([]);
      expect(navigate).toHaveBeenCalledWith(['/auth/login'], { replaceUrl: true });
    });
  });

  it('validateToken signs out on failure', async () => {
    // No refresh token is seeded on purpose: validateToken fails into logout, which would
    // otherwise send an auth/logout request that this test does not answer.
    const { auth, storage, http } = setup({ auth_token: 't', user_data: JSON.stringify(user('admin')) });
    const result = await answer(firstValueFrom(auth.validateToken()), http, 'auth/validate-token', {}, 401);
    expect(result.failure?.status).toBe(401);
    expect(storage.keys()).toEqual([]);
    expect(auth.isAuthenticated()).toBe(false);
  });

  it('updateProfile sends the changes as given and makes the answered user current', async () => {
    const { auth, storage, http } = setup({ auth_token: 't', user_data: JSON.stringify(user('etudiant')) });
    const changes = { name: 'Léa Dupont', classe: 'Master 1', filiere: 'Maths' };
    const call = firstValueFrom(auth.updateProfile(changes));
    const request = http.expectOne(API + 'auth/profile');
    expect([request.request.method, request.request.body]).toEqual(['PUT', changes]);
    const updated = user('etudiant', changes);
    request.flush({ user: updated });
    await call;
    // What gets stored is the user from the answer, not the submitted changes merged into the old
    // one, so the server has the last word on the profile.
    expect(JSON.parse(storage.getItem('user_data') ?? '')).toEqual(updated);
  });

  describe('changePassword', () => {
    const signedIn = {
      auth_token: 'old-t',
      refresh_token: 'old-r',
      user_data: JSON.stringify(user('etudiant')),
    };

    it('posts both passwords and keeps this device signed in on the renewed session', async () => {
      const { auth, storage, http, navigate } = setup(signedIn);
      const call = firstValueFrom(auth.changePassword('old', 'new'));
      const request = http.expectOne(API + 'auth/change-password');
      expect(request.request.body).toEqual({ currentPassword: 'old', newPassword: 'new' });
      request.flush({ token: 'new-t', refreshToken: 'new-r', user: user('etudiant'), message: 'ok' });
      await call;
      expect([storage.getItem('auth_token'), storage.getItem('refresh_token')]).toEqual(['new-t', 'new-r']);
      expect(auth.isAuthenticated()).toBe(true);
      // The renewed tokens simply overwrite the old ones through handleAuthentication. No
      // navigation shows that the change did not pass through the sign-out path.
      expect(navigate).not.toHaveBeenCalled();
    });

    it('keeps the session it has when the answer brings none', async () => {
      const { auth, storage, http } = setup(signedIn);
      await answer(firstValueFrom(auth.changePassword('old', 'new')), http, 'auth/change-password', {
        message: 'ok',
      });
      // Without a token in the answer nothing is written, so 'old-t' and 'old-r' remain in place.
      expect([storage.getItem('auth_token'), storage.getItem('refresh_token')]).toEqual(['old-t', 'old-r']);
      expect(auth.isAuthenticated()).toBe(true);
    });
  });

  // Each row carries a function taking the service rather than a ready call, since the table is
  // built before setup has created one.
  it.each<[string, (auth: AuthService) => Promise<AuthResponse>, string, object]>([
    [
      'forgotPassword',
      (a) => firstValueFrom(a.forgotPassword('e@x')),
      'auth/forgot-password',
      { email: 'e@x' },
    ],
    [
      'resetPassword',
      (a) => firstValueFrom(a.resetPassword('tok', 'pw')),
      'auth/reset-password',
      { token: 'tok', newPassword: 'pw' },
    ],
  ])('%s posts its body and stores nothing', async (_name, call, path, body) => {
    const { auth, storage, http } = setup();
    const pending = call(auth);
    const request = http.expectOne(API + path);
    expect(request.request.body).toEqual(body);
    // The stray token proves that these two calls return the answer without treating it as a
    // sign-in.
    request.flush({ message: 'ok', token: 'ignored' });
    expect(await pending).toEqual({ message: 'ok', token: 'ignored' });
    expect(storage.keys()).toEqual([]);
  });

  it('logout while signed out still removes the keys and goes to the sign-in screen in place', () => {
    // With no refresh token stored there is no server session to end, so only local clearing and
    // navigation happen. replaceUrl makes the sign-in screen take the place of the current history
    // entry.
    const { auth, storage, navigate } = setup({ temp_otp_token: 'p' });
    auth.logout();
    expect(storage.keys()).toEqual([]);
    expect(navigate).toHaveBeenCalledWith(['/auth/login'], { replaceUrl: true });
  });

  it('signing out of a session opened through a provider also opens the provider’s sign-out', async () => {
    const signOut = 'https://orvalis.brevallon.fr/api/auth/sso/ent/sign-out?key=k1';
    const { auth, storage, http } = setup({
      auth_token: 't',
      refresh_token: 'r',
      user_data: JSON.stringify(user('professeur')),
      provider_sign_out: signOut,
    });
    const browser = TestBed.inject(FakeSignInBrowser);
    // logout reads the provider's address before signOutHere clears storage; in the reverse order
    // the key would be gone and nothing would open.
    auth.logout();
    http.expectOne(API + 'auth/logout').flush({ message: 'ok' });
    expect(browser.opened).toEqual([signOut]);
    await vi.waitFor(() => expect(storage.keys()).toEqual([]));
  });

  describe('signing out reaches the server', () => {
    const signedIn = { auth_token: 't', refresh_token: 'r', user_data: JSON.stringify(user('etudiant')) };

    it('sends the session’s refresh token, without the access token, and keeps nothing once sent', async () => {
      const { auth, storage, http } = setup(signedIn);
      auth.logout();
      // Checked before the request is answered: the device is signed out without waiting for the
      // server.
      expect(auth.isAuthenticated()).toBe(false);
      const request = http.expectOne(API + 'auth/logout');
      expect(request.request.body).toEqual({ refreshToken: 'r' });
      request.flush({ message: 'Vous êtes déconnecté.' });
      await vi.waitFor(() => expect(storage.keys()).toEqual([]));
    });

    it('without a connection, signs out at once and sends the sign-out when the connection returns', async () => {
      const { auth, storage, http } = setup(signedIn);
      const connectivity = TestBed.inject(FakeConnectivity);
      const warned = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      // The connectivity listener has to be attached before the state changes, or the switch to
      // offline would go unnoticed.
      await vi.waitFor(() => expect(connectivity.listenerCount).toBe(1));
      connectivity.setOnline(false);
      // Runs pending effects, so that code reacting to the connectivity state has seen the change
      // before logout starts.
      TestBed.tick();
      auth.logout();
      expect(auth.user()).toBeNull();
      // Status 0 is how HttpClient reports a request that got no response. It is the case in which
      // the refresh token must be kept for later, unlike the 400 in the next test.
      http.expectOne(API + 'auth/logout').error(new ProgressEvent('error'), { status: 0 });
      // Only the token the sign-out needs is kept, and only for it.
      await vi.waitFor(() => expect(storage.keys()).toEqual(['pending_sign_outs']));
      expect(storage.getItem('pending_sign_outs')).toBe('["r"]');
      // Still offline: another round of effects must not send the sign-out again.
      TestBed.tick();
      http.expectNone(API + 'auth/logout');

      connectivity.setOnline(true);
      TestBed.tick();
      // expectOne throws while no request is open, and waitFor keeps retrying until the resent one
      // appears. It is then answered once, after which the kept token 'r' must disappear.
      await vi.waitFor(() => http.expectOne(API + 'auth/logout').flush({ message: 'ok' }));
      await vi.waitFor(() => expect(storage.keys()).toEqual([]));
      warned.mockRestore();
    });

    it('gives up on a sign-out the server refuses: there is no session left to end', async () => {
      const { auth, storage, http } = setup(signedIn);
      const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      auth.logout();
      http
        .expectOne(API + 'auth/logout')
        .flush({ message: 'non' }, { status: 400, statusText: 'Bad Request' });
      // An answer with status 400 did reach the server, so the token is dropped instead of staying
      // in pending_sign_outs for another attempt.
      await vi.waitFor(() => expect(storage.keys()).toEqual([]));
      logged.mockRestore();
    });
  });

  describe('signing out on a shared phone', () => {
    it('clears the library copy the session kept on the device', async () => {
      const { auth } = setup({ auth_token: 't', user_data: JSON.stringify(user('etudiant')) });
      const store = TestBed.inject(FakeCatalogueStore);
      store.seed({ version: 4, documents: [makeDoc('d1')] });
      auth.logout();
      // Clearing the catalogue is started by logout but not awaited, hence the polling.
      await vi.waitFor(() => expect(store.peek()).toBeNull());
    });

    it('still ends the session when the copy cannot be cleared, and says so', async () => {
      const { auth, storage, navigate } = setup({
        auth_token: 't',
        user_data: JSON.stringify(user('etudiant')),
      });
      const store = TestBed.inject(FakeCatalogueStore);
      store.failures.failNext('clear', new Error('disque plein'));
      const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      auth.logout();
      // These three checks run right after logout, before the failed clear is reported. They hold
      // because clearing the catalogue is not awaited, so its rejection cannot stop the session
      // from ending or the navigation from starting.
      expect(storage.keys()).toEqual([]);
      expect(auth.user()).toBeNull();
      expect(navigate).toHaveBeenCalledWith(['/auth/login'], { replaceUrl: true });
      // The rejection reaches its catch handler only in a later microtask, so the log entry has to
      // be waited for.
      await vi.waitFor(() =>
        expect(logged).toHaveBeenCalledWith('❌ Catalogue de l’appareil non effacé :', expect.any(Error)),
      );
      logged.mockRestore();
    });
  });

  it('handleAuthentication sets the signed-in flag whatever the answer held', async () => {
    const { auth, storage } = setup();
    auth.handleAuthentication({});
    // The stream follows the signedIn flag alone, whereas isAuthenticated() looks at the stored
    // token and the current user. An empty answer sets the flag and writes no key, so the effect
    // shows only here.
    expect(await firstValueFrom(auth.isAuthenticated$)).toBe(true);
    expect(storage.keys()).toEqual([]);
  });
});
