/*
 * Greets the signed-in student and lists the newest documents, from their class when a level can
 * be read from it and from the whole library otherwise. The constructor chooses the source once
 * and passes it to DocumentsLoad, whose callback fills a signal; the displayed list is computed
 * from that signal. The greeting, heading and empty text are computed from the user, so they
 * follow the session without a new request. Every button leaves through the same navigation
 * method.
 */
import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { Router } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from './ion-icon.component';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import {
  bookOutline,
  chevronForward,
  folderOpenOutline,
  heartOutline,
  homeOutline,
  personCircleOutline,
  trophyOutline,
} from './icons';
import { DocumentCardComponent } from '../browse/document-card.component';
import { DocumentsLoad } from '../browse/documents-load';
import { DocumentService } from '../catalogue/document.service';
import type { LibraryDocument } from '../catalogue/library-document';
import { AuthService } from '../core/auth.service';
import { latestDocuments, levelOfClass } from './class-latest';

/** The ways on from the landing screen into the tab shell. */
const SHORTCUTS = [
  { path: '/tabs/home', label: 'Accueil', icon: 'home-outline' },
  { path: '/tabs/documents', label: 'Parcourir les documents', icon: 'book-outline' },
  { path: '/tabs/documents/banque', label: "Banque d'épreuves", icon: 'trophy-outline' },
  { path: '/tabs/favoris', label: 'Mes favoris', icon: 'heart-outline' },
] as const;

/** The students' landing screen: a greeting, the newest documents of their class, the ways in. */
@Component({
  selector: 'app-student-dashboard',
  imports: [
    DocumentCardComponent,
    IonButton,
    IonButtons,
    IonContent,
    IonHeader,
    IonIcon,
    IonSpinner,
    IonTitle,
    IonToolbar,
  ],
  template: `
    <ion-header>
      <ion-toolbar color="primary">
        <ion-title>Orvalis</ion-title>
        <ion-buttons slot="end">
          <ion-button aria-label="Mon profil" (click)="onOpen('/tabs/profil')">
            <ion-icon slot="icon-only" name="person-circle-outline" aria-hidden="true" />
          </ion-button>
        </ion-buttons>
      </ion-toolbar>
    </ion-header>
    <ion-content>
      <div class="landing">
        <section class="welcome">
          <h1>{{ greeting() }}</h1>
          <p class="lead">
            Bienvenue dans la bibliothèque de Brevallon&nbsp;: cours, TD, TP, synthèses et épreuves des années
            précédentes, classés par niveau et par matière.
          </p>
        </section>

        <nav class="shortcuts" aria-label="Raccourcis">
          @for (shortcut of shortcuts; track shortcut.path) {
            <ion-button fill="outline" (click)="onOpen(shortcut.path)">
              <ion-icon slot="start" [name]="shortcut.icon" aria-hidden="true" />
              {{ shortcut.label }}
            </ion-button>
          }
        </nav>

        <section class="latest" aria-labelledby="latest-heading">
          <div class="latest-head">
            <h2 id="latest-heading">{{ latestHeading() }}</h2>
            <ion-button fill="clear" size="small" (click)="onOpen('/tabs/documents')">
              Tout voir
              <ion-icon slot="end" name="chevron-forward" aria-hidden="true" />
            </ion-button>
          </div>
          @if (load.isLoading()) {
            <div class="state"><ion-spinner aria-label="Chargement" name="crescent" color="primary" /></div>
          } @else if (latest().length === 0) {
            <div class="state">
              <ion-icon name="folder-open-outline" aria-hidden="true" />
              <p>{{ emptyText() }}</p>
            </div>
          } @else {
            <div class="cards">
              @for (doc of latest(); track doc._id) {
                <app-document-card [doc]="doc" />
              }
            </div>
          }
        </section>
      </div>
    </ion-content>
  `,
  styleUrl: './student-dashboard.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class StudentDashboardPage {
  private readonly router = inject(Router);
  private readonly auth = inject(AuthService);
  private readonly documents = inject(DocumentService);

  protected readonly shortcuts = SHORTCUTS;
  protected readonly load = new DocumentsLoad('Erreur chargement documents de la classe:');
  /**
   * Holds the answer as received; ordering and cutting happen in `latest`. It starts empty, just
   * like an answer with no documents, so the template tests isLoading() before it looks at the
   * length.
   */
  private readonly classDocs = signal<LibraryDocument[]>([]);
  /**
   * A class of "Master 1" gives "M1". An empty class gives a falsy value, which selects the
   * library-wide request and the wording without "votre classe".
   */
  private readonly level = computed(() => levelOfClass(this.auth.user()?.classe));

  /**
   * Recomputed whenever the list is replaced. With documents from January, March, November of the
   * year before, February and April, it yields April, March, February and January.
   */
  protected readonly latest = computed(() => latestDocuments(this.classDocs()));
  protected readonly latestHeading = computed(() =>
    this.level() ? 'Derniers documents de votre classe' : 'Derniers documents',
  );
  protected readonly emptyText = computed(() =>
    this.level() ? "Aucun document pour votre classe pour l'instant." : "Aucun document pour l'instant.",
  );
  protected readonly greeting = computed(() => {
    // "Inès Carvalho" gives "Inès". Trimming first matters: a leading space would otherwise make
    // the first piece empty. A missing user or name ends the chain as undefined and a blank name
    // gives an empty string, so both fall to the greeting without a name.
    const firstName = this.auth.user()?.name?.trim().split(/\s+/)[0];
    // The no-break space keeps the exclamation mark on the same line as the word before it.
    return firstName ? `Bonjour ${firstName}\u00a0!` : 'Bonjour\u00a0!';
  });

  constructor() {
    // Covers the icons named in SHORTCUTS as well as those written in the template; a shortcut
    // with a new icon needs its entry here too.
    addIcons({
      bookOutline,
      chevronForward,
      folderOpenOutline,
      heartOutline,
      homeOutline,
      personCircleOutline,
      trophyOutline,
    });
    // A student without a known class sees the newest documents of the whole library.
    const level = this.level();
    // Field initializers run before the constructor body, so the services and `level` are ready
    // here. "Master 1" requests level "M1", while an empty class requests everything.
    const source = level ? this.documents.getDocumentsByLevel(level) : this.documents.getAllDocuments();
    // Each answer replaces the whole list. Writing it to a signal is also what refreshes this
    // OnPush view when the documents arrive.
    this.load.start(source, (docs) => this.classDocs.set(docs));
  }

  /**
   * Paths must be absolute, as in SHORTCUTS, because navigateByUrl resolves from the root and not
   * from the current page.
   */
  protected onOpen(path: string): void {
    // The tab shell takes over as the start of the history.
    void this.router.navigateByUrl(path, { replaceUrl: true });
  }
}
