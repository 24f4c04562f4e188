import { Injectable, signal } from '@angular/core';
import type { LibraryDocument } from '../catalogue/library-document';

/**
 * The last record saved by the edit screen. A detail screen left beneath the edit screen shows
 * the saved values when the user comes back, without fetching the document again.
 */
@Injectable({ providedIn: 'root' })
export class DocumentEdits {
  private readonly saved = signal<LibraryDocument | null>(null);
  readonly lastSaved = this.saved.asReadonly();

  announce(doc: LibraryDocument): void {
    this.saved.set(doc);
  }
}
