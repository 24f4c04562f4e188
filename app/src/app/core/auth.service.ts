import { HttpClient, HttpErrorResponse } from '@angular/common/http';
import { Injectable, Signal, inject, signal } from '@angular/core';
import { toObservable } from '@angular/core/rxjs-interop';
import { Router } from '@angular/router';
import { SHARED_MESSAGES } from '@orvalis/contract';
import { Observable, catchError, tap, throwError } from 'rxjs';
import { environment } from '../../environments/environment';
import { CATALOGUE_STORE } from '../platform/catalogue-store';
import { SIGN_IN_BROWSER } from '../platform/sign-in-browser';
import { WEB_STORAGE } from '../platform/web-storage';
import { PendingSignOuts } from './pending-sign-outs';
import { roleCanPublish, roleIsOneOf } from './roles';
import { SESSION_KEYS } from './session-keys';
import {
  type AuthResponse,
  type ProfileChanges,
  type RegisterPayload,
  type SessionUser,
} from './session.models';

export const SESSION_EXPIRED_MESSAGE = SHARED_MESSAGES.SESSION_EXPIRED;

/** Owns the session: tokens, signed-in user and pending two-step token, kept in web storage. */
@Injectable({ providedIn: 'root' })
export class AuthService {
  static readonly TOKEN_KEY = SESSION_KEYS.token;
  static readonly REFRESH_KEY = SESSION_KEYS.refresh;
  static readonly USER_KEY = SESSION_KEYS.user;
  static readonly TEMP_TOKEN_KEY = SESSION_KEYS.tempToken;
  /** Where a session opened through an identity provider is ended at the provider too. */
  static readonly PROVIDER_SIGN_OUT_KEY = SESSION_KEYS.providerSignOut;

  private readonly http = inject(HttpClient);
  private readonly router = inject(Router);
  private readonly storage = inject(WEB_STORAGE);
  private readonly deviceCatalogue = inject(CATALOGUE_STORE);
  private readonly signOuts = inject(PendingSignOuts);
  private readonly signInBrowser = inject(SIGN_IN_BROWSER);
  private readonly api = environment.ApiKey;

  private readonly currentUser = signal<SessionUser | null>(null);
  /**
   * Starts from the stored token alone; the constructor then confirms or resets it. Initialisers
   * run in order, so `storage` has to be declared above.
   */
  private readonly signedIn = signal(!!this.storage.getItem(AuthService.TOKEN_KEY));

  /** The signed-in user, or null. */
  readonly user: Signal<SessionUser | null> = this.currentUser.asReadonly();
  /** The signed-in flag, as a stream for the code that wants one. */
  readonly isAuthenticated$: Observable<boolean> = toObservable(this.signedIn);

  constructor() {
    this.loadStoredUser();
  }

  /**
   * Signs nobody in: at most the temporary token is stored, and the session begins once the code
   * is verified.
   */
  register(payload: RegisterPayload): Observable<AuthResponse> {
    return this.http
      .post<AuthResponse>(`${this.api}auth/register`, payload)
      .pipe(tap((answer) => this.storePendingCode(answer)));
  }

  login(email: string, password: string): Observable<AuthResponse> {
    return this.http
      .post<AuthResponse>(`${this.api}auth/login`, { email, password })
      .pipe(tap((answer) => this.acceptSignIn(answer)));
  }

  /** A sign-in's answer: the session itself, or the pending step of the e-mailed code. */
  acceptSignIn(answer: AuthResponse): void {
    if (answer.requiresTwoFactor === true) this.storePendingCode(answer);
    else if (answer.token) this.handleAuthentication(answer);
  }

  verifyLoginTwoFactor(code: string): Observable<AuthResponse> {
    const tempToken = this.getTempToken();
    // Fails without a request, through the same error path as a refusal by the server.
    if (!tempToken) return this.sessionExpired('auth/2fa/verify-login');
    return this.http.post<AuthResponse>(`${this.api}auth/2fa/verify-login`, { tempToken, code }).pipe(
      tap((answer) => {
        // Both parts are needed to open the session. Until they arrive the temporary token stays
        // stored, so another code can be tried.
        if (!answer.token || !answer.user) return;
        this.storage.removeItem(AuthService.TEMP_TOKEN_KEY);
        this.handleAuthentication(answer);
      }),
    );
  }

  resendOtp(): Observable<AuthResponse> {
    const tempToken = this.getTempToken();
    if (!tempToken) return this.sessionExpired('auth/2fa/resend');
    return this.http.post<AuthResponse>(`${this.api}auth/2fa/resend`, { tempToken }).pipe(
      tap((answer) => {
        // An answer without a new temporary token leaves the current one in use.
        if (answer.tempToken) this.storage.setItem(AuthService.TEMP_TOKEN_KEY, answer.tempToken);
      }),
    );
  }

  refreshToken(): Observable<AuthResponse> {
    const refreshToken = this.storage.getItem(AuthService.REFRESH_KEY);
    return this.http.post<AuthResponse>(`${this.api}auth/refresh-token`, { refreshToken }).pipe(
      tap((answer) => {
        if (!answer.token) return;
        this.storage.setItem(AuthService.TOKEN_KEY, answer.token);
        if (answer.refreshToken) this.storage.setItem(AuthService.REFRESH_KEY, answer.refreshToken);
        if (answer.user) this.updateStoredUser(answer.user);
      }),
      catchError((failure: unknown) => {
        // A renewal the server refused has no session left to end there; one that never reached
        // it leaves the session alive, and its sign-out is sent when the connection returns.
        const refused = failure instanceof HttpErrorResponse && failure.status >= 400 && failure.status < 500;
        this.signOutHere(refused ? null : refreshToken);
        return throwError(() => failure);
      }),
    );
  }

  updateProfile(changes: ProfileChanges): Observable<AuthResponse> {
    return this.http.put<AuthResponse>(`${this.api}auth/profile`, changes).pipe(
      tap((answer) => {
        if (answer.user) this.updateStoredUser(answer.user);
      }),
    );
  }

  /** The server ends the other sessions and renews this one: the renewed tokens replace ours. */
  changePassword(currentPassword: string, newPassword: string): Observable<AuthResponse> {
    return this.http
      .post<AuthResponse>(`${this.api}auth/change-password`, { currentPassword, newPassword })
      .pipe(
        tap((answer) => {
          if (answer.token) this.handleAuthentication(answer);
        }),
      );
  }

  forgotPassword(email: string): Observable<AuthResponse> {
    return this.http.post<AuthResponse>(`${this.api}auth/forgot-password`, { email });
  }

  resetPassword(token: string, newPassword: string): Observable<AuthResponse> {
    return this.http.post<AuthResponse>(`${this.api}auth/reset-password`, { token, newPassword });
  }

  validateToken(): Observable<AuthResponse> {
    return this.http.get<AuthResponse>(`${this.api}auth/validate-token`).pipe(
      catchError((failure: unknown) => {
        this.logout();
        return throwError(() => failure);
      }),
    );
  }

  isAuthenticated(): boolean {
    // Stricter than the `signedIn` flag, which can start from a token alone: a loaded user is
    // required as well.
    return !!this.getToken() && this.currentUser() !== null;
  }

  getToken(): string | null {
    // `||` rather than `??`, so an empty stored string also counts as no token.
    return this.storage.getItem(AuthService.TOKEN_KEY) || null;
  }

  getTempToken(): string | null {
    return this.storage.getItem(AuthService.TEMP_TOKEN_KEY) || null;
  }

  getUserRole(): string | null {
    return this.currentUser()?.role || null;
  }

  hasRole(roles: string | readonly string[]): boolean {
    return roleIsOneOf(this.getUserRole(), roles);
  }

  isStudent(): boolean {
    return this.hasRole('etudiant');
  }

  isTeacher(): boolean {
    return this.hasRole('professeur');
  }

  isAdmin(): boolean {
    return this.hasRole('admin');
  }

  /** Teachers and administrators publish; the upload route admits exactly these roles. */
  canPublish(): boolean {
    return roleCanPublish(this.getUserRole());
  }

  /**
   * Signs out on the device at once, and on the server as soon as it can be reached: the session
   * then ends there too, so that a copy of its refresh token renews nothing.
   */
  logout(): void {
    const atProvider = this.storage.getItem(AuthService.PROVIDER_SIGN_OUT_KEY);
    this.signOutHere(this.storage.getItem(AuthService.REFRESH_KEY));
    // The institution's session ends too, or the next tap on its button would sign straight back in.
    if (atProvider) {
      this.signInBrowser
        .open(atProvider)
        .catch((failure: unknown) =>
          console.error('❌ Déconnexion chez le fournisseur non ouverte :', failure),
        );
    }
  }

  /**
   * Stores whichever parts the answer holds but raises the flag in every case, so the callers in
   * this class check for a token first.
   */
  handleAuthentication(answer: AuthResponse): void {
    if (answer.token) this.storage.setItem(AuthService.TOKEN_KEY, answer.token);
    if (answer.refreshToken) this.storage.setItem(AuthService.REFRESH_KEY, answer.refreshToken);
    if (answer.user) this.updateStoredUser(answer.user);
    this.signedIn.set(true);
  }

  loadStoredUser(): void {
    const token = this.storage.getItem(AuthService.TOKEN_KEY);
    const stored = this.storage.getItem(AuthService.USER_KEY);
    if (!token || !stored) return;
    try {
      this.currentUser.set(JSON.parse(stored) as SessionUser);
      this.signedIn.set(true);
    } catch {
      // Unreadable JSON ends the whole session, token included, and takes back the true that
      // `signedIn` got from that token.
      this.clearStorage();
      this.currentUser.set(null);
      this.signedIn.set(false);
    }
  }

  updateStoredUser(user: SessionUser): void {
    this.currentUser.set(user);
    this.storage.setItem(AuthService.USER_KEY, JSON.stringify(user));
  }

  clearStorage(): void {
    for (const key of [
      AuthService.TOKEN_KEY,
      AuthService.REFRESH_KEY,
      AuthService.USER_KEY,
      AuthService.TEMP_TOKEN_KEY,
      AuthService.PROVIDER_SIGN_OUT_KEY,
    ]) {
      this.storage.removeItem(key);
    }
  }

  /**
   * The library as the signed-out user was shown it stays on the device no longer than the
   * session: the next person to use the phone starts from the server's list. The favourites,
   * downloads and their records stay in the account's space (`StorageService`), for its return.
   */
  private forgetDeviceCatalogue(): void {
    // Not awaited: logout goes on while the catalogue is cleared, and a rejection is only logged.
    this.deviceCatalogue
      .clear()
      .catch((failure: unknown) => console.error('❌ Catalogue de l’appareil non effacé :', failure));
  }

  /** Ends the session on the device, and has the server end the one `sessionToEnd` renews. */
  private signOutHere(sessionToEnd: string | null): void {
    this.clearStorage();
    this.currentUser.set(null);
    this.signedIn.set(false);
    this.forgetDeviceCatalogue();
    if (sessionToEnd) this.signOuts.signOut(sessionToEnd);
    void this.router.navigate(['/auth/login'], { replaceUrl: true });
  }

  private storePendingCode(answer: AuthResponse): void {
    // Both conditions are needed, so an answer without a temporary token cannot overwrite one
    // already pending.
    if (answer.requiresTwoFactor === true && answer.tempToken) {
      this.storage.setItem(AuthService.TEMP_TOKEN_KEY, answer.tempToken);
    }
  }

  /** The pending code step is gone (never started, or already used): no call is worth making. */
  private sessionExpired(path: string): Observable<never> {
    // Shaped like a real HTTP refusal, so callers need no separate branch for it.
    const failure = new HttpErrorResponse({
      status: 401,
      statusText: 'Unauthorized',
      url: `${this.api}${path}`,
      error: { message: SESSION_EXPIRED_MESSAGE },
    });
    return throwError(() => failure);
  }
}
