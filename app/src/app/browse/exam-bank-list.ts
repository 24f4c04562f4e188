import { DestroyRef, Injectable, computed, inject, signal } from '@angular/core';
import { DocumentService } from '../catalogue/document.service';
import type { LibraryDocument } from '../catalogue/library-document';
import { DocumentsLoad } from './documents-load';
import { examFilterOptions, withinChoices } from './exam-bank-filters';

/** What the exam bank asks the server for: exam papers, and the search text once there is one. */
export interface ExamCriteria {
  type: 'epreuve';
  search?: string;
}

/**
 * The exam papers, selected by the server for the criteria last sent, then by the class and
 * subject chosen. The choices offered are those of the papers in the device's catalogue.
 */
@Injectable()
export class ExamBankList {
  private readonly documentService = inject(DocumentService);

  private readonly papers = signal<LibraryDocument[]>([]);
  private readonly catalogue = signal<LibraryDocument[]>([]);
  private readonly classe = signal('');
  private readonly matiere = signal('');
  private readonly load = new DocumentsLoad('Erreur chargement épreuves:');
  private criteria: ExamCriteria = { type: 'epreuve' };

  readonly documents = computed(() => withinChoices(this.papers(), this.classe(), this.matiere()));
  readonly isLoading = this.load.isLoading;
  readonly choices = computed(() => examFilterOptions(this.catalogue()));

  constructor() {
    const reading = this.documentService.library().subscribe({
      next: (docs) => this.catalogue.set(docs),
      // Without the catalogue the choices stay empty; the papers still come from the server.
      error: (failure: unknown) => console.error('Erreur chargement du catalogue (filtres):', failure),
    });
    inject(DestroyRef).onDestroy(() => reading.unsubscribe());
  }

  get filter(): Readonly<ExamCriteria> {
    return this.criteria;
  }

  /** Sends the criteria; the answer to an older search, still under way, is dropped. */
  loadDocuments(): void {
    this.load.start(this.documentService.getDocumentsByCriteria({ ...this.criteria }), (docs) =>
      this.papers.set(docs),
    );
  }

  /** The text goes to the server as reported, spaces and case kept. */
  onSearchChange(text: string): void {
    this.criteria = { ...this.criteria, search: text };
    this.loadDocuments();
  }

  // The class and subject choices are not part of the criteria: the answer is narrowed on the
  // device, and picking one sends the criteria again.
  onClasseChange(value: string): void {
    console.log('Filtre classe:', value);
    this.classe.set(value);
    this.loadDocuments();
  }

  onMatiereChange(value: string): void {
    console.log('Filtre matière:', value);
    this.matiere.set(value);
    this.loadDocuments();
  }

  /** Pull-to-refresh ends at once; the loading block stays until the answer. */
  refresh(done: () => void): void {
    this.loadDocuments();
    done();
  }
}
