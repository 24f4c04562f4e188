import { ownValue } from '@orvalis/contract';
import { Injectable, inject } from '@angular/core';
import { AuthService } from '../core/auth.service';
import { FILE_STORE } from '../platform/file-store';
import { PREFERENCES } from '../platform/preferences';
import { FAVORITES_KEY, accountKey, accountSpace } from './account-space';
import type { LibraryDocument } from './library-document';
import { UnownedDeviceData } from './unowned-device-data';

const DOWNLOADED_KEY = 'downloaded_docs';
const CACHE_KEY = 'docs_cache';
const FILE_FOLDER = 'orvalis/';

export const NO_ACCOUNT = 'Aucun compte connecté\u00a0: rien n’est lu ni gardé sur l’appareil.';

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

/**
 * What the app keeps on the device: JSON preferences and files under "orvalis/". Everything of a
 * person (favourites, offline copies and their records, last pages, the favourites not yet sent)
 * lies in the signed-in account's space, so that the next person on the device sees none of it
 * and the same person signing back in finds it again; `set`, `get` and `remove` are the device's
 * own keys (the splash screen's).
 */
@Injectable({ providedIn: 'root' })
export class StorageService {
  private readonly preferences = inject(PREFERENCES);
  private readonly files = inject(FILE_STORE);
  private readonly auth = inject(AuthService);
  private readonly unowned = inject(UnownedDeviceData);
  private readonly queue = new KeyedQueue();

  /** The signed-in account's own entry `key`. */
  getOwn<T = unknown>(key: string): Promise<T | null> {
    return this.own(key).then((scoped) => this.get<T>(scoped));
  }
  setOwn(key: string, value: unknown): Promise<void> {
    return this.own(key).then((scoped) => this.set(scoped, value));
  }
  /** Reads, changes and writes the account's entry `key` with no other change of it in between. */
  async updateOwn<T>(key: string, change: (value: T | null) => T): Promise<void> {
    const scoped = await this.own(key);
    await this.queue.run(scoped, async () => this.write(scoped, change(await this.read<T>(scoped))));
  }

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
  /** Puts the account's whole list in place: a sync's outcome. */
  replaceFavorites(ids: readonly string[]): Promise<void> {
    return this.setOwn(FAVORITES_KEY, ids);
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
    return this.updateOwn<Record<string, LibraryDocument>>(CACHE_KEY, (cache) => ({ ...cache, [id]: doc }));
  }
  /** Drops a record once its document is deleted on the server; nothing would list it again. */
  removeCachedDocumentMeta(id: string): Promise<void> {
    return this.updateOwn<Record<string, LibraryDocument>>(CACHE_KEY, (cache) => {
      const { [id]: _removed, ...rest } = cache ?? {};
      return rest;
    });
  }
  async getCachedDocumentMeta(id: string): Promise<LibraryDocument | null> {
    const cache = await this.getAllCachedMeta();
    return ownValue(cache, id) ?? null;
  }
  async getAllCachedMeta(): Promise<Record<string, LibraryDocument>> {
    return (await this.getOwn<Record<string, LibraryDocument>>(CACHE_KEY)) ?? {};
  }

  /** Returns the written file's location as the file store reports it. */
  async saveFile(name: string, data: string): Promise<string> {
    console.log(`💾 Sauvegarde de ${name}, taille: ${data.length} premiers caractères: ${data.slice(0, 50)}`);
    const { uri } = await this.files.writeFile(await this.ownFile(name), data, { recursive: true });
    return uri;
  }
  async readFile(name: string): Promise<string> {
    const data = await this.files.readFile(await this.ownFile(name));
    console.log(`📖 Lecture de ${name}, type: ${typeof data}, début: ${String(data).slice(0, 50)}`);
    return data;
  }
  async fileExists(name: string): Promise<boolean> {
    try {
      await this.files.stat(await this.ownFile(name));
      return true;
    } catch {
      return false;
    }
  }
  async deleteFile(name: string): Promise<void> {
    const path = await this.ownFile(name);
    try {
      await this.files.deleteFile(path);
    } catch {
      // Deleting a copy that is already gone is the outcome the caller wanted.
    }
  }
  /** Size in bytes of a stored file; fails when it does not exist. */
  async fileSize(name: string): Promise<number> {
    return (await this.files.stat(await this.ownFile(name))).size;
  }
  /** The names of the account's files; none when it has no folder yet. */
  async fileNames(): Promise<string[]> {
    const folder = (await this.ownFile('')).slice(0, -1);
    return this.files.readdir(folder).catch(() => []);
  }
  /**
   * The path, in the private data folder but outside "orvalis/", of the account's copy of `name`:
   * the phone's second copy of a download.
   */
  async secondCopyPath(name: string): Promise<string> {
    return `${await this.space()}/${name}`;
  }

  /** The signed-in account's space, once what the device kept unowned has joined it. */
  private async space(): Promise<string> {
    const id = this.auth.user()?.id;
    if (!id) throw new Error(NO_ACCOUNT);
    const space = accountSpace(id);
    await this.unowned.adoptInto(space);
    return space;
  }
  private async own(key: string): Promise<string> {
    return accountKey(await this.space(), key);
  }
  private async ownFile(name: string): Promise<string> {
    return `${FILE_FOLDER}${await this.space()}/${name}`;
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
    return (await this.getOwn<string[]>(key)) ?? [];
  }
  private async addToList(key: string, id: string): Promise<void> {
    const scoped = await this.own(key);
    await this.queue.run(scoped, async () => {
      const list = (await this.read<string[]>(scoped)) ?? [];
      if (!list.includes(id)) await this.write(scoped, [...list, id]);
    });
  }
  private removeFromList(key: string, id: string): Promise<void> {
    return this.updateOwn<string[]>(key, (list) => (list ?? []).filter((entry) => entry !== id));
  }
}
