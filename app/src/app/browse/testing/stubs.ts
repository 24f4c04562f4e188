import { itemAt } from '@orvalis/contract';
import { signal } from '@angular/core';
import { Subject } from 'rxjs';
import type { DocumentCriteria, LibraryDocument } from '../../catalogue/library-document';

/** A document service whose every list request waits until the test answers it. */
export class StubDocuments {
  readonly lists: Subject<LibraryDocument[]>[] = [];
  readonly criteria: { body: DocumentCriteria; answer: Subject<LibraryDocument[]> }[] = [];

  getAllDocuments(): Subject<LibraryDocument[]> {
    const answer = new Subject<LibraryDocument[]>();
    this.lists.push(answer);
    return answer;
  }

  /** The browsing screens' library, answered like a list request. */
  library(): Subject<LibraryDocument[]> {
    return this.getAllDocuments();
  }

  getDocumentsByCriteria(body: DocumentCriteria): Subject<LibraryDocument[]> {
    const answer = new Subject<LibraryDocument[]>();
    this.criteria.push({ body, answer });
    return answer;
  }

  /** Answers the latest list request. */
  answerList(docs: LibraryDocument[], which = this.lists.length - 1): void {
    itemAt(this.lists, which).next(docs);
    itemAt(this.lists, which).complete();
  }
}

/** The favourites part of the local store, in memory, with a switch to make it fail. */
export class StubFavoritesStore {
  ids: string[] = [];
  /** The favourites service's count of syncs; a test bumps it to play one. */
  readonly revision = signal(0);
  failReads = false;
  failWrites = false;
  /** Milliseconds each write waits, to let a test overlap them. */
  writeDelay = 0;

  getFavorites(): Promise<string[]> {
    if (this.failReads) return Promise.reject(new Error('lecture impossible'));
    return Promise.resolve([...this.ids]);
  }

  addFavorite(id: string): Promise<void> {
    return this.write(() => {
      if (!this.ids.includes(id)) this.ids = [...this.ids, id];
    });
  }

  removeFavorite(id: string): Promise<void> {
    return this.write(() => {
      this.ids = this.ids.filter((entry) => entry !== id);
    });
  }

  private write(change: () => void): Promise<void> {
    return new Promise((resolve, reject) =>
      setTimeout(() => {
        if (this.failWrites) reject(new Error('écriture impossible'));
        else {
          change();
          resolve();
        }
      }, this.writeDelay),
    );
  }
}
