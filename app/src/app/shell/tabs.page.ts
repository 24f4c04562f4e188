import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonBadge } from '@ionic/angular/ion-badge';
import { toSignal } from '@angular/core/rxjs-interop';
import { NavigationEnd, Router } from '@angular/router';
import { IonIcon } from './ion-icon.component';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonSplitPane } from '@ionic/angular/ion-split-pane';
import { IonTabBar } from '@ionic/angular/ion-tab-bar';
import { IonTabButton } from '@ionic/angular/ion-tab-button';
import { IonTabs } from './ion-tabs.component';
import { addIcons } from 'ionicons';
import { bookOutline, heartOutline, homeOutline, personOutline } from './icons';
import { filter, map } from 'rxjs';
import { WIDE_SCREEN_QUERY } from '../core/wide-screen';
import { AlertsService } from '../alerts/alerts.service';
import { SECTIONS } from './sections';

/**
 * The tab shell. The selected tab is the segment after "/tabs/", so every screen under
 * "/tabs/documents/" shows with "Documents" selected, wherever it was opened from. On a laptop
 * the same four sections sit in a side menu, which leaves the whole height to the screens.
 */
@Component({
  selector: 'app-tabs',
  imports: [IonBadge, IonIcon, IonLabel, IonSplitPane, IonTabBar, IonTabButton, IonTabs],
  template: `
    <ion-split-pane contentId="sections" [when]="sideMenuFrom">
      <nav class="side-menu" aria-label="Sections">
        <p class="brand" aria-hidden="true">Orvalis</p>
        @for (section of sections; track section.tab) {
          <a
            class="side-link"
            [href]="'/tabs/' + section.tab"
            [class.active]="current() === section.tab"
            [attr.aria-current]="current() === section.tab ? 'page' : null"
            (click)="onOpen($event, section.tab)"
          >
            <ion-icon [name]="section.icon" aria-hidden="true" />
            <span>{{ section.label }}</span>
            @if (section.tab === 'home' && newCount() > 0) {
              <ion-badge class="new-badge" color="danger" [attr.aria-label]="newCount() + ' nouveautés'">{{
                newCount()
              }}</ion-badge>
            }
          </a>
        }
      </nav>
      <ion-tabs id="sections">
        <ion-tab-bar slot="bottom">
          <!-- As an attribute, as a written tab bar would have it: the element reads it from there too. -->
          @for (section of sections; track section.tab) {
            <ion-tab-button [attr.tab]="section.tab">
              <ion-icon [name]="section.icon" aria-hidden="true" />
              <ion-label>{{ section.label }}</ion-label>
              @if (section.tab === 'home' && newCount() > 0) {
                <ion-badge class="new-badge" color="danger" [attr.aria-label]="newCount() + ' nouveautés'">{{
                  newCount()
                }}</ion-badge>
              }
            </ion-tab-button>
          }
        </ion-tab-bar>
      </ion-tabs>
    </ion-split-pane>
  `,
  styleUrl: './tabs.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TabsPage {
  private readonly router = inject(Router);
  private readonly alerts = inject(AlertsService);
  /** What is new in what the person follows, on the home tab's badge. */
  protected readonly newCount = this.alerts.newCount;
  protected readonly sections = SECTIONS;
  // The styles' media query, which hides the tab bar, says the same width.
  protected readonly sideMenuFrom = WIDE_SCREEN_QUERY;

  /** The section of the screen on show: the segment after "/tabs/". */
  protected readonly current = toSignal(
    this.router.events.pipe(
      filter((event) => event instanceof NavigationEnd),
      map(() => sectionOf(this.router.url)),
    ),
    { initialValue: sectionOf(this.router.url) },
  );

  constructor() {
    addIcons({ homeOutline, bookOutline, heartOutline, personOutline });
    void this.alerts.refresh();
  }

  /**
   * A plain link, so that the browser offers it as one (new tab, copied address); an ordinary
   * click stays in the app. The router's link directives would add their weight to the first
   * download.
   */
  protected onOpen(event: MouseEvent, tab: string): void {
    if (event.ctrlKey || event.metaKey || event.shiftKey || event.button !== 0) return;
    event.preventDefault();
    void this.router.navigateByUrl(`/tabs/${tab}`);
  }
}

function sectionOf(url: string): string {
  return /^\/tabs\/([^/?#]+)/.exec(url)?.[1] ?? '';
}
