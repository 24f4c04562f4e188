import { NEVER, type Observable } from 'rxjs';
import type { AuthResponse, RegisterPayload } from '../../core/session.models';

// Test double of the session service for the authentication screen's tests.

/** Answers each call with the next reply queued by the test; an unqueued call never answers. */
export class StubAuthService {
  tempToken: string | null = null;
  signedIn = false;
  readonly calls: unknown[][] = [];
  private readonly replies: Observable<AuthResponse>[] = [];

  queue(...replies: Observable<AuthResponse>[]): void {
    this.replies.push(...replies);
  }
  private take(...call: unknown[]): Observable<AuthResponse> {
    this.calls.push(call);
    return this.replies.shift() ?? NEVER;
  }

  login(email: string, password: string) {
    return this.take('login', email, password);
  }
  verifyLoginTwoFactor(code: string) {
    return this.take('verifyLoginTwoFactor', code);
  }
  resendOtp() {
    return this.take('resendOtp');
  }
  register(payload: RegisterPayload) {
    return this.take('register', payload);
  }
  forgotPassword(email: string) {
    return this.take('forgotPassword', email);
  }
  resetPassword(token: string, newPassword: string) {
    return this.take('resetPassword', token, newPassword);
  }
  getTempToken() {
    return this.tempToken;
  }
  isAuthenticated() {
    return this.signedIn;
  }
}
