/*
 * Opens the document named in the route and links the reader's store to the column of pages. On
 * start it takes the id from the path, and the page and search words from the query, then starts
 * the view count, the annotations and the loading side by side without waiting for any. Later the
 * store answers searches with a page number, which this class passes on to the page column.
 */
import {
  ChangeDetectionStrategy,
  Component,
  OnInit,
  ViewEncapsulation,
  inject,
  viewChild,
} from '@angular/core';
import { AdminApi } from '../admin/admin-api.service';
import { ActivatedRoute } from '@angular/router';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '../shell/ion-icon.component';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { FrenchSearchbarDirective } from '../core/french-searchbar.directive';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import {
  addOutline,
  alertCircleOutline,
  chevronDownOutline,
  chevronUpOutline,
  closeOutline,
  documentOutline,
  downloadOutline,
  lockClosedOutline,
  openOutline,
  removeOutline,
  searchOutline,
} from './icons';
import { PdfPagesComponent } from './pdf-pages.component';
import { ReaderNotesComponent } from '../annotations/reader-notes.component';
import { AnnotationsService } from '../annotations/annotations.service';
import { ReaderStore } from './reader-store';

/** The PDF reader: the document's pages, a search through their text, zoom and offline copy. */
@Component({
  selector: 'app-pdf-viewer',
  imports: [
    IonBackButton,
    IonButton,
    IonButtons,
    IonContent,
    IonFooter,
    IonHeader,
    IonIcon,
    IonSearchbar,
    FrenchSearchbarDirective,
    IonSpinner,
    IonTitle,
    IonToolbar,
    PdfPagesComponent,
    ReaderNotesComponent,
  ],
  providers: [ReaderStore],
  templateUrl: './pdf-viewer.page.html',
  styleUrl: './pdf-viewer.page.scss',
  // Ionic's content and footer parts are styled from here; the rules stay under this selector.
  encapsulation: ViewEncapsulation.None,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PdfViewerPage implements OnInit {
  private readonly readings = inject(AdminApi);
  private readonly route = inject(ActivatedRoute);
  private readonly annotations = inject(AnnotationsService);
  /**
   * Provided by this component, so each reader screen has its own store, dropped with the screen.
   */
  protected readonly reader = inject(ReaderStore);
  /**
   * Undefined while the template shows no page column, hence the optional call in search.
   */
  protected readonly pages = viewChild(PdfPagesComponent);

  constructor() {
    addIcons({
      addOutline,
      alertCircleOutline,
      chevronDownOutline,
      chevronUpOutline,
      closeOutline,
      documentOutline,
      downloadOutline,
      lockClosedOutline,
      openOutline,
      removeOutline,
      searchOutline,
    });
  }

  /**
   * The route is read once, from its snapshot. A missing page gives 0 and text gives NaN; both
   * become undefined, as do -1 and 2.5, while 12 is kept. Without an id nothing is counted or
   * opened for notes, but the load still runs, with an empty id.
   */
  ngOnInit(): void {
    const { paramMap, queryParamMap } = this.route.snapshot;
    const page = Number(queryParamMap.get('page'));
    const id = paramMap.get('id');
    if (id) void this.readings.count(id, 'view');
    if (id) void this.annotations.open(id);
    void this.reader.load(paramMap.get('id') ?? '', {
      page: Number.isInteger(page) && page > 0 ? page : undefined,
      words: queryParamMap.getAll('mot'),
    });
  }

  /**
   * Stops the browser from submitting the form itself, which would reload the app. The value is
   * handed over before the field is emptied, so a retry starts blank.
   */
  protected submitPassword(event: Event, field: HTMLInputElement): void {
    event.preventDefault();
    this.reader.answerPasswordRequest(field.value);
    field.value = '';
  }

  /**
   * A null result leaves the view where it is.
   */
  protected async search(direction: 1 | -1): Promise<void> {
    const page = await this.reader.search(direction);
    if (page !== null) this.pages()?.goToPage(page);
  }
}
