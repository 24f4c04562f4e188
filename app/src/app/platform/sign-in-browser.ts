import { InjectionToken } from '@angular/core';

/** Where a person signs in at the institution's identity provider. */
export interface SignInBrowser {
  /** Shows the provider: the page itself on the web, the system browser in the installed app. */
  open(url: string): Promise<void>;
  /** Closes the system browser once the provider has sent the person back (nothing on the web). */
  close(): Promise<void>;
}

export const SIGN_IN_BROWSER = new InjectionToken<SignInBrowser>('SIGN_IN_BROWSER');
