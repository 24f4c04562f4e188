import { Injectable, inject } from '@angular/core';
import { FILE_STORE } from '../platform/file-store';
import { PREFERENCES } from '../platform/preferences';
import type { LibraryDocument } from './library-document';

const FAVORITES_KEY = 'favorites';
const DOWNLOADED_KEY = 'downloaded_docs';
const CACHE_KEY = 'docs_cache';
const FILE_FOLDER = 'orvalis/';

/**
 * Runs the operations of one key one after another. Two quick favourite taps each read the list,
 * wait on the store, then write the whole list back: without this, the second read sees the list
 * before the first write and one tap is lost. A failed operation does not block the ones behind it.
 */
class KeyedQueue {
  private readonly tails = new Map<string, Promise<unknown>>();

  run<T>(key: string, operation: () => Promise<T>): Promise<T> {
    const previous = this.tails.get(key) ?? Promise.resolve();
    const result = previous.then(operation, operation);
    const tail = result.catch(() => undefined);
    this.tails.set(key, tail);
    void tail.then(() => {
      if (this.tails.get(key) === tail) this.tails.delete(key);
    });
    return result;
  }
}

/** What the app keeps on the device: JSON preferences and files under "orvalis/". */
@Injectable({ providedIn: 'root' })
export class StorageService {
  private readonly preferences = inject(PREFERENCES);
  private readonly files = inject(FILE_STORE);
  private readonly queue = new KeyedQueue();

  set(key: string, value: unknown): Promise<void> {
    return this.queue.run(key, () => this.write(key, value));
  }
  get<T = unknown>(key: string): Promise<T | null> {
    return this.queue.run(key, () => this.read<T>(key));
  }
  remove(key: string): Promise<void> {
    return this.queue.run(key, () => this.preferences.remove(key));
  }

  getFavorites(): Promise<string[]> {
    return this.readList(FAVORITES_KEY);
  }
  addFavorite(id: string): Promise<void> {
    return this.addToList(FAVORITES_KEY, id);
  }
  removeFavorite(id: string): Promise<void> {
    return this.removeFromList(FAVORITES_KEY, id);
  }
  async isFavorite(id: string): Promise<boolean> {
    return (await this.getFavorites()).includes(id);
  }

  getDownloadedDocs(): Promise<string[]> {
    return this.readList(DOWNLOADED_KEY);
  }
  markAsDownloaded(id: string): Promise<void> {
    return this.addToList(DOWNLOADED_KEY, id);
  }
  removeDownloaded(id: string): Promise<void> {
    return this.removeFromList(DOWNLOADED_KEY, id);
  }
  async isDownloaded(id: string): Promise<boolean> {
    return (await this.getDownloadedDocs()).includes(id);
  }

  cacheDocumentMeta(id: string, doc: LibraryDocument): Promise<void> {
    return this.queue.run(CACHE_KEY, async () => {
      const cache = (await this.read<Record<string, LibraryDocument>>(CACHE_KEY)) ?? {};
      await this.write(CACHE_KEY, { ...cache, [id]: doc });
    });
  }
  /** Drops a record once its document is deleted on the server; nothing would list it again. */
  removeCachedDocumentMeta(id: string): Promise<void> {
    return this.queue.run(CACHE_KEY, async () => {
      const cache = (await this.read<Record<string, LibraryDocument>>(CACHE_KEY)) ?? {};
      if (!Object.hasOwn(cache, id)) return;
      const { [id]: _removed, ...rest } = cache;
      await this.write(CACHE_KEY, rest);
    });
  }
  async getCachedDocumentMeta(id: string): Promise<LibraryDocument | null> {
    const cache = await this.getAllCachedMeta();
    return Object.hasOwn(cache, id) ? cache[id] : null;
  }
  async getAllCachedMeta(): Promise<Record<string, LibraryDocument>> {
    return (await this.get<Record<string, LibraryDocument>>(CACHE_KEY)) ?? {};
  }

  /** Returns the written file's location as the file store reports it. */
  async saveFile(name: string, data: string): Promise<string> {
    console.log(`💾 Sauvegarde de ${name}, taille: ${data.length} premiers caractères: ${data.slice(0, 50)}`);
    const { uri } = await this.files.writeFile(FILE_FOLDER + name, data, { recursive: true });
    return uri;
  }
  async readFile(name: string): Promise<string> {
    const data = await this.files.readFile(FILE_FOLDER + name);
    console.log(`📖 Lecture de ${name}, type: ${typeof data}, début: ${String(data).slice(0, 50)}`);
    return data;
  }
  async fileExists(name: string): Promise<boolean> {
    try {
      await this.files.stat(FILE_FOLDER + name);
      return true;
    } catch {
      return false;
    }
  }
  async deleteFile(name: string): Promise<void> {
    try {
      await this.files.deleteFile(FILE_FOLDER + name);
    } catch {
      // Deleting a copy that is already gone is the outcome the caller wanted.
    }
  }
  /** Size in bytes of a stored file; fails when it does not exist. */
  async fileSize(name: string): Promise<number> {
    return (await this.files.stat(FILE_FOLDER + name)).size;
  }

  private async read<T>(key: string): Promise<T | null> {
    const text = await this.preferences.get(key);
    if (text === null || text === '') return null;
    return JSON.parse(text) as T;
  }
  private write(key: string, value: unknown): Promise<void> {
    return this.preferences.set(key, JSON.stringify(value));
  }

  private async readList(key: string): Promise<string[]> {
    return (await this.get<string[]>(key)) ?? [];
  }
  private addToList(key: string, id: string): Promise<void> {
    return this.queue.run(key, async () => {
      const list = (await this.read<string[]>(key)) ?? [];
      if (!list.includes(id)) await this.write(key, [...list, id]);
    });
  }
  private removeFromList(key: string, id: string): Promise<void> {
    return this.queue.run(key, async () => {
      const list = (await this.read<string[]>(key)) ?? [];
      await this.write(
        key,
        list.filter((entry) => entry !== id),
      );
    });
  }
}
