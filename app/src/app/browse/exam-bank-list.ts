import { DestroyRef, Injectable, inject, signal } from '@angular/core';
import { Subscription } from 'rxjs';
import { DocumentService } from '../catalogue/document.service';
import type { LibraryDocument } from '../catalogue/library-document';

/** What the exam bank asks the server for: exam papers, and the search text once there is one. */
export interface ExamCriteria {
  type: 'epreuve';
  search?: string;
}

/** The exam papers, selected by the server for the criteria last sent. */
@Injectable()
export class ExamBankList {
  private readonly documentService = inject(DocumentService);

  private readonly papers = signal<LibraryDocument[]>([]);
  private readonly loading = signal(true);
  private criteria: ExamCriteria = { type: 'epreuve' };
  private request?: Subscription;

  readonly documents = this.papers.asReadonly();
  readonly isLoading = this.loading.asReadonly();

  constructor() {
    inject(DestroyRef).onDestroy(() => this.request?.unsubscribe());
  }

  get filter(): Readonly<ExamCriteria> {
    return this.criteria;
  }

  /**
   * Sends the criteria. A request still under way is cancelled first: its answer belongs to an
   * older search and must never replace the answer to the last one sent.
   */
  loadDocuments(): void {
    this.loading.set(true);
    this.request?.unsubscribe();
    this.request = this.documentService.getDocumentsByCriteria({ ...this.criteria }).subscribe({
      next: (docs) => {
        this.papers.set(docs);
        this.loading.set(false);
      },
      error: (error: unknown) => {
        console.error('Erreur chargement épreuves:', error);
        this.papers.set([]);
        this.loading.set(false);
      },
    });
  }

  /** The text goes to the server as reported, spaces and case kept. */
  onSearchChange(text: string): void {
    this.criteria = { ...this.criteria, search: text };
    this.loadDocuments();
  }

  // The class and subject choices are not part of the criteria; picking one sends them again.
  onClasseChange(value: string): void {
    console.log('Filtre classe:', value);
    this.loadDocuments();
  }

  onMatiereChange(value: string): void {
    console.log('Filtre matière:', value);
    this.loadDocuments();
  }

  /** Pull-to-refresh ends at once; the loading block stays until the answer. */
  refresh(done: () => void): void {
    this.loadDocuments();
    done();
  }
}
