import type { PushDestination, PushMessages } from './push-messages';

function base64UrlToBytes(text: string): Uint8Array<ArrayBuffer> {
  const base64 = text.replace(/-/g, '+').replace(/_/g, '/');
  const raw = atob(base64 + '='.repeat((4 - (base64.length % 4)) % 4));
  const bytes = new Uint8Array(new ArrayBuffer(raw.length));
  for (let i = 0; i < raw.length; i += 1) bytes[i] = raw.charCodeAt(i);
  return bytes;
}

/**
 * The browser's push messages, through the app's service worker (which shows them and opens
 * the address a tap names). Unavailable without a service worker, as in development.
 */
export class WebPushMessages implements PushMessages {
  readonly supported =
    typeof navigator !== 'undefined' && 'serviceWorker' in navigator && 'PushManager' in window;

  async subscribe(serverKey: string): Promise<PushDestination | null> {
    if (!this.supported || !serverKey) return null;
    if ((await Notification.requestPermission()) !== 'granted') return null;
    const registration = await navigator.serviceWorker.ready;
    const subscription =
      (await registration.pushManager.getSubscription()) ??
      (await registration.pushManager.subscribe({
        userVisibleOnly: true,
        applicationServerKey: base64UrlToBytes(serverKey),
      }));
    const json = subscription.toJSON();
    const p256dh = json.keys?.['p256dh'];
    const auth = json.keys?.['auth'];
    if (!json.endpoint || !p256dh || !auth) return null;
    return {
      kind: 'web',
      endpoint: json.endpoint,
      expirationTime: subscription.expirationTime,
      keys: { p256dh, auth },
    };
  }

  async unsubscribe(): Promise<string | null> {
    if (!this.supported) return null;
    const registration = await navigator.serviceWorker.getRegistration();
    const subscription = await registration?.pushManager.getSubscription();
    if (!subscription) return null;
    await subscription.unsubscribe();
    return subscription.endpoint;
  }

  // The browser renews its subscription without telling the page, and the service worker opens
  // a tapped notification's address itself.
  onRenewed(): Promise<() => void> {
    return Promise.resolve(() => undefined);
  }
  onTapped(): Promise<() => void> {
    return Promise.resolve(() => undefined);
  }
}
