/*
 * Drives authInterceptor, with offlineInterceptor behind it, against Angular's fake HTTP backend
 * and checks which requests leave, with which headers, and how each caller's request ends. Every
 * test calls setup, sends requests, then answers them by hand with flush, which delivers the
 * answer synchronously, so the order of flushes decides which 401 starts the renewal and which
 * requests wait for it. The token passes from the seeded storage through AuthService into the
 * headers, and a renewed one replaces it for the second sending. After each test the backend is
 * checked for requests nobody claimed, so an unexpected extra call fails the test.
 */
import { HttpClient, HttpErrorResponse, provideHttpClient, withInterceptors } from '@angular/common/http';
import { HttpTestingController, TestRequest, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { FakeWebStorage, provideFakePlatform } from '../platform/testing';
import { authInterceptor } from './auth.interceptor';
import { AuthService } from './auth.service';
import { offlineInterceptor } from './offline.interceptor';

/**
 * Has to lie inside the API base that isApiAddress compares with; outside it the interceptor would
 * hand requests on untouched and the header and renewal tests would fail.
 */
const API = '/api/';
const USER = { id: 'u1', name: 'A', email: 'a', role: 'admin', classe: '', filiere: '' } as const;
/**
 * The tests recognise these values later: "old" is the bearer of a first sending and "r0" the body
 * of the renewal call. The user is stored as JSON text because web storage holds strings only.
 */
const SIGNED_IN = { auth_token: 'old', refresh_token: 'r0', user_data: JSON.stringify(USER) };

/**
 * Pass an empty object to start without a session. The storage is seeded before AuthService is
 * first injected, so the service finds the session already there when it is created.
 */
function setup(stored: Record<string, string> = SIGNED_IN) {
  // authInterceptor is listed first and so wraps offlineInterceptor: each sending it makes, the
  // second one after a renewal included, passes through the latter again.
  TestBed.configureTestingModule({
    providers: [
      provideFakePlatform(),
      provideHttpClient(withInterceptors([authInterceptor, offlineInterceptor])),
      provideHttpClientTesting(),
      provideRouter([]),
    ],
  });
  const storage = TestBed.inject(FakeWebStorage);
  storage.seed(stored);
  // Navigation is replaced because the router has no routes here; the tests only look at the
  // arguments it was called with.
  const navigate = vi.spyOn(TestBed.inject(Router), 'navigate').mockResolvedValue(true);
  const http = TestBed.inject(HttpClient);
  const backend = TestBed.inject(HttpTestingController);
  const auth = TestBed.inject(AuthService);
  /** Starts a GET and records how it ended. */
  const get = (path: string) => {
    // The object is handed back at once and filled in when the answer is flushed. Until then both
    // fields are undefined, so a test must flush before reading it.
    const outcome: { body?: unknown; failure?: HttpErrorResponse } = {};
    http.get(path.startsWith('http') ? path : API + path).subscribe({
      next: (body) => (outcome.body = body),
      error: (failure: HttpErrorResponse) => (outcome.failure = failure),
    });
    return outcome;
  };
  return { storage, navigate, http, backend, auth, get };
}

const unauthorized = { status: 401, statusText: 'Unauthorized' };

function bearer(request: TestRequest): string | null {
  return request.request.headers.get('Authorization');
}

describe('authInterceptor', () => {
  afterEach(() => {
    // Fails on requests that no expectOne or match has claimed. A claimed request may stay
    // unanswered, which is why some tests end without flushing their last one.
    TestBed.inject(HttpTestingController).verify();
    vi.restoreAllMocks();
  });

  describe('headers', () => {
    it('adds bearer, Accept and JSON type to an API call, replacing same-named headers and keeping others', () => {
      const { http, backend } = setup();
      http.get(API + 'documents', { headers: { Accept: 'text/plain', 'X-Trace': '7' } }).subscribe();
      const { headers } = backend.expectOne(API + 'documents').request;
      expect(headers.get('Authorization')).toBe('Bearer old');
      expect(headers.get('Accept')).toBe('application/json');
      expect(headers.get('Content-Type')).toBe('application/json');
      expect(headers.get('X-Trace')).toBe('7');
    });

    it('leaves the type of a multipart upload to the client', () => {
      const { http, backend } = setup();
      http.post(API + 'documents', new FormData()).subscribe();
      const { headers } = backend.expectOne(API + 'documents').request;
      expect(headers.get('Authorization')).toBe('Bearer old');
      expect(headers.get('Accept')).toBe('application/json');
      // The multipart boundary is chosen when the body is serialised, so a type set here would
      // lack it and the server could not split the parts.
      expect(headers.has('Content-Type')).toBe(false);
    });

    it.each([
      ['another origin', 'https://files.example.org/doc.pdf'],
      ['the sign-in call', API + 'auth/login'],
      ['the registration call', API + 'auth/register'],
      ['the forgotten-password call', API + 'auth/forgot-password'],
    ])('adds nothing to %s', (_name, url) => {
      const { http, backend } = setup();
      http.post(url, {}).subscribe({ error: () => undefined });
      const request = backend.expectOne(url);
      expect(request.request.headers.keys()).toEqual([]);
      // Answering with 401 also shows that these addresses start no renewal: the interceptor
      // returns before attaching its error handling.
      request.flush({}, unauthorized);
      backend.expectNone(API + 'auth/refresh-token');
    });

    it('sends a request without added headers when no token is stored', () => {
      const { get, backend } = setup({});
      get('documents');
      // Accept and Content-Type are added together with the bearer, so without a token the request
      // goes out exactly as the caller made it.
      expect(backend.expectOne(API + 'documents').request.headers.keys()).toEqual([]);
    });
  });

  describe('renewal on 401', () => {
    it('renews once for three requests, then sends the waiting ones in order before the first', () => {
      const { get, backend, storage } = setup();
      const outcomes = ['a', 'b', 'c'].map((path) => ({ path, outcome: get(path) }));
      // The 401 to "a" starts the renewal. Those to "b" and "c" arrive while it is still
      // unanswered, so they join the wait instead of posting a second refresh, and the single
      // expectOne below proves it.
      for (const { path } of outcomes) backend.expectOne(API + path).flush({}, unauthorized);

      const refresh = backend.expectOne(API + 'auth/refresh-token');
      expect(refresh.request.body).toEqual({ refreshToken: 'r0' });
      refresh.flush({ token: 'new', refreshToken: 'r1' });

      // The first sendings were already claimed above, so this collects only the second ones, in
      // the order they were sent.
      const resent = backend.match(() => true);
      expect(resent.map((r) => r.request.url)).toEqual([API + 'b', API + 'c', API + 'a']);
      expect(resent.map(bearer)).toEqual(['Bearer new', 'Bearer new', 'Bearer new']);
      for (const r of resent) r.flush({ ok: r.request.url });
      expect(outcomes.map(({ outcome }) => outcome.body)).toEqual([
        { ok: API + 'a' },
        { ok: API + 'b' },
        { ok: API + 'c' },
      ]);
      expect(storage.getItem('auth_token')).toBe('new');
    });

    it('starts a new renewal for a 401 that comes after the last one finished', () => {
      const { get, backend } = setup();
      get('a');
      backend.expectOne(API + 'a').flush({}, unauthorized);
      backend.expectOne(API + 'auth/refresh-token').flush({ token: 't1' });
      backend.expectOne(API + 'a').flush({});

      get('b');
      const second = backend.expectOne(API + 'b');
      // "b" is a fresh request, so its bearer comes from what AuthService now holds: the first
      // renewal's token was kept, not just used for the second sending of "a".
      expect(bearer(second)).toBe('Bearer t1');
      second.flush({}, unauthorized);
      backend.expectOne(API + 'auth/refresh-token').flush({ token: 't2' });
      expect(bearer(backend.expectOne(API + 'b'))).toBe('Bearer t2');
    });

    // The second sending happens inside the error handler's replacement stream, which that handler
    // no longer watches. Even a 401 therefore reaches the caller directly, with no further renewal
    // and no sign-out.
    it.each([401, 404, 500])('fails with the second sending’s %s and keeps the user signed in', (status) => {
      const { get, backend, auth } = setup();
      const outcome = get('a');
      backend.expectOne(API + 'a').flush({}, unauthorized);
      backend.expectOne(API + 'auth/refresh-token').flush({ token: 'new' });
      backend.expectOne(API + 'a').flush({ message: 'Non' }, { status, statusText: 'Error' });
      backend.expectNone(API + 'auth/refresh-token');
      expect(outcome.failure?.status).toBe(status);
      expect(auth.isAuthenticated()).toBe(true);
    });

    it('fails every waiting request with the renewal’s failure and signs the user out once', () => {
      const { get, backend, storage, navigate } = setup();
      const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      const outcomes = ['a', 'b', 'c'].map((path) => get(path));
      for (const path of ['a', 'b', 'c']) backend.expectOne(API + path).flush({}, unauthorized);
      // The refresh address is among the calls that never renew, so its own 401 is passed on
      // instead of starting another renewal.
      backend.expectOne(API + 'auth/refresh-token').flush({ message: 'Expiré' }, unauthorized);

      backend.expectNone(() => true);
      // Callers receive the refresh call's error, not their own first 401, hence the refresh
      // address in all three.
      expect(outcomes.map((o) => [o.failure?.url, o.failure?.error as unknown])).toEqual(
        Array<unknown>(3).fill([API + 'auth/refresh-token', { message: 'Expiré' }]),
      );
      expect(storage.keys()).toEqual([]);
      expect(navigate.mock.calls).toEqual([[['/auth/login'], { replaceUrl: true }]]);
      expect(errors).toHaveBeenCalledWith('❌ Refresh token failed:', expect.any(HttpErrorResponse));
    });

    it('counts a renewal answer without a token as a failed renewal', async () => {
      const { get, backend, storage, navigate } = setup();
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      const [first, second] = [get('a'), get('b')];
      backend.expectOne(API + 'a').flush({}, unauthorized);
      backend.expectOne(API + 'b').flush({}, unauthorized);
      // A 200 without a token sets "answered" before the failure is raised, so here the
      // interceptor itself calls logout; for a refused refresh it leaves that alone.
      backend.expectOne(API + 'auth/refresh-token').flush({ refreshToken: 'r1' });
      // The server answered, but renewed nothing: the session it may still hold is ended there too.
      backend.expectOne(API + 'auth/logout').flush({ message: 'ok' });

      backend.expectNone(() => true);
      for (const outcome of [first, second]) {
        expect(outcome.failure?.error).toEqual({ message: 'Session expirée. Veuillez vous reconnecter.' });
      }
      // The storage is polled because it need not be empty yet when the flush of the sign-out
      // returns.
      await vi.waitFor(() => expect(storage.keys()).toEqual([]));
      expect(navigate).toHaveBeenCalledWith(['/auth/login'], { replaceUrl: true });
    });

    it('never sends a waiting request after a later sign-in', () => {
      const { get, backend, auth } = setup();
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      get('a');
      const waiting = get('b');
      backend.expectOne(API + 'a').flush({}, unauthorized);
      backend.expectOne(API + 'b').flush({}, unauthorized);
      backend.expectOne(API + 'auth/refresh-token').flush({}, unauthorized);
      // By now "b" must have failed with the renewal. If it were still waiting, this new session's
      // token could release it on behalf of another person.
      auth.handleAuthentication({ token: 'later', user: USER });
      backend.expectNone(() => true);
      expect(waiting.failure).toBeDefined();
    });

    it('with no token stored, still renews, posting a null refresh token', () => {
      const { get, backend } = setup({});
      get('documents');
      backend.expectOne(API + 'documents').flush({}, unauthorized);
      // Whether to renew depends on the address and the 401 alone, not on a token having been
      // sent.
      expect(backend.expectOne(API + 'auth/refresh-token').request.body).toEqual({ refreshToken: null });
    });

    it('lets the renewal finish and release the waiting requests when the request that started it is cancelled', () => {
      const { http, get, backend } = setup();
      const starter = http.get(API + 'a').subscribe();
      const waiting = get('b');
      backend.expectOne(API + 'a').flush({}, unauthorized);
      backend.expectOne(API + 'b').flush({}, unauthorized);
      // Cancelling "a" must not cancel the refresh call that "b" depends on. Nor may "a" be sent
      // again: a second sending would stay unclaimed and fail the check after the test.
      starter.unsubscribe();
      backend.expectOne(API + 'auth/refresh-token').flush({ token: 'new' });
      backend.expectOne(API + 'b').flush({ done: true });
      expect(waiting.body).toEqual({ done: true });
    });

    it.each(['auth/2fa/verify-login', 'auth/2fa/resend', 'auth/reset-password'])(
      'does not renew for a refused %s: the pending step stays as it was',
      (path) => {
        // A full session is stored beside the pending token, so a renewal would have something to
        // post, and its absence comes from the address alone.
        const { http, backend, storage } = setup({ ...SIGNED_IN, temp_otp_token: 'p' });
        let failure: HttpErrorResponse | undefined;
        http.post(API + path, {}).subscribe({ error: (e: HttpErrorResponse) => (failure = e) });
        backend.expectOne(API + path).flush({ message: 'Code incorrect' }, unauthorized);
        backend.expectNone(API + 'auth/refresh-token');
        expect(failure?.error).toEqual({ message: 'Code incorrect' });
        expect(storage.getItem('temp_otp_token')).toBe('p');
      },
    );
  });

  describe('other statuses', () => {
    it('sends the user to "/unauthorized" on 403 and still fails the request', () => {
      const { get, backend, navigate } = setup();
      vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      const outcome = get('documents');
      backend
        .expectOne(API + 'documents')
        .flush({ message: 'Interdit' }, { status: 403, statusText: 'Forbidden' });
      expect(navigate).toHaveBeenCalledWith(['/unauthorized']);
      expect(outcome.failure?.status).toBe(403);
    });

    it('writes a diagnostic line on 404 and fails the request', () => {
      const { get, backend } = setup();
      const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      const outcome = get('documents/x');
      backend.expectOne(API + 'documents/x').flush({}, { status: 404, statusText: 'Not Found' });
      expect(errors).toHaveBeenCalledWith('🔍 Ressource non trouvée:', API + 'documents/x');
      expect(outcome.failure?.status).toBe(404);
    });

    it('ignores the statuses of other origins', () => {
      const { get, backend, navigate } = setup();
      const outcome = get('https://files.example.org/x');
      // The same 403 from the API would navigate to "/unauthorized"; here the caller just gets the
      // failure.
      backend.expectOne('https://files.example.org/x').flush({}, { status: 403, statusText: 'Forbidden' });
      expect(navigate).not.toHaveBeenCalled();
      expect(outcome.failure?.status).toBe(403);
    });
  });
});
