// The whole app as the browser benchmarks run it: the server from source, in a fresh data folder,
// serving a built app (the demo library and its accounts included), and a signed-in session.
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { request as apiRequest } from '@playwright/test';

export const BENCH_PASSWORD = 'Bench-Orvalis-2026!';
const root = path.resolve(import.meta.dirname, '..');

export interface Session {
  token: string;
  refreshToken: string;
  user: unknown;
}

export function waitForServer(url: string, timeoutMs: number): Promise<void> {
  const started = Date.now();
  return new Promise((resolve, reject) => {
    const attempt = () => {
      http
        .get(url, (res) => {
          res.resume();
          resolve();
        })
        .on('error', () =>
          Date.now() - started > timeoutMs
            ? reject(new Error(`${url} never answered`))
            : setTimeout(attempt, 300),
        );
    };
    attempt();
  });
}

/** The server on `port`, serving the app built in `appDist`; `stop` ends it and removes its data. */
export function startAppServer(port: number, appDist: string): { stop: () => void } {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'orvalis-bench-'));
  const child: ChildProcess = spawn('npx', ['tsx', path.join(root, 'server/src/server.ts')], {
    cwd: root,
    stdio: 'ignore',
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      PUBLIC_URL: `http://localhost:${port}`,
      DEMO_PASSWORD: BENCH_PASSWORD,
      NODE_ENV: 'test',
      LOG_LEVEL: 'warn',
      RATE_LIMIT_DISABLED: 'true',
      UPLOAD_MAX_BYTES: String(100 * 1024 * 1024),
      APP_DIST: appDist,
    },
    // npx starts the server as a child of its own: the whole group is stopped at the end, or the
    // server outlives the run and the next run measures it in place of its own.
    detached: true,
  });
  return {
    stop: () => {
      if (child.pid) process.kill(-child.pid, 'SIGTERM');
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** Signs the demo teacher in (with the code from the dev outbox) on the server at `port`. */
export async function signIn(port: number): Promise<Session> {
  const api = await apiRequest.newContext({ baseURL: `http://localhost:${port}` });
  const email = 'demo.professeur@ingenieurs.brevallon.fr';
  const login = await api.post('/api/auth/login', { data: { email, password: BENCH_PASSWORD } });
  const { tempToken } = (await login.json()) as { tempToken: string };
  let code = '';
  for (let i = 0; i < 50 && !code; i++) {
    const { messages } = (await (await api.get('/dev/outbox.json')).json()) as {
      messages: { to: string; text: string }[];
    };
    code = /\b(\d{6})\b/.exec(messages.find((m) => m.to === email)?.text ?? '')?.[1] ?? '';
    if (!code) await new Promise((r) => setTimeout(r, 200));
  }
  const verify = await api.post('/api/auth/2fa/verify-login', { data: { tempToken, code } });
  return (await verify.json()) as Session;
}

/** What the app keeps in the browser for a signed-in user who has seen the splash screen. */
export function sessionStorageEntries(session: Session): Record<string, string> {
  return {
    auth_token: session.token,
    refresh_token: session.refreshToken,
    user_data: JSON.stringify(session.user),
    'CapacitorStorage.splash_seen': 'true',
  };
}
