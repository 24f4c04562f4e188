import { HttpClient } from '@angular/common/http';
import { Injectable, computed, inject, signal } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { environment } from '../../environments/environment';
import type { ApiAlertSettings, ApiPushDestination } from '../api/api';
import { CatalogueSync } from '../catalogue/catalogue-sync';
import type { LibraryDocument } from '../catalogue/library-document';
import { AuthService } from '../core/auth.service';
import { PREFERENCES } from '../platform/preferences';
import { PUSH_MESSAGES, destinationAddress, type PushDestination } from '../platform/push-messages';
import { followsSubject, newDocuments } from './new-documents';

export type AlertSettings = ApiAlertSettings;
export type AlertChanges = Partial<Pick<AlertSettings, 'followClass' | 'push' | 'email' | 'emailRhythm'>>;

const PUSH_REFUSED = 'Les notifications sont refusées ou indisponibles sur cet appareil.';

function laterSeen(a: AlertSettings, b: AlertSettings | null): AlertSettings {
  if (!b || Date.parse(b.seenAt) <= Date.parse(a.seenAt)) return a;
  return { ...a, seenAt: b.seenAt };
}

/**
 * What the signed-in person follows and how they hear of it, and « Nouveautés »: the documents
 * of the device's catalogue published since their last look. The settings are kept on the
 * device too, so the list and its count are right without a connection.
 */
@Injectable({ providedIn: 'root' })
export class AlertsService {
  private readonly http = inject(HttpClient);
  private readonly auth = inject(AuthService);
  private readonly catalogue = inject(CatalogueSync);
  private readonly preferences = inject(PREFERENCES);
  private readonly push = inject(PUSH_MESSAGES);
  private readonly url = `${environment.ApiKey}me/alerts`;

  private readonly current = signal<AlertSettings | null>(null);
  private renewals: Promise<() => void> | null = null;
  private readonly library = signal<readonly LibraryDocument[]>([]);

  readonly settings = this.current.asReadonly();
  readonly newDocuments = computed(() => {
    const settings = this.current();
    return settings ? newDocuments(this.library(), settings) : [];
  });
  readonly newCount = computed(() => this.newDocuments().length);
  readonly pushSupported = this.push.supported;
  private readonly deviceRegistered = signal(false);
  /** Notifications on for the account and given to this device: what its switch shows. */
  readonly pushHere = computed(() => (this.current()?.push ?? false) && this.deviceRegistered());

  private storageKey(prefix = 'alerts'): string | null {
    const user = this.auth.user();
    return user ? `${prefix}:${user.id}` : null;
  }

  /** Reads the device's copy, then the server's, and the catalogue; a failure keeps what was there. */
  async refresh(): Promise<void> {
    const key = this.storageKey();
    if (!key) return;
    const kept = await this.preferences.get(key).catch(() => null);
    if (kept && !this.current()) this.current.set(JSON.parse(kept) as AlertSettings);
    const registered = (await this.deviceAddress()) !== null;
    this.deviceRegistered.set(registered);
    if (registered) this.followRenewals();
    this.catalogue.library().subscribe({
      next: (documents) => this.library.set(documents),
      error: (failure: unknown) => console.warn('Catalogue indisponible pour les nouveautés:', failure),
    });
    try {
      const fresh = await firstValueFrom(this.http.get<AlertSettings>(`${this.url}`));
      await this.keep(laterSeen(fresh, this.current()));
    } catch (failure) {
      console.warn('Préférences d’alertes non synchronisées:', failure);
    }
  }

  isFollowingSubject(subject: string): boolean {
    const settings = this.current();
    return settings ? followsSubject(settings, subject) : false;
  }

  async followSubject(subject: string, follow: boolean): Promise<void> {
    await this.follow('subject', subject, follow);
  }

  async followLevel(level: string, follow: boolean): Promise<void> {
    await this.follow('level', level, follow);
  }

  private async follow(kind: 'subject' | 'level', value: string, follow: boolean): Promise<void> {
    await this.keep(
      await firstValueFrom(this.http.put<AlertSettings>(`${this.url}/follows`, { kind, value, follow })),
    );
  }

  async change(changes: AlertChanges): Promise<void> {
    await this.keep(await firstValueFrom(this.http.patch<AlertSettings>(this.url, changes)));
  }

  /** Everything shown now is seen: the count goes to zero at once, and the server hears of it when it can. */
  async markSeen(now = new Date()): Promise<void> {
    const settings = this.current();
    if (!settings) return;
    await this.keep({ ...settings, seenAt: now.toISOString() });
    try {
      await this.keep(
        laterSeen(
          await firstValueFrom(this.http.patch<AlertSettings>(this.url, { seenAt: now.toISOString() })),
          this.current(),
        ),
      );
    } catch (failure) {
      console.warn('Dernière consultation non envoyée, gardée sur l’appareil:', failure);
    }
  }

  /** Asks for this device's notifications and gives the server its destination; answers a French refusal or null. */
  async enablePush(): Promise<string | null> {
    const key = this.current()?.webPushKey ?? '';
    const destination = await this.push.subscribe(key).catch((failure: unknown) => {
      console.warn('Inscription aux notifications impossible :', failure);
      return null;
    });
    if (!destination) return PUSH_REFUSED;
    await this.register(destination);
    return null;
  }

  /**
   * Stops this device's notifications (the account's other devices keep theirs). The device
   * forgets its destination first, so a token the system renews afterwards is not sent again.
   */
  async disablePush(): Promise<void> {
    const kept = await this.deviceAddress();
    const key = this.storageKey('alerts-device');
    this.deviceRegistered.set(false);
    if (key) await this.preferences.remove(key).catch(() => undefined);
    // The server forgets the device even when the system cannot be told (no Firebase set up).
    const address =
      (await this.push.unsubscribe().catch((failure: unknown) => {
        console.warn('Notifications non arrêtées sur l’appareil :', failure);
        return null;
      })) ?? kept;
    if (address)
      await firstValueFrom(this.http.delete(`${this.url}/push-subscriptions`, { body: { address } }));
  }

  /** Sends the destination, in place of the token it renews, and remembers it on the device. */
  private async register(destination: PushDestination): Promise<void> {
    const previous = await this.deviceAddress();
    const body: ApiPushDestination =
      destination.kind !== 'web' && previous && previous !== destination.token
        ? { ...destination, replaces: previous }
        : destination;
    await firstValueFrom(this.http.post(`${this.url}/push-subscriptions`, body));
    const key = this.storageKey('alerts-device');
    if (key) await this.preferences.set(key, destinationAddress(destination)).catch(() => undefined);
    this.deviceRegistered.set(true);
    this.followRenewals();
  }

  /** The address the server has for this device and account, when notifications are on here. */
  private async deviceAddress(): Promise<string | null> {
    const key = this.storageKey('alerts-device');
    return key ? this.preferences.get(key).catch(() => null) : null;
  }

  private followRenewals(): void {
    this.renewals ??= this.push.onRenewed((destination) => void this.renewed(destination));
  }

  /** A token the system renewed replaces the old one, if notifications are on for this device and account. */
  private async renewed(destination: PushDestination): Promise<void> {
    const kept = await this.deviceAddress();
    if (!kept || kept === destinationAddress(destination)) return;
    try {
      await this.register(destination);
    } catch (failure) {
      // Kept as it was: the next start registers again, and the system hands the same token.
      console.warn('Nouveau jeton de notifications non envoyé :', failure);
    }
  }

  private async keep(settings: AlertSettings): Promise<void> {
    this.current.set(settings);
    const key = this.storageKey();
    if (key) await this.preferences.set(key, JSON.stringify(settings)).catch(() => undefined);
  }
}
