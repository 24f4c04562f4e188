import {
  HttpErrorResponse,
  HttpEvent,
  HttpHandlerFn,
  HttpInterceptorFn,
  HttpRequest,
} from '@angular/common/http';
import { inject } from '@angular/core';
import { Router } from '@angular/router';
import { Observable, catchError, map, switchMap, throwError } from 'rxjs';
import { isApiAddress } from './api-address';
import { AuthService, SESSION_EXPIRED_MESSAGE } from './auth.service';
import { TokenRenewal } from './token-renewal';

/**
 * Calls made outside any session: they carry no token and never start a renewal. A sign-out
 * names its session by its refresh token, and may be sent late, once another person is signed
 * in: their token must not go with it.
 */
const SIGNED_OUT_CALLS = ['/auth/login', '/auth/register', '/auth/forgot-password', '/auth/logout'];

/**
 * Calls that prove themselves with their own token (the pending code token, the reset link) or
 * are the renewal itself. A 401 here means a wrong code, an expired link or a refused refresh
 * token, never an expired access token: renewing would sign the user out and throw away the
 * pending code step they are in the middle of.
 */
const NO_RENEWAL_CALLS = [
  '/auth/2fa/verify-login',
  '/auth/2fa/resend',
  '/auth/reset-password',
  '/auth/refresh-token',
];

/** Adds the bearer token to API calls, renews it once on a 401 and reacts to 403 and 404. */
export const authInterceptor: HttpInterceptorFn = (req, next) => {
  if (!isApiAddress(req.url) || SIGNED_OUT_CALLS.some((path) => req.url.includes(path))) return next(req);

  const auth = inject(AuthService);
  const router = inject(Router);
  const renewal = inject(TokenRenewal);
  const token = auth.getToken();
  const sent = token ? withToken(req, token) : req;
  const renews = !NO_RENEWAL_CALLS.some((path) => req.url.includes(path));

  return next(sent).pipe(
    catchError((failure: unknown) => {
      if (!(failure instanceof HttpErrorResponse)) return throwError(() => failure);
      switch (failure.status) {
        case 401:
          return renews ? renewAndResend(req, next, auth, renewal) : throwError(() => failure);
        case 403:
          console.warn('⛔ Accès interdit');
          void router.navigate(['/unauthorized']);
          return throwError(() => failure);
        case 404:
          console.error('🔍 Ressource non trouvée:', failure.url);
          return throwError(() => failure);
        default:
          return throwError(() => failure);
      }
    }),
  );
};

/**
 * One renewal at a time: the first request that meets a 401 renews, the others wait for its
 * outcome. Waiting requests are released first, in order, then the one that renewed is sent
 * again. The second sending's outcome is final: a 401 to it does not renew again.
 */
function renewAndResend(
  req: HttpRequest<unknown>,
  next: HttpHandlerFn,
  auth: AuthService,
  renewal: TokenRenewal,
): Observable<HttpEvent<unknown>> {
  if (renewal.isRunning) {
    return renewal.waitForRenewal().pipe(switchMap((token) => next(withToken(req, token))));
  }
  let answered = false;
  const refresh = auth.refreshToken().pipe(
    map((answer) => {
      answered = true;
      if (!answer.token) throw renewalWithoutToken(req);
      return answer.token;
    }),
    catchError((failure: unknown) => {
      console.error('❌ Refresh token failed:', failure);
      // A refused refresh call has already signed the user out and sent them to the sign-in
      // screen, replacing the current entry; a second navigation would undo that replacement.
      if (answered) auth.logout();
      return throwError(() => failure);
    }),
  );
  return renewal.renew(refresh).pipe(switchMap((token) => next(withToken(req, token))));
}

function withToken(req: HttpRequest<unknown>, token: string): HttpRequest<unknown> {
  const headers: Record<string, string> = { Authorization: `Bearer ${token}`, Accept: 'application/json' };
  // A multipart body gets its type, boundary included, from the client itself.
  if (!(req.body instanceof FormData)) headers['Content-Type'] = 'application/json';
  return req.clone({ setHeaders: headers });
}

/** An answer to the renewal without a token counts as a refused renewal. */
function renewalWithoutToken(req: HttpRequest<unknown>): HttpErrorResponse {
  return new HttpErrorResponse({
    status: 401,
    statusText: 'Unauthorized',
    url: req.url,
    error: { message: SESSION_EXPIRED_MESSAGE },
  });
}
