import { DestroyRef, inject, signal } from '@angular/core';
import type { Observable, Subscription } from 'rxjs';
import type { LibraryDocument } from '../catalogue/library-document';

/**
 * The document request behind a browsing list, with its loading flag. A new load cancels the one
 * still under way, so the answer to older criteria can never replace the answer to the last ones
 * sent. A failed load shows as an empty answer: the screen falls back to its empty block instead
 * of a spinner that never ends. Made while its holder is constructed; the request ends with it.
 */
export class DocumentsLoad {
  private readonly loading = signal(true);
  private request?: Subscription;

  readonly isLoading = this.loading.asReadonly();

  /** `failureLine` opens the console line that a failed load writes, before the error. */
  constructor(private readonly failureLine: string) {
    inject(DestroyRef).onDestroy(() => this.request?.unsubscribe());
  }

  /** Sends `source`; `show` receives its answer, or [] when it fails, before the flag drops. */
  start(source: Observable<LibraryDocument[]>, show: (docs: LibraryDocument[]) => void): void {
    this.loading.set(true);
    this.request?.unsubscribe();
    this.request = source.subscribe({
      next: (docs) => {
        show(docs);
        this.loading.set(false);
      },
      error: (error: unknown) => {
        console.error(this.failureLine, error);
        show([]);
        this.loading.set(false);
      },
    });
  }
}
