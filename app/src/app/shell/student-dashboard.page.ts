import { ChangeDetectionStrategy, Component, computed, inject } from '@angular/core';
import { Router } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { bookOutline, heartOutline, homeOutline, schoolOutline } from 'ionicons/icons';
import { AuthService } from '../core/auth.service';

/** The students' landing screen: a greeting and the ways into the library. */
@Component({
  selector: 'app-student-dashboard',
  imports: [IonContent, IonButton, IonIcon],
  template: `
    <ion-content [fullscreen]="true" class="landing">
      <main>
        <ion-icon class="crest" name="school-outline" aria-hidden="true" />
        <h1>{{ greeting() }}</h1>
        <p class="lead">
          Bienvenue dans la bibliothèque de Brevallon : cours, TD, TP, synthèses et épreuves des années
          précédentes, classés par niveau et par matière.
        </p>
        <div class="actions">
          <ion-button expand="block" (click)="onOpen('/tabs/home')">
            <ion-icon slot="start" name="home-outline" aria-hidden="true" />
            Accueil
          </ion-button>
          <ion-button expand="block" fill="outline" (click)="onOpen('/tabs/documents')">
            <ion-icon slot="start" name="book-outline" aria-hidden="true" />
            Parcourir les documents
          </ion-button>
          <ion-button expand="block" fill="outline" (click)="onOpen('/tabs/favoris')">
            <ion-icon slot="start" name="heart-outline" aria-hidden="true" />
            Mes favoris
          </ion-button>
        </div>
      </main>
    </ion-content>
  `,
  styles: `
    main {
      display: flex;
      flex-direction: column;
      justify-content: center;
      min-height: 100%;
      max-width: 480px;
      margin: 0 auto;
      padding: 32px 24px calc(32px + var(--ion-safe-area-bottom, 0px));
    }
    .crest {
      font-size: 64px;
      color: var(--ion-color-primary);
    }
    h1 {
      margin: 16px 0 8px;
      font-size: 1.75rem;
      font-weight: 700;
      color: var(--ion-color-primary);
    }
    .lead {
      margin: 0 0 32px;
      line-height: 1.5;
      color: var(--ion-color-medium);
    }
    .actions {
      display: flex;
      flex-direction: column;
      gap: 12px;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class StudentDashboardPage {
  private readonly router = inject(Router);
  private readonly auth = inject(AuthService);

  protected readonly greeting = computed(() => {
    const firstName = this.auth.user()?.name?.trim().split(/\s+/)[0];
    return firstName ? `Bonjour ${firstName} !` : 'Bonjour !';
  });

  constructor() {
    addIcons({ homeOutline, bookOutline, heartOutline, schoolOutline });
  }

  protected onOpen(path: string): void {
    // The tab shell takes over as the start of the history.
    void this.router.navigateByUrl(path, { replaceUrl: true });
  }
}
