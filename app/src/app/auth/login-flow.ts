import { SHARED_MESSAGES } from '@orvalis/contract';
import { Injectable, OnDestroy, computed, inject, signal } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { Observable, Subscription, finalize } from 'rxjs';
import { AuthService } from '../core/auth.service';
import { PublicSettingsService } from '../core/public-settings.service';
import type { AuthResponse } from '../core/session.models';
import {
  codeProblem,
  forgotPasswordProblem,
  registrationPayload,
  registrationProblem,
  resetProblem,
  signInProblem,
} from './auth-form-checks';
import { CLASS_OPTIONS } from './classes';
import { failureText } from '../core/failure-text';
import { normaliseOtpCode, OTP_LENGTH } from './otp-code';
import {
  evaluatePassword,
  NO_CRITERIA_MET,
  passwordStrength,
  PASSWORD_STRENGTH_LABELS,
  type PasswordCriteria,
} from './password-rules';
import { ResendCountdown } from './resend-countdown';
import { afterSignInPath } from './return-url';

export type AuthView = 'login' | 'twofa' | 'register' | 'forgot' | 'reset';

export const REGISTERED_RETURN_MS = 2000;
export const RESET_RETURN_MS = 2500;

/** Answered by the server with a success that did not open a session: nothing to go on with. */
export const SIGN_IN_INCOMPLETE_MESSAGE = 'Connexion impossible. Réessayez.';

/**
 * State and operations of the authentication screen, shared by its five modes. Provided by the
 * screen itself, so it lives and dies with it. Form fields are plain writable signals the mode
 * views bind to; everything the operations decide is exposed read-only.
 */
@Injectable()
export class LoginFlow implements OnDestroy {
  private readonly auth = inject(AuthService);
  private readonly nav = inject(NavController);
  private readonly route = inject(ActivatedRoute);
  private readonly domains = inject(PublicSettingsService).emailDomains;

  private readonly view = signal<AuthView>('login');
  private readonly loading = signal(false);
  private readonly error = signal('');
  private readonly success = signal('');
  private readonly masked = signal('');
  private readonly resetRefused = signal(false);
  private readonly resetCriteria = signal<PasswordCriteria>(NO_CRITERIA_MET);
  private readonly registerCriteria = signal<PasswordCriteria>(NO_CRITERIA_MET);
  private readonly countdown = new ResendCountdown();
  private readonly delayedReturns = new Set<ReturnType<typeof setTimeout>>();
  private queryWatch: Subscription | null = null;
  private returnUrl: string | null = null;

  readonly email = signal('');
  readonly password = signal('');
  readonly showPassword = signal(false);
  readonly nom = signal('');
  readonly prenom = signal('');
  readonly classeId = signal('');
  readonly filiere = signal('');
  readonly twoFaCode = signal('');
  readonly forgotEmail = signal('');
  readonly newPassword = signal('');
  readonly confirmPassword = signal('');
  readonly showNewPassword = signal(false);
  readonly resetToken = signal('');

  readonly currentView = this.view.asReadonly();
  readonly isLoading = this.loading.asReadonly();
  readonly errorMessage = this.error.asReadonly();
  readonly successMessage = this.success.asReadonly();
  readonly maskedEmail = this.masked.asReadonly();
  readonly resendCountdown = this.countdown.remaining;
  readonly resendDisabled = this.countdown.disabled;
  readonly passwordCriteria = this.resetCriteria.asReadonly();
  readonly registerPasswordCriteria = this.registerCriteria.asReadonly();
  readonly passwordStrength = computed(() => passwordStrength(this.resetCriteria()));
  readonly passwordStrengthLabel = computed(() => PASSWORD_STRENGTH_LABELS[this.passwordStrength()]);
  readonly classes = CLASS_OPTIONS;
  readonly codeComplete = computed(() => this.twoFaCode().length === OTP_LENGTH);
  /** True once the server has turned the reset link down: the user then needs a way to a new one. */
  readonly resetLinkRefused = this.resetRefused.asReadonly();

  /** Chooses the first mode and keeps watching the path for a reset link, for the screen's life. */
  startUp(): void {
    this.queryWatch = this.route.queryParamMap.subscribe((params) => {
      this.returnUrl = params.get('returnUrl');
      const token = params.get('token');
      if (token) {
        this.resetToken.set(token);
        this.view.set('reset');
      }
    });
    // A code step left unfinished (the screen closed, the app restarted) is taken up again.
    if (this.auth.getTempToken()) {
      this.view.set('twofa');
      this.startResendCountdown();
    }
  }

  ngOnDestroy(): void {
    this.countdown.stop();
    this.queryWatch?.unsubscribe();
    for (const handle of this.delayedReturns) clearTimeout(handle);
  }

  goTo(view: AuthView): void {
    // The password field is shared with sign-in: what was typed there is judged on arrival.
    if (view === 'register') this.evaluateRegisterPasswordStrength(this.password());
    this.view.set(view);
    this.clearMessages();
  }

  /**
   * The phone's back button: the side modes lead back to sign-in, as their own back controls do.
   * False when the screen has nothing to go back to and the press belongs to the app.
   */
  onHardwareBack(): boolean {
    const view = this.view();
    if (view !== 'register' && view !== 'forgot' && view !== 'twofa') return false;
    this.goTo('login');
    return true;
  }

  clearMessages(): void {
    this.error.set('');
    this.success.set('');
  }

  onLogin(): void {
    if (this.loading()) return;
    const problem = signInProblem(this.email(), this.password(), this.domains());
    if (problem) return this.error.set(problem);
    this.call(this.auth.login(this.email(), this.password()), {
      next: (answer) =>
        answer.requiresTwoFactor === true ? this.openCodeStep(answer) : this.finishSignIn(answer),
      fallback: SHARED_MESSAGES.CREDENTIALS_WRONG,
    });
  }

  onVerifyOtp(): void {
    if (this.loading()) return;
    const code = this.twoFaCode().trim();
    const problem = codeProblem(code);
    if (problem) return this.error.set(problem);
    this.call(this.auth.verifyLoginTwoFactor(code), {
      next: (answer) => this.finishSignIn(answer),
      fallback: 'Code incorrect. Réessayez.',
      failed: () => this.twoFaCode.set(''),
    });
  }

  onResendOtp(): void {
    if (this.resendDisabled() || this.loading()) return;
    this.call(this.auth.resendOtp(), {
      next: (answer) => {
        this.success.set(answer.message || 'Nouveau code envoyé.');
        this.twoFaCode.set('');
        this.startResendCountdown();
      },
      fallback: 'Erreur lors du renvoi. Réessayez.',
    });
  }

  startResendCountdown(seconds?: number): void {
    this.countdown.start(seconds);
  }

  /** Takes the code field's text and gives back what the field must show. */
  onOtpInput(text: string): string {
    const code = normaliseOtpCode(text);
    this.twoFaCode.set(code);
    this.clearMessages();
    if (code.length === OTP_LENGTH) this.onVerifyOtp();
    return code;
  }

  navigateAfterLogin(): void {
    // A root navigation also drops this screen from the stack, so signing out later opens a fresh
    // form rather than this one with the password still in it.
    void this.nav.navigateRoot(afterSignInPath(this.returnUrl), { replaceUrl: true });
  }

  onRegister(): void {
    if (this.loading()) return;
    const form = {
      nom: this.nom(),
      prenom: this.prenom(),
      email: this.email(),
      password: this.password(),
      classeId: this.classeId(),
      filiere: this.filiere(),
    };
    this.evaluateRegisterPasswordStrength(form.password);
    const problem = registrationProblem(form, this.domains());
    if (problem) return this.error.set(problem);
    this.call(this.auth.register(registrationPayload(form)), {
      next: (answer) => {
        if (answer.requiresTwoFactor === true) {
          this.openCodeStep(answer);
          this._clearRegisterFields();
          return;
        }
        this.success.set(answer.message || 'Compte créé\u00a0!');
        this.later(REGISTERED_RETURN_MS, () => this.goTo('login'));
      },
      fallback: "Erreur lors de l'inscription.",
    });
  }

  onForgotPassword(): void {
    if (this.loading()) return;
    const problem = forgotPasswordProblem(this.forgotEmail(), this.domains());
    if (problem) return this.error.set(problem);
    this.call(this.auth.forgotPassword(this.forgotEmail()), {
      next: (answer) => this.success.set(answer.message || 'Lien envoyé si email enregistré.'),
      fallback: 'Erreur. Réessayez plus tard.',
    });
  }

  onResetPassword(): void {
    if (this.loading()) return;
    this.evaluatePasswordStrength(this.newPassword());
    const problem = resetProblem(this.newPassword(), this.confirmPassword());
    if (problem) return this.error.set(problem);
    this.call(this.auth.resetPassword(this.resetToken(), this.newPassword()), {
      next: (answer) => {
        this.success.set(answer.message || 'Mot de passe réinitialisé\u00a0!');
        this.later(RESET_RETURN_MS, () => this.goTo('login'));
      },
      fallback: 'Lien invalide ou expiré.',
      failed: () => this.resetRefused.set(true),
    });
  }

  evaluatePasswordStrength(password: string): void {
    this.resetCriteria.set(evaluatePassword(password));
  }

  evaluateRegisterPasswordStrength(password: string): void {
    this.registerCriteria.set(evaluatePassword(password));
  }

  onPasswordInput(): void {
    this.evaluateRegisterPasswordStrength(this.password());
    this.clearMessages();
  }

  onNewPasswordInput(): void {
    this.evaluatePasswordStrength(this.newPassword());
    this.clearMessages();
  }

  _clearRegisterFields(): void {
    for (const field of [this.nom, this.prenom, this.classeId, this.filiere, this.password]) field.set('');
  }

  private openCodeStep(answer: AuthResponse): void {
    this.masked.set(answer.maskedEmail || this.email());
    this.twoFaCode.set('');
    this.view.set('twofa');
    this.startResendCountdown();
  }

  // The session service opens the session only from a complete answer; a success that left the
  // user signed out is reported as a failure instead of a trip to a screen the guard refuses.
  private finishSignIn(answer: AuthResponse): void {
    if (!this.auth.isAuthenticated()) {
      this.error.set(answer.message || SIGN_IN_INCOMPLETE_MESSAGE);
      return;
    }
    this.countdown.stop();
    this.navigateAfterLogin();
  }

  /** Runs one server call with the spinner on and the messages cleared; failures become a text. */
  private call(
    request: Observable<AuthResponse>,
    handlers: { next: (answer: AuthResponse) => void; fallback: string; failed?: () => void },
  ): void {
    this.loading.set(true);
    this.clearMessages();
    request.pipe(finalize(() => this.loading.set(false))).subscribe({
      next: handlers.next,
      error: (failure: unknown) => {
        this.error.set(failureText(failure, handlers.fallback));
        handlers.failed?.();
      },
    });
  }

  private later(delayMs: number, step: () => void): void {
    const handle = setTimeout(() => {
      this.delayedReturns.delete(handle);
      step();
    }, delayMs);
    this.delayedReturns.add(handle);
  }
}
