import { Injectable, inject, signal } from '@angular/core';
import { DocumentService } from '../catalogue/document.service';
import type { LibraryDocument } from '../catalogue/library-document';
import { DocumentsLoad } from './documents-load';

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
  private readonly load = new DocumentsLoad('Erreur chargement épreuves:');
  private criteria: ExamCriteria = { type: 'epreuve' };

  readonly documents = this.papers.asReadonly();
  readonly isLoading = this.load.isLoading;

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
