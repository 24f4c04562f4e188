import { expect, type APIRequestContext, type Page } from '@playwright/test';
import { ACCOUNTS, type DemoRole } from './accounts';
import { codeOf, latestMessageId, messagesSince, nextMessage } from './outbox';

export interface ApiSession {
  token: string;
  refreshToken: string;
  user: Record<string, unknown>;
}

/** The header that makes an API request on the session's behalf. */
export function bearerOf(session: ApiSession): { Authorization: string } {
  return { Authorization: `Bearer ${session.token}` };
}

/** Signs in through the API, code from the outbox included, without the sign-in screen. */
export async function apiSignIn(
  request: APIRequestContext,
  email: string,
  password: string,
): Promise<ApiSession> {
  const before = await latestMessageId(request, email);
  const login = await request.post('/api/auth/login', { data: { email, password } });
  if (!login.ok()) throw new Error(`login ${email}: HTTP ${login.status()} ${await login.text()}`);
  const { tempToken } = (await login.json()) as { tempToken: string };
  // Journeys running side by side sign in to the same demo account, so the newest code to this
  // address may be another sign-in's: each code mailed since is tried once, until one is this one's.
  const tried = new Set<string>();
  let session: ApiSession | undefined;
  await expect(async () => {
    for (const message of await messagesSince(request, email, before)) {
      if (tried.has(message.id)) continue;
      tried.add(message.id);
      const verify = await request.post('/api/auth/2fa/verify-login', {
        data: { tempToken, code: codeOf(message) },
      });
      if (verify.ok()) {
        session = (await verify.json()) as ApiSession;
        return;
      }
    }
    throw new Error(`no code of this sign-in to ${email} yet`);
  }).toPass({ timeout: 20_000 });
  return session!;
}

/**
 * Opens the app already signed in as a demo account: the session keys are written to web storage
 * and the splash screen counts as seen, so the app goes straight to the tab shell.
 */
export async function openSignedIn(page: Page, role: DemoRole, path = '/tabs/home'): Promise<ApiSession> {
  const { email, password } = ACCOUNTS[role];
  const session = await apiSignIn(page.request, email, password);
  await openWithSession(page, session, path);
  return session;
}

/**
 * Opens the app on `path` with `session` written to web storage before the first script runs —
 * once per tab, so a later sign-out or reload within the journey is not undone.
 */
export async function openWithSession(
  page: Page,
  session: ApiSession,
  path: string,
  waitUntil: 'load' | 'commit' = 'load',
): Promise<void> {
  await page.addInitScript((s: ApiSession) => {
    if (sessionStorage.getItem('e2e-seeded')) return;
    sessionStorage.setItem('e2e-seeded', '1');
    localStorage.setItem('auth_token', s.token);
    localStorage.setItem('refresh_token', s.refreshToken);
    localStorage.setItem('user_data', JSON.stringify(s.user));
    localStorage.setItem('CapacitorStorage.splash_seen', 'true');
  }, session);
  await page.goto(path, { waitUntil });
}

/** Registers a fresh student account through the API, its code read from the outbox. */
export async function registerAccount(
  request: APIRequestContext,
  email: string,
  password: string,
): Promise<ApiSession> {
  const before = await latestMessageId(request, email);
  const register = await request.post('/api/auth/register', {
    data: { nom: 'Essai', prenom: 'Lou', email, password, classe: 'Master 1', filiere: 'Informatique' },
  });
  expect(register.ok(), await register.text()).toBe(true);
  const { tempToken } = (await register.json()) as { tempToken: string };
  const code = codeOf(await nextMessage(request, email, before));
  const verify = await request.post('/api/auth/2fa/verify-login', { data: { tempToken, code } });
  expect(verify.ok(), await verify.text()).toBe(true);
  return (await verify.json()) as ApiSession;
}
