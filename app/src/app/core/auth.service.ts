import { Injectable, Signal, signal } from '@angular/core';
import { Observable } from 'rxjs';
import type { AuthResponse, ProfileChanges, RegisterPayload, SessionUser } from './session.models';

// CONTRACT STUB — the foundation work replaces every body below; the signatures are fixed.
const pending = (): never => {
  throw new Error('AuthService not built yet');
};

@Injectable({ providedIn: 'root' })
export class AuthService {
  static readonly TOKEN_KEY = 'auth_token';
  static readonly REFRESH_KEY = 'refresh_token';
  static readonly USER_KEY = 'user_data';
  static readonly TEMP_TOKEN_KEY = 'temp_otp_token';

  /** The signed-in user, or null. */
  readonly user: Signal<SessionUser | null> = signal<SessionUser | null>(null).asReadonly();
  /** The signed-in flag. */
  readonly isAuthenticated$: Observable<boolean> = new Observable<boolean>();

  register(_payload: RegisterPayload): Observable<AuthResponse> {
    return pending();
  }
  login(_email: string, _password: string): Observable<AuthResponse> {
    return pending();
  }
  verifyLoginTwoFactor(_code: string): Observable<AuthResponse> {
    return pending();
  }
  resendOtp(): Observable<AuthResponse> {
    return pending();
  }
  refreshToken(): Observable<AuthResponse> {
    return pending();
  }
  updateProfile(_changes: ProfileChanges): Observable<AuthResponse> {
    return pending();
  }
  changePassword(_currentPassword: string, _newPassword: string): Observable<AuthResponse> {
    return pending();
  }
  forgotPassword(_email: string): Observable<AuthResponse> {
    return pending();
  }
  resetPassword(_token: string, _newPassword: string): Observable<AuthResponse> {
    return pending();
  }
  validateToken(): Observable<AuthResponse> {
    return pending();
  }

  isAuthenticated(): boolean {
    return pending();
  }
  getToken(): string | null {
    return pending();
  }
  getTempToken(): string | null {
    return pending();
  }
  getUserRole(): string | null {
    return pending();
  }
  hasRole(_roles: string | readonly string[]): boolean {
    return pending();
  }
  isStudent(): boolean {
    return pending();
  }
  isTeacher(): boolean {
    return pending();
  }
  isAdmin(): boolean {
    return pending();
  }
  logout(): void {
    pending();
  }
  handleAuthentication(_answer: AuthResponse): void {
    pending();
  }
  loadStoredUser(): void {
    pending();
  }
  updateStoredUser(_user: SessionUser): void {
    pending();
  }
  clearStorage(): void {
    pending();
  }
}
