import { Injectable, inject } from '@angular/core';
import { FILE_STORE } from '../platform/file-store';
import { IS_NATIVE_APP } from '../platform/native-app';
import { PREFERENCES } from '../platform/preferences';
import { UNOWNED_KEYS, accountKey, mergeUnowned } from './account-space';
import { PENDING_FAVORITES_KEY, withChange, type FavoriteChange } from './favorite-changes';

const COPY_FOLDER = 'orvalis';
const COPY_SUFFIXES = ['.pdf', '.webp'];

/**
 * What the app kept on the device before each account had a space of its own: favourites,
 * offline copies and their records, last pages read. Nobody can tell whose they were; the
 * account signed in when this version first runs (or, when nobody is, the next one to sign in)
 * is the one that was using the device, so it takes them, once, and they leave the shared place.
 * Its favourites are sent to the server as its own changes, like any made offline.
 */
@Injectable({ providedIn: 'root' })
export class UnownedDeviceData {
  private readonly preferences = inject(PREFERENCES);
  private readonly files = inject(FILE_STORE);
  private readonly native = inject(IS_NATIVE_APP);
  private adoption: Promise<void> | null = null;

  /** Completes once nothing unowned is left (a failed adoption is tried again at the next call). */
  adoptInto(space: string): Promise<void> {
    this.adoption ??= this.adopt(space).catch((failure: unknown) => {
      console.error('❌ Données de l’appareil non rattachées au compte:', failure);
      this.adoption = null;
    });
    return this.adoption;
  }

  private async adopt(space: string): Promise<void> {
    for (const key of UNOWNED_KEYS) await this.adoptKey(space, key);
    await this.adoptFiles(space);
  }

  private async adoptKey(space: string, key: (typeof UNOWNED_KEYS)[number]): Promise<void> {
    const text = await this.preferences.get(key);
    if (text === null) return;
    const unowned = parsed(text);
    if (unowned !== null) {
      const target = accountKey(space, key);
      const own = parsed(await this.preferences.get(target));
      await this.preferences.set(target, JSON.stringify(mergeUnowned(own, unowned)));
      if (key === 'favorites' && Array.isArray(unowned)) await this.sendLater(space, unowned);
      console.info(`📦 « ${key} » de l’appareil rattaché au compte connecté`);
    }
    await this.preferences.remove(key);
  }

  private async sendLater(space: string, ids: unknown[]): Promise<void> {
    const key = accountKey(space, PENDING_FAVORITES_KEY);
    const changedAt = new Date().toISOString();
    let pending = (parsed(await this.preferences.get(key)) as FavoriteChange[] | null) ?? [];
    for (const id of ids) {
      if (typeof id === 'string')
        pending = withChange(pending, { documentId: id, favorite: true, changedAt });
    }
    await this.preferences.set(key, JSON.stringify(pending));
  }

  private async adoptFiles(space: string): Promise<void> {
    const names = await this.files.readdir(COPY_FOLDER).catch(() => [] as string[]);
    for (const name of names.filter((entry) => COPY_SUFFIXES.some((suffix) => entry.endsWith(suffix)))) {
      await this.files.rename(`${COPY_FOLDER}/${name}`, `${COPY_FOLDER}/${space}/${name}`);
      // The phone's second copy, beside the folder, follows its copy.
      if (this.native && name.endsWith('.pdf'))
        await this.files.rename(name, `${space}/${name}`).catch(() => undefined);
    }
  }
}

/** A stored text's value; null for none, or for a text that is not JSON (nothing to keep). */
function parsed(text: string | null): unknown {
  if (text === null || text === '') return null;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return null;
  }
}
