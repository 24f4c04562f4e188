/*
 * Shows one of two public text pages, picked by the name in the route's data. On init it asks
 * PublicPages to load that name, then follows the service's state signal: loading draws a spinner,
 * failed a message with a retry button, ready the intro and the sections. Paragraphs and list
 * items go through RichTextComponent, while headings are plain interpolated text. The toolbar
 * title comes from a local table, so it is there before the answer arrives and stays when the load
 * fails.
 */
import { ChangeDetectionStrategy, Component, OnInit, computed, inject } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ActivatedRoute } from '@angular/router';
import { PublicPages, type PublicPageName } from './public-pages.service';
import { RichTextComponent } from './rich-text.component';

/**
 * Typing this as a Record over PublicPageName makes the compiler ask for a title as soon as a page
 * name is added.
 */
const TITLES: Record<PublicPageName, string> = {
  'privacy-notice': 'Données personnelles',
  'accessibility-statement': 'Déclaration d’accessibilité',
};

/**
 * « Données personnelles » or « Déclaration d’accessibilité », open to anyone, signed in or not:
 * the text the server publishes at its public address, drawn from the same answer.
 */
@Component({
  selector: 'app-public-info',
  imports: [
    IonBackButton,
    IonButton,
    IonButtons,
    IonContent,
    IonHeader,
    IonSpinner,
    IonTitle,
    IonToolbar,
    RichTextComponent,
  ],
  providers: [PublicPages],
  template: `
    <ion-header>
      <ion-toolbar color="primary">
        <ion-buttons slot="start"><ion-back-button defaultHref="/splashscreen" text="" /></ion-buttons>
        <ion-title role="heading" aria-level="1">{{ title }}</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content>
      <article class="page">
        @switch (state().kind) {
          @case ('loading') {
            <div class="state" role="status">
              <ion-spinner aria-hidden="true" name="crescent" /> Chargement…
            </div>
          }
          @case ('failed') {
            <div class="state">
              <p role="alert">{{ failure() }}</p>
              <ion-button fill="outline" (click)="reload()">Réessayer</ion-button>
            </div>
          }
          @case ('ready') {
            @if (page(); as page) {
              @for (paragraph of page.intro; track $index) {
                <p>
                  <app-rich-text [text]="paragraph" />
                </p>
              }
              @for (part of page.sections; track part.heading) {
                <section>
                  <h2>{{ part.heading }}</h2>
                  @for (paragraph of part.paragraphs; track $index) {
                    <p>
                      <app-rich-text [text]="paragraph" />
                    </p>
                  }
                  @if (part.items.length > 0) {
                    <ul>
                      @for (item of part.items; track $index) {
                        <li>
                          <app-rich-text [text]="item" />
                        </li>
                      }
                    </ul>
                  }
                  @for (entry of part.entries; track entry.heading) {
                    <h3>{{ entry.heading }}</h3>
                    @for (paragraph of entry.paragraphs; track $index) {
                      <p>
                        <app-rich-text [text]="paragraph" />
                      </p>
                    }
                  }
                </section>
              }
            }
          }
        }
      </article>
    </ion-content>
  `,
  styles: `
    .page {
      max-width: 46rem;
      margin: 0 auto;
      padding: 8px 16px 32px;
      line-height: 1.55;
      color: var(--ion-text-color, #1f2937);
    }
    h2 {
      font-size: 1.2rem;
      margin: 1.75rem 0 0.5rem;
    }
    h3 {
      font-size: 1rem;
      margin: 1.25rem 0 0.25rem;
    }
    h3 + p {
      margin-top: 0.25rem;
    }
    li {
      margin: 0.25rem 0;
    }
    .state {
      display: flex;
      flex-direction: column;
      align-items: center;
      gap: 12px;
      padding: 32px 0;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PublicInfoPage implements OnInit {
  /** Which page: the route's data says. */
  private readonly name = inject(ActivatedRoute).snapshot.data['page'] as PublicPageName;
  /**
   * The component provides PublicPages itself, so each page instance has its own service and
   * state, and a failure on one page does not appear on the other. Field initializers run from top
   * to bottom: name and pages must stay above the fields that read them.
   */
  private readonly pages = inject(PublicPages);
  protected readonly state = this.pages.state;
  protected readonly title = TITLES[this.name];
  protected readonly page = computed(() => {
    const current = this.state();
    return current.kind === 'ready' ? current.page : null;
  });
  /**
   * Empty unless the load failed; the alert paragraph is drawn only in the failed case, so the
   * empty text does not reach the screen.
   */
  protected readonly failure = computed(() => {
    const current = this.state();
    return current.kind === 'failed' ? current.message : '';
  });

  /**
   * The load is not awaited, because its result comes back through the state signal. The name was
   * read once from the route snapshot, so an instance keeps the same page for its whole life.
   */
  ngOnInit(): void {
    void this.pages.load(this.name);
  }

  /**
   * Repeats the load with the same name. The button that calls it is drawn only in the failed
   * case, so it is not offered while the spinner shows.
   */
  protected reload(): void {
    void this.pages.load(this.name);
  }
}
