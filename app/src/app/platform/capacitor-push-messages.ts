import {
  PushNotifications,
  type ActionPerformed,
  type PushNotificationsPlugin,
} from '@capacitor/push-notifications';
import type { PushDestination, PushMessages } from './push-messages';

// The system answers a registration through an event, not the call; past this delay (no network
// to Google's or Apple's service, Play services missing) the switch says it did not work.
const REGISTRATION_WAIT_MS = 30_000;

/**
 * The app address a tapped notification names: the server puts it in the message's data as
 * `url` (FCM's data on Android, beside `aps` on iOS). A dismissal, or a message of anything else,
 * names none.
 */
export function tappedPath(action: ActionPerformed): string | null {
  if (action.actionId !== 'tap') return null;
  const data: unknown = action.notification.data;
  const url = typeof data === 'object' && data !== null ? (data as Record<string, unknown>)['url'] : null;
  return typeof url === 'string' && url.startsWith('/') && !url.startsWith('//') ? url : null;
}

/** What is used of the plugin. */
export type PushPlugin = Pick<
  PushNotificationsPlugin,
  'addListener' | 'checkPermissions' | 'requestPermissions' | 'register' | 'unregister'
>;

/**
 * The installed app's push messages: an FCM token on Android, the device's APNs token on iOS.
 * The plugin hands tokens over as events, the one asked for and those renewed later alike.
 */
export class CapacitorPushMessages implements PushMessages {
  readonly supported = true;
  private readonly kind: 'fcm' | 'apns';
  private token: string | null = null;
  private waiting: { resolve(token: string): void; reject(failure: Error): void } | null = null;
  private readonly renewals = new Set<(destination: PushDestination) => void>();
  private listening: Promise<void> | null = null;

  constructor(
    platform: string,
    private readonly plugin: PushPlugin = PushNotifications,
  ) {
    this.kind = platform === 'ios' ? 'apns' : 'fcm';
  }

  async subscribe(): Promise<PushDestination | null> {
    await this.listen();
    let permission = await this.plugin.checkPermissions();
    if (permission.receive === 'prompt' || permission.receive === 'prompt-with-rationale') {
      permission = await this.plugin.requestPermissions();
    }
    if (permission.receive !== 'granted') return null;
    return { kind: this.kind, token: await this.register() };
  }

  async unsubscribe(): Promise<string | null> {
    const had = this.token;
    this.token = null;
    await this.plugin.unregister();
    return had;
  }

  /** Also registers again when allowed: Apple asks for it at every start, and it hands over a changed token. */
  async onRenewed(listener: (destination: PushDestination) => void): Promise<() => void> {
    // Heard before the plugin's listener is added: it hands a token kept since the last start at once.
    this.renewals.add(listener);
    await this.listen();
    if ((await this.plugin.checkPermissions()).receive === 'granted') await this.plugin.register();
    return () => this.renewals.delete(listener);
  }

  async onTapped(listener: (path: string) => void): Promise<() => void> {
    const handle = await this.plugin.addListener('pushNotificationActionPerformed', (action) => {
      const path = tappedPath(action);
      if (path) listener(path);
    });
    return () => void handle.remove();
  }

  private listen(): Promise<void> {
    this.listening ??= Promise.all([
      this.plugin.addListener('registration', ({ value }) => this.registered(value)),
      this.plugin.addListener('registrationError', ({ error }) => {
        console.warn('Inscription aux notifications refusée par le système :', error);
        this.waiting?.reject(new Error(error));
      }),
    ]).then(() => undefined);
    return this.listening;
  }

  private registered(token: string): void {
    this.token = token;
    if (this.waiting) {
      this.waiting.resolve(token);
      return;
    }
    for (const listener of [...this.renewals]) listener({ kind: this.kind, token });
  }

  private register(): Promise<string> {
    this.waiting?.reject(new Error('Inscription remplacée par une nouvelle demande.'));
    return new Promise<string>((resolve, reject) => {
      const settle = (outcome: () => void) => {
        clearTimeout(timer);
        if (this.waiting === entry) this.waiting = null;
        outcome();
      };
      const entry = {
        resolve: (token: string) => settle(() => resolve(token)),
        reject: (failure: Error) => settle(() => reject(failure)),
      };
      const timer = setTimeout(
        () => entry.reject(new Error('Le système n’a pas donné de jeton de notifications.')),
        REGISTRATION_WAIT_MS,
      );
      this.waiting = entry;
      this.plugin
        .register()
        .catch((failure: unknown) =>
          entry.reject(failure instanceof Error ? failure : new Error(String(failure))),
        );
    });
  }
}
