import { HttpClient } from '@angular/common/http';
import { Injectable, inject, signal } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { environment } from '../../../environments/environment';
import { AuthService } from '../../core/auth.service';
import { pageAddress } from '../../core/api-address';
import type { AuthResponse } from '../../core/session.models';
import { SIGN_IN_BROWSER } from '../../platform/sign-in-browser';
import { WEB_STORAGE } from '../../platform/web-storage';
import { newPkcePair } from './pkce';

export interface SignInProvider {
  id: string;
  name: string;
}

interface SignInOptions {
  providers: SignInProvider[];
  emailForm: boolean;
}

/** Kept on the device while the person is away at the provider. */
export const SSO_VERIFIER_KEY = 'sso_verifier';
/** The provider the person left for, whose sign-out the session will need. */
export const SSO_PROVIDER_KEY = 'sso_provider';

/** Sign-in through the institution's identity providers: the offer, the departure, the return. */
@Injectable({ providedIn: 'root' })
export class SsoService {
  private readonly http = inject(HttpClient);
  private readonly auth = inject(AuthService);
  private readonly storage = inject(WEB_STORAGE);
  private readonly browser = inject(SIGN_IN_BROWSER);
  private readonly api = environment.ApiKey;
  private readonly offered = signal<SignInProvider[]>([]);
  private readonly emailFormOffered = signal(true);
  private loading: Promise<void> | null = null;

  /** The providers the sign-in screen offers a button for. */
  readonly providers = this.offered.asReadonly();
  /** Whether everyone is offered the e-mail and password form. */
  readonly emailForm = this.emailFormOffered.asReadonly();

  /** Asks the server once; without an answer the screen keeps its e-mail form alone. */
  load(): Promise<void> {
    this.loading ??= firstValueFrom(this.http.get<SignInOptions>(`${this.api}auth/sso/providers`)).then(
      (options) => {
        this.offered.set(options.providers);
        this.emailFormOffered.set(options.emailForm);
      },
      (failure: unknown) => {
        this.loading = null;
        console.warn('Fournisseurs de connexion non lus :', failure);
      },
    );
    return this.loading;
  }

  /** Leaves for the provider, keeping the verifier that alone can redeem the code it sends back. */
  async start(providerId: string, returnUrl: string): Promise<void> {
    const { verifier, challenge } = await newPkcePair();
    this.storage.setItem(SSO_VERIFIER_KEY, verifier);
    this.storage.setItem(SSO_PROVIDER_KEY, providerId);
    const address = new URL(`${this.api}auth/sso/${encodeURIComponent(providerId)}/start`, pageAddress());
    address.searchParams.set('challenge', challenge);
    if (returnUrl) address.searchParams.set('returnUrl', returnUrl);
    await this.browser.open(address.toString());
  }

  /**
   * Back from the provider with a one-time code: exchanged with the verifier for the session, or
   * for a pending e-mailed code when the server asks for one.
   */
  async finish(code: string): Promise<AuthResponse> {
    await this.browser.close();
    const verifier = this.storage.getItem(SSO_VERIFIER_KEY) ?? '';
    const providerId = this.storage.getItem(SSO_PROVIDER_KEY);
    this.storage.removeItem(SSO_VERIFIER_KEY);
    this.storage.removeItem(SSO_PROVIDER_KEY);
    const answer = await firstValueFrom(
      this.http.post<AuthResponse & { signOutKey?: string }>(`${this.api}auth/sso/exchange`, {
        code,
        verifier,
      }),
    );
    this.auth.acceptSignIn(answer);
    if (answer.signOutKey && providerId) {
      const signOut = new URL(
        `${this.api}auth/sso/${encodeURIComponent(providerId)}/sign-out`,
        pageAddress(),
      );
      signOut.searchParams.set('key', answer.signOutKey);
      this.storage.setItem(AuthService.PROVIDER_SIGN_OUT_KEY, signOut.toString());
    }
    return answer;
  }

  /** Back from the provider with a refusal: the sign-in is over. */
  async abandon(): Promise<void> {
    await this.browser.close();
    this.storage.removeItem(SSO_VERIFIER_KEY);
    this.storage.removeItem(SSO_PROVIDER_KEY);
  }
}
