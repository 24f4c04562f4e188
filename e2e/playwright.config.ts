import { defineConfig, devices } from '@playwright/test';
import { createECDH } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

// Debian's Chromium, never a downloaded browser.
const chromium = process.env['CHROMIUM_PATH'] ?? '/usr/bin/chromium';
if (!fs.existsSync(chromium)) throw new Error(`Chromium not found at ${chromium}; set CHROMIUM_PATH.`);

export const PORT = Number(process.env['E2E_PORT'] ?? 4310);
/** The server of the journeys that publish, edit and delete documents. */
export const PUBLISHING_PORT = Number(process.env['E2E_PUBLISHING_PORT'] ?? PORT + 1);
export const DEMO_PASSWORD = 'Demo-Orvalis-2026!';

// The configuration is read again by every worker; the servers' folders are made once, by the
// first reading, and handed on to the workers through the environment.
// The process that makes them removes them as it exits, after the servers have stopped, unless
// E2E_KEEP_DATA=1 asks to read them after a failed run.
if (!process.env['E2E_DATA_ROOT']) {
  const made = fs.mkdtempSync(path.join(os.tmpdir(), 'orvalis-e2e-'));
  process.env['E2E_DATA_ROOT'] = made;
  if (process.env['E2E_KEEP_DATA'] === '1') console.log(`Journeys' server data kept in ${made}`);
  else process.once('exit', () => fs.rmSync(made, { recursive: true, force: true }));
}
const dataRoot = process.env['E2E_DATA_ROOT'];

// The servers' web push keys, made for the run (the browser subscribes with the public one).
function webPushKeys(): { publicKey: string; privateKey: string } {
  const publicKey = process.env['E2E_VAPID_PUBLIC_KEY'];
  const privateKey = process.env['E2E_VAPID_PRIVATE_KEY'];
  if (publicKey && privateKey) return { publicKey, privateKey };
  const keys = createECDH('prime256v1');
  keys.generateKeys();
  const secret = keys.getPrivateKey();
  const made = {
    publicKey: keys.getPublicKey('base64url'),
    privateKey: Buffer.concat([Buffer.alloc(32 - secret.length), secret]).toString('base64url'),
  };
  process.env['E2E_VAPID_PUBLIC_KEY'] = made.publicKey;
  process.env['E2E_VAPID_PRIVATE_KEY'] = made.privateKey;
  return made;
}
const vapid = webPushKeys();

/**
 * One server on a fresh database with the demo library. Playwright refuses to start when its
 * address already answers, so a run never measures a server left over from another.
 */
function server(name: string, port: number) {
  const url = `http://localhost:${port}`;
  return {
    command: 'node ../server/dist/server.js',
    url: `${url}/api/docs/json`,
    timeout: 120_000,
    reuseExistingServer: false,
    stdout: 'pipe' as const,
    env: {
      PORT: String(port),
      HOST: '127.0.0.1',
      DATA_DIR: path.join(dataRoot, name),
      PUBLIC_URL: url,
      DEMO_PASSWORD,
      LOG_LEVEL: 'warn',
      NODE_ENV: 'test',
      // Journeys sign in many times from one address; the limits themselves have API tests.
      RATE_LIMIT_DISABLED: 'true',
      // A busy test machine's lag is not the server's own load; shedding has its own tests.
      OVERLOAD_EVENT_LOOP_DELAY_MS: '0',
      // The screen's own countdown runs on the page clock; the server's wait has API tests.
      CODE_RESEND_SECONDS: '0',
      VAPID_PUBLIC_KEY: vapid.publicKey,
      VAPID_PRIVATE_KEY: vapid.privateKey,
      ...(process.env['APP_DIST'] ? { APP_DIST: process.env['APP_DIST'] } : {}),
    },
  };
}

export default defineConfig({
  testDir: '.',
  testMatch: '**/*.test.ts',
  outputDir: 'test-results',
  fullyParallel: false,
  workers: 2,
  // A journey that fails once is a fault to find, never one to retry away.
  retries: 0,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  reporter: [['list']],
  use: {
    ...devices['Pixel 7'],
    viewport: { width: 390, height: 844 },
    locale: 'fr-FR',
    timezoneId: 'Europe/Paris',
    browserName: 'chromium',
    launchOptions: {
      executablePath: chromium,
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
  },
  // The demo library stays as seeded for the journeys that count and list it; the journeys that
  // change documents have a library of their own, where each works on its own uploads only.
  projects: [
    {
      name: 'library',
      testIgnore: [
        '**/publishing.test.ts',
        '**/administration.test.ts',
        '**/content-search.test.ts',
        '**/reading-copy.test.ts',
        '**/scanned-document.test.ts',
        '**/annotations*.test.ts',
        '**/alerts.test.ts',
        '**/personal-data-staff.test.ts',
        '**/behind-proxy.test.ts',
        '**/two-instances.test.ts',
        '**/sso-*.test.ts',
      ],
      use: { baseURL: `http://localhost:${PORT}` },
    },
    {
      name: 'sso',
      testMatch: '**/sso-*.test.ts',
      // Each starts its own server and identity provider (support/sso-stack.ts).
    },
    {
      name: 'publishing',
      testMatch: [
        '**/publishing.test.ts',
        '**/administration.test.ts',
        '**/content-search.test.ts',
        '**/reading-copy.test.ts',
        '**/scanned-document.test.ts',
        '**/annotations*.test.ts',
        '**/alerts.test.ts',
        '**/personal-data-staff.test.ts',
      ],
      use: { baseURL: `http://localhost:${PUBLISHING_PORT}` },
    },
    {
      name: 'proxy',
      testMatch: '**/behind-proxy.test.ts',
      // These journeys start their own stack and address (support/proxied-stack.ts). Its
      // certificate is made for the run: the browser is told to accept it, the journey's own
      // HTTPS client trusts exactly that one.
      use: { ignoreHTTPSErrors: true },
    },
    {
      name: 'instances',
      testMatch: '**/two-instances.test.ts',
      // Its own stack too, on a port the system picks, with a certificate made for the run.
      use: { ignoreHTTPSErrors: true },
    },
  ],
  webServer: [server('library', PORT), server('publishing', PUBLISHING_PORT)],
});
