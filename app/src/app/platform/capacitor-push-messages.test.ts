import type { ActionPerformed } from '@capacitor/push-notifications';
import { tappedPath } from './capacitor-push-messages';

const action = (actionId: string, data: unknown): ActionPerformed => ({
  actionId,
  notification: { id: 'n-1', data },
});

describe('tappedPath', () => {
  it.each<[string, ActionPerformed, string | null]>([
    [
      'FCM data on Android',
      action('tap', { url: '/tabs/documents/detail/d1', count: '3' }),
      '/tabs/documents/detail/d1',
    ],
    [
      'APNs payload on iOS',
      action('tap', { aps: { alert: { title: 'x' } }, url: '/tabs/documents/detail/d2', documentId: 'd2' }),
      '/tabs/documents/detail/d2',
    ],
    ['a dismissal', action('dismiss', { url: '/tabs/documents/detail/d1' }), null],
    ['a message without address', action('tap', { documentId: 'd1' }), null],
    ['another site’s address', action('tap', { url: 'https://evil.example/tabs/documents/d1' }), null],
    ['an address without scheme', action('tap', { url: '//evil.example/tabs/documents/d1' }), null],
    ['no data at all', action('tap', undefined), null],
  ])('%s', (_case, tapped, path) => {
    expect(tappedPath(tapped)).toBe(path);
  });
});
