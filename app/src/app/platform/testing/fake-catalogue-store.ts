import { Injectable } from '@angular/core';
import type { LibraryDocument } from '../../catalogue/library-document';
import type { CatalogueStore, StoredCatalogue } from '../catalogue-store';
import { FailurePlan, yieldTurn } from './failure-plan';

/** The catalogue in memory; a failed write changes nothing, as a failed transaction does. */
@Injectable()
export class FakeCatalogueStore implements CatalogueStore {
  readonly failures = new FailurePlan<'read' | 'replace' | 'apply' | 'clear'>();
  private stored: { version: number; documents: Map<string, LibraryDocument> } | null = null;

  /** Puts a copy in place, as a previous visit would have left it. */
  seed(catalogue: StoredCatalogue): void {
    this.stored = {
      version: catalogue.version,
      documents: new Map(catalogue.documents.map((doc) => [doc._id, doc])),
    };
  }

  /** The stored copy, read without going through the fake's failures. */
  peek(): StoredCatalogue | null {
    return this.stored && { version: this.stored.version, documents: [...this.stored.documents.values()] };
  }

  async read(): Promise<StoredCatalogue | null> {
    await yieldTurn();
    this.failures.check('read');
    return this.peek();
  }

  async replace(catalogue: StoredCatalogue): Promise<void> {
    await yieldTurn();
    this.failures.check('replace');
    this.seed(catalogue);
  }

  async apply(
    version: number,
    changed: readonly LibraryDocument[],
    deleted: readonly string[],
  ): Promise<void> {
    await yieldTurn();
    this.failures.check('apply');
    const documents = new Map(this.stored?.documents);
    for (const doc of changed) documents.set(doc._id, doc);
    for (const id of deleted) documents.delete(id);
    this.stored = { version, documents };
  }

  async clear(): Promise<void> {
    await yieldTurn();
    this.failures.check('clear');
    this.stored = null;
  }
}
