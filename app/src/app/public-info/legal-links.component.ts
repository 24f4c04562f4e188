import { ChangeDetectionStrategy, Component, inject, input } from '@angular/core';
import { RouterLink } from '@angular/router';
import { PublicSettingsService } from '../core/public-settings.service';

/** The app's own paths of the two pages, open to anyone. */
export const PUBLIC_INFO_PATHS = {
  privacy: '/infos/donnees-personnelles',
  accessibility: '/infos/accessibilite',
} as const;

/**
 * The links every screen of entry owes: the privacy notice, and the accessibility statement with
 * its compliance status in the link, as the statement's rules word it.
 */
@Component({
  selector: 'app-legal-links',
  imports: [RouterLink],
  template: `
    <nav class="legal" [class.on-color]="onColor()" aria-label="Informations légales">
      <a [routerLink]="paths.privacy">Données personnelles</a>
      <a [routerLink]="paths.accessibility">Accessibilité : {{ status() }}</a>
    </nav>
  `,
  styles: `
    .legal {
      display: flex;
      flex-wrap: wrap;
      justify-content: center;
      gap: 4px 20px;
      padding: 16px;
      font-size: 14px;
    }
    a {
      color: var(--ion-color-primary, #1a497d);
      text-underline-offset: 2px;
      padding: 6px 0;
    }
    .on-color a {
      color: #ffffff;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class LegalLinksComponent {
  /** Drawn over the sign-in screen's coloured background. */
  readonly onColor = input(false);
  protected readonly paths = PUBLIC_INFO_PATHS;
  protected readonly status = inject(PublicSettingsService).accessibilityStatus;
}
