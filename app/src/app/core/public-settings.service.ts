import { HttpClient } from '@angular/common/http';
import { Injectable, Injector, computed, inject, signal } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { environment } from '../../environments/environment';
import { APP_VERSION } from '../platform/app-version';
import { PREFERENCES, type Preferences } from '../platform/preferences';
import { pageAddress } from './api-address';
import {
  BUILT_IN_SETTINGS,
  isOlderVersion,
  readPublicSettings,
  type PublicSettings,
} from './public-settings';

export const PUBLIC_SETTINGS_KEY = 'public_config';

/**
 * The settings the app shares with its server, read at every start: first the copy the last start
 * kept (so a start without a connection agrees with the server as it last knew it), then the
 * server's answer, which replaces and is kept in turn.
 */
@Injectable({ providedIn: 'root' })
export class PublicSettingsService {
  // What only loading needs is looked up when loading: the screens that read the settings need
  // neither the HTTP client nor the device.
  private readonly injector = inject(Injector);
  private readonly current = signal<PublicSettings>(BUILT_IN_SETTINGS);
  private readonly installed = signal<string | null>(null);

  readonly settings = this.current.asReadonly();
  readonly emailDomains = computed(() => this.current().emailDomains);
  readonly uploadMaxBytes = computed(() => this.current().uploadMaxBytes);
  readonly accessibilityStatus = computed(() => this.current().accessibilityStatus);
  /** True when this installed app is older than the oldest one the server still serves. */
  readonly updateRequired = computed(() => {
    const version = this.installed();
    const minimum = this.current().minAppVersion;
    return version !== null && minimum !== null && isOlderVersion(version, minimum);
  });
  /** Where the app's own pages are reached from outside: shared links, links that open the app. */
  readonly publicUrl = computed(
    () => this.current().publicUrl ?? (environment.publicUrl || new URL(pageAddress()).origin),
  );

  /**
   * Never fails: whatever cannot be read leaves the settings as they were, with a log line. The
   * kept copy is read at once; the server is asked once `askServer` resolves (the app asks after
   * its first screen, which the kept copy serves).
   */
  async load(askServer: Promise<unknown> = Promise.resolve()): Promise<void> {
    const preferences = this.injector.get(PREFERENCES);
    await Promise.all([this.readInstalledVersion(), this.readKeptCopy(preferences)]);
    await askServer;
    let answer: unknown;
    try {
      const http = this.injector.get(HttpClient);
      answer = await firstValueFrom(http.get<unknown>(`${environment.ApiKey}config`));
    } catch (failure) {
      console.warn('Réglages du serveur non lus, copie gardée utilisée :', failure);
      return;
    }
    const settings = readPublicSettings(answer);
    if (!settings) {
      console.error('Réglages du serveur illisibles :', answer);
      return;
    }
    this.current.set(settings);
    await preferences.set(PUBLIC_SETTINGS_KEY, JSON.stringify(settings)).catch((failure: unknown) => {
      console.warn('Réglages du serveur non gardés :', failure);
    });
  }

  private async readKeptCopy(preferences: Preferences): Promise<void> {
    try {
      const kept = await preferences.get(PUBLIC_SETTINGS_KEY);
      const settings = kept === null ? null : readPublicSettings(JSON.parse(kept));
      if (settings) this.current.set(settings);
    } catch (failure) {
      console.warn('Copie des réglages illisible :', failure);
    }
  }

  private async readInstalledVersion(): Promise<void> {
    try {
      this.installed.set(await this.injector.get(APP_VERSION)());
    } catch (failure) {
      console.warn("Version de l'app illisible :", failure);
    }
  }
}
