/*
 * Exercises the push message code against an in-memory plugin, without a device. The first part
 * checks which in-app path a tapped notification yields; the second drives subscribing, renewal
 * and unsubscribing. Each of those tests takes a fresh plugin from `messages`, sets its
 * permission, next answer or kept token before acting, then compares the results and often the
 * recorded calls.
 */
import type { ActionPerformed } from '@capacitor/push-notifications';
import { CapacitorPushMessages, tappedPath, type PushPlugin } from './capacitor-push-messages';

const action = (actionId: string, data: unknown): ActionPerformed => ({
  actionId,
  notification: { id: 'n-1', data },
});

describe('tappedPath', () => {
  // An address starting with two slashes also starts with one, yet names another host, so testing
  // for a leading slash alone would accept it.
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

type Permission = 'prompt' | 'prompt-with-rationale' | 'granted' | 'denied';

/**
 * The plugin as the system drives it: permission asked and answered, registrations answered by
 * events, and tokens it kept to hand over at once to a listener added later.
 */
class StandInPlugin {
  /**
   * `permission` is the current state that checkPermissions reports; `answer` is what it becomes
   * once requestPermissions is called.
   */
  permission: Permission = 'prompt';
  answer: Permission = 'granted';
  /** What the next register() makes the system answer; null: nothing (no service reachable). */
  next: { token: string } | { error: string } | null = { token: 'token-0001-' + 'a'.repeat(20) };
  /** A token the plugin kept while no one listened, handed to the first listener. */
  kept: string | null = null;
  /**
   * Records request, register and unregister in order. Permission checks and added listeners leave
   * no entry.
   */
  readonly calls: string[] = [];
  private readonly listeners = new Map<string, Set<(event: unknown) => void>>();

  emit(event: string, payload: unknown): void {
    // An event without listeners is lost; only `kept` models a token that waits for one.
    for (const listener of this.listeners.get(event) ?? []) listener(payload);
  }
  addListener(event: string, listener: (payload: unknown) => void) {
    const set = this.listeners.get(event) ?? new Set();
    set.add(listener);
    this.listeners.set(event, set);
    // The kept token is delivered inside addListener itself, before the caller has received its
    // handle, and only once.
    if (event === 'registration' && this.kept) {
      listener({ value: this.kept });
      this.kept = null;
    }
    return Promise.resolve({ remove: () => Promise.resolve(void set.delete(listener)) });
  }
  checkPermissions() {
    return Promise.resolve({ receive: this.permission });
  }
  requestPermissions() {
    this.calls.push('request');
    this.permission = this.answer;
    return Promise.resolve({ receive: this.permission });
  }
  register() {
    this.calls.push('register');
    const next = this.next;
    // The answer is queued before register() returns, so it fires before a caller awaiting
    // register() resumes: listeners have to be in place beforehand. The local `next` fixes the
    // answer at the time of the call.
    if (next)
      queueMicrotask(() =>
        'token' in next
          ? this.emit('registration', { value: next.token })
          : this.emit('registrationError', { error: next.error }),
      );
    return Promise.resolve();
  }
  unregister() {
    this.calls.push('unregister');
    return Promise.resolve();
  }
}

function messages(platform = 'android') {
  const plugin = new StandInPlugin();
  return { plugin, push: new CapacitorPushMessages(platform, plugin as unknown as PushPlugin) };
}

describe('CapacitorPushMessages', () => {
  // Keeps expected warnings out of the test output.
  beforeEach(() => vi.spyOn(console, 'warn').mockImplementation(() => undefined));
  afterEach(() => vi.restoreAllMocks());

  it.each([
    { platform: 'android', kind: 'fcm' },
    { platform: 'ios', kind: 'apns' },
  ])('asks, registers and answers the $kind token on $platform', async ({ platform, kind }) => {
    const { plugin, push } = messages(platform);
    expect(await push.subscribe()).toEqual({ kind, token: 'token-0001-' + 'a'.repeat(20) });
    // The exact list also proves the order: permission is requested before the registration.
    expect(plugin.calls).toEqual(['request', 'register']);
  });

  it.each<{ permission: Permission; answer: Permission; calls: string[] }>([
    { permission: 'prompt', answer: 'denied', calls: ['request'] },
    { permission: 'prompt-with-rationale', answer: 'denied', calls: ['request'] },
    { permission: 'denied', answer: 'denied', calls: [] },
  ])(
    'answers nothing and registers nothing when $permission becomes $answer',
    async ({ permission, answer, calls }) => {
      const { plugin, push } = messages();
      Object.assign(plugin, { permission, answer });
      expect(await push.subscribe()).toBeNull();
      // With a permission already denied, the list is empty: the user is not even asked again.
      expect(plugin.calls).toEqual(calls);
    },
  );

  it('fails the request when the system refuses the registration', async () => {
    const { plugin, push } = messages();
    plugin.next = { error: 'SERVICE_NOT_AVAILABLE' };
    await expect(push.subscribe()).rejects.toThrow('SERVICE_NOT_AVAILABLE');
  });

  it('fails the request when the system never answers, instead of waiting for ever', async () => {
    vi.useFakeTimers();
    try {
      const { plugin, push } = messages();
      // The registration is accepted but no event follows, so only a time limit can end the
      // request.
      plugin.next = null;
      const asked = push.subscribe();
      // The expectation is attached before the clock moves; otherwise the promise would reject
      // with no handler yet in place.
      const failed = expect(asked).rejects.toThrow('jeton');
      // The async variant lets pending promises run between timers, so a time limit set only after
      // several awaits is still reached. That limit must be at most 30 seconds.
      await vi.advanceTimersByTimeAsync(30_000);
      await failed;
    } finally {
      // In a finally block, so a failing expectation does not leave the fake clock to the next
      // tests.
      vi.useRealTimers();
    }
  });

  it('hands renewed tokens to the listener, a kept one included, and registers again at start', async () => {
    const { plugin, push } = messages();
    plugin.permission = 'granted';
    plugin.kept = 'token-kept-' + 'k'.repeat(20);
    plugin.next = { token: 'token-start-' + 's'.repeat(20) };
    const heard: string[] = [];
    await push.onRenewed((destination) => heard.push('token' in destination ? destination.token : ''));
    // Gives a queued registration answer a turn to arrive before the rotated token is emitted.
    await Promise.resolve();
    plugin.emit('registration', { value: 'token-rotated-' + 'r'.repeat(20) });
    // The order matters: the kept token comes on listening, the start token from the new
    // registration, the rotated one from a later event.
    expect(heard).toEqual([
      'token-kept-' + 'k'.repeat(20),
      'token-start-' + 's'.repeat(20),
      'token-rotated-' + 'r'.repeat(20),
    ]);
    // No "request" entry: with the permission granted, listening for renewals registers without
    // asking.
    expect(plugin.calls).toEqual(['register']);
  });

  it('gives up the token it was handed, once', async () => {
    const { plugin, push } = messages();
    await push.subscribe();
    expect(await push.unsubscribe()).toBe('token-0001-' + 'a'.repeat(20));
    // The token is forgotten after the first call, so a second one has nothing to hand back.
    expect(await push.unsubscribe()).toBeNull();
    // The plugin is told to unregister both times, even when no token is known.
    expect(plugin.calls.filter((call) => call === 'unregister')).toHaveLength(2);
  });
});
