import { Injectable, inject } from '@angular/core';
import { NavigationEnd, Router } from '@angular/router';
import { filter } from 'rxjs';
import { environment } from '../../environments/environment';
import { OPENED_LINKS } from '../platform/opened-links';
import { PUSH_MESSAGES } from '../platform/push-messages';
import { linkRoute } from './link-route';
import { PublicSettingsService } from './public-settings.service';

const SPLASH_PATH = '/splashscreen';

/**
 * Takes the links the system hands the installed app, and the tapped notifications' addresses,
 * to the screen they name. The guards do the
 * rest: a signed-out user signs in first and then lands on the document (its path is the
 * `returnUrl`). A link that comes while the splash screen decides waits until it has moved on,
 * so the start-up never overrides it.
 */
@Injectable({ providedIn: 'root' })
export class LinkRoutingService {
  private readonly links = inject(OPENED_LINKS);
  private readonly push = inject(PUSH_MESSAGES);
  private readonly router = inject(Router);
  private readonly settings = inject(PublicSettingsService);
  private pending: string | null = null;
  private started = false;

  async start(): Promise<void> {
    if (this.started) return;
    this.started = true;
    this.router.events.pipe(filter((event) => event instanceof NavigationEnd)).subscribe((event) => {
      if (this.pending === null || this.isStarting(event.urlAfterRedirects)) return;
      const path = this.pending;
      this.pending = null;
      void this.router.navigateByUrl(path);
    });
    // A notification that started the app is handed over once this listens, like a launch link.
    await Promise.all([
      this.links.onOpen((url) => this.open(url)),
      this.push
        .onTapped((path) => this.open(this.addressOf(path)))
        .catch((failure: unknown) => {
          console.error('❌ Notifications touchées non prises en charge :', failure);
        }),
    ]);
    try {
      const launch = await this.links.launchUrl();
      if (launch) this.open(launch);
    } catch (failure) {
      console.warn('Adresse de lancement illisible :', failure);
    }
  }

  private open(url: string): void {
    // The server's address first; the build's too, whose host the phone hands links of.
    const path =
      linkRoute(url, this.settings.publicUrl()) ??
      (environment.publicUrl ? linkRoute(url, environment.publicUrl) : null);
    if (path === null) {
      console.warn('Lien ignoré :', url);
      return;
    }
    if (!this.router.navigated || this.isStarting(this.router.url)) {
      this.pending = path;
      return;
    }
    void this.router.navigateByUrl(path);
  }

  /** A notification names an app path; as the server's address it passes the same rule as a link. */
  private addressOf(path: string): string {
    return `${this.settings.publicUrl().replace(/\/+$/, '')}${path}`;
  }

  private isStarting(url: string): boolean {
    return url === '/' || url.startsWith(SPLASH_PATH);
  }
}
