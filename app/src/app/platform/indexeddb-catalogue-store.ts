/*
 * Keeps the catalogue in two object stores, the documents by id and a single version number, and
 * touches both in one transaction per operation. Every method first waits for the shared
 * connection, queues its requests, then waits for the transaction to finish, which is when the
 * writes are final.
 */
import { openDB, type DBSchema, type IDBPDatabase } from 'idb';
import type { LibraryDocument } from '../catalogue/library-document';
import type { CatalogueStore, StoredCatalogue } from './catalogue-store';

interface CatalogueDb extends DBSchema {
  documents: { key: string; value: LibraryDocument };
  state: { key: 'version'; value: number };
}

const DATABASE = 'orvalis-catalogue';

/**
 * The catalogue in IndexedDB, which the browser and the installed app's web view both have: one
 * record per document, so that a change writes one record and not the whole library.
 */
export class IndexedDbCatalogueStore implements CatalogueStore {
  /**
   * Holds the promise rather than the database, so calls made during the opening share it.
   */
  private opening: Promise<IDBPDatabase<CatalogueDb>> | null = null;

  async read(): Promise<StoredCatalogue | null> {
    const db = await this.database();
    const tx = db.transaction(['documents', 'state'], 'readonly');
    // One transaction spans both stores, so the version and the documents belong to the same
    // state.
    const [version, documents] = await Promise.all([
      tx.objectStore('state').get('version'),
      tx.objectStore('documents').getAll(),
    ]);
    await tx.done;
    // The version record marks that a copy exists: an empty library with a version is still a
    // copy, not null.
    return version === undefined ? null : { version, documents };
  }

  async replace(catalogue: StoredCatalogue): Promise<void> {
    const db = await this.database();
    const tx = db.transaction(['documents', 'state'], 'readwrite');
    const documents = tx.objectStore('documents');
    // Requests run in the order they are queued, so the old records go before the new ones arrive.
    void documents.clear();
    for (const doc of catalogue.documents) void documents.put(doc, doc._id);
    void tx.objectStore('state').put(catalogue.version, 'version');
    await tx.done;
  }

  async apply(
    version: number,
    changed: readonly LibraryDocument[],
    deleted: readonly string[],
  ): Promise<void> {
    const db = await this.database();
    const tx = db.transaction(['documents', 'state'], 'readwrite');
    const documents = tx.objectStore('documents');
    for (const doc of changed) void documents.put(doc, doc._id);
    // Deletions come after the writes: an id present in both lists ends up removed.
    for (const id of deleted) void documents.delete(id);
    void tx.objectStore('state').put(version, 'version');
    await tx.done;
  }

  async clear(): Promise<void> {
    const db = await this.database();
    const tx = db.transaction(['documents', 'state'], 'readwrite');
    void tx.objectStore('documents').clear();
    void tx.objectStore('state').clear();
    await tx.done;
  }

  // A failed opening (private browsing, storage full) is tried again on the next call.
  private database(): Promise<IDBPDatabase<CatalogueDb>> {
    this.opening ??= openDB<CatalogueDb>(DATABASE, 1, {
      // Runs when the database is first created. The stores have no key path, hence the explicit
      // key in each put; changing them requires a version number above 1.
      upgrade(db) {
        db.createObjectStore('documents');
        db.createObjectStore('state');
      },
    }).catch((failure: unknown) => {
      this.opening = null;
      throw failure;
    });
    return this.opening;
  }
}
