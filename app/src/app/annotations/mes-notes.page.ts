/*
 * Lists the annotated documents with their notes and narrows them by the typed query. Entering the
 * page refreshes the annotations first, then fetches the titles still missing, and `overview` is
 * derived from annotations, titles and query together. Exporting an entry hands its notes to the
 * export service and puts the sentence it answers in `announcement`.
 */
import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { RouterLink } from '@angular/router';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import type { ViewWillEnter } from '@ionic/angular';
import { FrenchSearchbarDirective } from '../core/french-searchbar.directive';
import { DocumentRecords } from '../documents/document-records';
import { AnnotationsService } from './annotations.service';
import { NotesExport } from './notes-export.service';
import { notesOverview, type DocumentNotes } from './notes-overview';

/** « Mes notes »: every document the person annotated, their notes, a search through them. */
@Component({
  selector: 'app-mes-notes',
  imports: [
    RouterLink,
    IonBackButton,
    IonButtons,
    IonContent,
    IonHeader,
    IonSearchbar,
    FrenchSearchbarDirective,
    IonTitle,
    IonToolbar,
  ],
  templateUrl: './mes-notes.page.html',
  styleUrl: './mes-notes.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class MesNotesPage implements ViewWillEnter {
  private readonly annotations = inject(AnnotationsService);
  private readonly records = inject(DocumentRecords);
  /**
   * Titles by document id, kept from one entry to the next so that only unknown ones are fetched.
   */
  private readonly titles = signal<ReadonlyMap<string, string>>(new Map());
  private readonly exports = inject(NotesExport);
  protected readonly query = signal('');
  protected readonly announcement = signal('');
  /**
   * Goes false after the first load and is not raised again, so later entries refresh behind the
   * list already shown.
   */
  protected readonly loading = signal(true);
  protected readonly overview = computed(() =>
    notesOverview(this.annotations.all(), this.titles(), this.query()),
  );

  ionViewWillEnter(): void {
    // Ionic keeps a page alive under the ones pushed over it, so this hook, unlike `ngOnInit`,
    // also runs on coming back.
    void this.load();
  }

  protected async exportMarkdown(entry: DocumentNotes): Promise<void> {
    // `entry.notes` has already been through the search: with a query typed, the file holds only
    // the matching notes.
    this.announcement.set(await this.exports.markdown(entry.title, entry.notes));
  }

  private async load(): Promise<void> {
    await this.annotations.refreshAll();
    const ids = Object.keys(this.annotations.all()).filter((id) => this.annotations.of(id).length > 0);
    // A copy, because a signal compares by reference: setting the same Map again after changing it
    // would not recompute `overview`.
    const known = new Map(this.titles());
    await Promise.all(
      ids
        .filter((id) => !known.has(id))
        .map(async (id) => {
          // A document that comes back without `doc` stays out of the map: `notesOverview` shows
          // it as « Document », and the next entry asks for its title again.
          const loaded = await this.records.fetchOrCached(id);
          if (loaded.doc) known.set(id, loaded.doc.title);
        }),
    );
    this.titles.set(known);
    this.loading.set(false);
  }
}
