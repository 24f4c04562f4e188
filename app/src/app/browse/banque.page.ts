/*
 * Wires the exam paper screen to its ExamBankList, which holds the documents, the filter choices
 * and the loading state. The first load starts in the constructor; after that the search bar, the
 * two filters and the pull to refresh each hand their event to the list. Results come back through
 * the list's signals, which the template reads directly or through the computed values here.
 */
import { ChangeDetectionStrategy, Component, computed, inject } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import type { RefresherCustomEvent } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { trophyOutline } from './icons';
import { AuthService } from '../core/auth.service';
import { AddDocumentFabComponent } from './add-document-fab.component';
import { DocumentCardComponent } from './document-card.component';
import { ExamBankList } from './exam-bank-list';
import type { FilterOption } from './filter-option';
import { ListStateComponent } from './list-state.component';
import { countLabel } from './paging';
import { SearchBarComponent } from './search-bar.component';

/** Past exam papers, searched on the server. */
@Component({
  selector: 'app-banque',
  imports: [
    AddDocumentFabComponent,
    DocumentCardComponent,
    IonBackButton,
    IonButtons,
    IonContent,
    IonHeader,
    IonRefresher,
    IonRefresherContent,
    IonTitle,
    IonToolbar,
    ListStateComponent,
    SearchBarComponent,
  ],
  providers: [ExamBankList],
  templateUrl: './banque.page.html',
  styleUrl: './banque.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class BanquePage {
  /**
   * Provided by the component itself, so each page instance starts with its own list and loses it
   * when it is destroyed.
   */
  private readonly list = inject(ExamBankList);

  private readonly auth = inject(AuthService);
  protected readonly canPublish = computed(() => this.auth.canPublish());
  /**
   * Read through computed so that the options follow the list's choices whenever they change.
   */
  protected readonly classes = computed<readonly FilterOption[]>(() => this.list.choices().classes);
  protected readonly matieres = computed<readonly FilterOption[]>(() => this.list.choices().matieres);
  protected readonly documents = this.list.documents;
  protected readonly isLoading = this.list.isLoading;
  /**
   * Counts the documents the list holds at this moment, so the line changes with each new set of
   * results.
   */
  protected readonly countLine = computed(() => countLabel(this.documents().length, 'épreuve'));

  constructor() {
    addIcons({ trophyOutline });
    // Starts the first load without waiting for it; the page is drawn meanwhile and follows
    // isLoading.
    this.list.loadDocuments();
  }

  protected onSearchChange(text: string): void {
    this.list.onSearchChange(text);
  }

  protected onClasseChange(value: string): void {
    this.list.onClasseChange(value);
  }

  protected onMatiereChange(value: string): void {
    this.list.onMatiereChange(value);
  }

  protected doRefresh(event: RefresherCustomEvent): void {
    // The refresher keeps spinning until complete() is called, so the list receives that call as a
    // callback to run when it has finished; the promise it returns is deliberately dropped.
    this.list.refresh(() => void event.target.complete());
  }
}
