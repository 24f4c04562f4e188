import { Browser } from '@capacitor/browser';
import type { SignInBrowser } from './sign-in-browser';

/**
 * The web app leaves for the provider and comes back by redirect; the installed app opens the
 * system browser (its cookies, the school's MFA, no web view the app could read) and comes back
 * through its app link.
 */
export class CapacitorSignInBrowser implements SignInBrowser {
  constructor(private readonly native: boolean) {}

  async open(url: string): Promise<void> {
    if (this.native) {
      await Browser.open({ url, presentationStyle: 'popover' });
      return;
    }
    window.location.assign(url);
  }

  async close(): Promise<void> {
    if (!this.native) return;
    try {
      await Browser.close();
    } catch {
      // Android has already brought the app forward and closed its tab: nothing is left to close.
    }
  }
}
