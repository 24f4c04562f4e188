import { defineConfig, devices } from '@playwright/test';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

// Debian's Chromium, never a downloaded browser.
const chromium = process.env['CHROMIUM_PATH'] ?? '/usr/bin/chromium';
if (!fs.existsSync(chromium)) throw new Error(`Chromium not found at ${chromium}; set CHROMIUM_PATH.`);

export const PORT = Number(process.env['E2E_PORT'] ?? 4310);
export const BASE_URL = `http://localhost:${PORT}`;
export const DEMO_PASSWORD = 'Demo-Orvalis-2026!';
const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'orvalis-e2e-'));

export default defineConfig({
  testDir: '.',
  testMatch: '**/*.test.ts',
  outputDir: 'test-results',
  fullyParallel: false,
  workers: 2,
  retries: process.env['CI'] ? 1 : 0,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  reporter: [['list']],
  use: {
    baseURL: BASE_URL,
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
  webServer: {
    command: 'npx tsx ../server/src/server.ts',
    url: `${BASE_URL}/api/docs/json`,
    timeout: 120_000,
    reuseExistingServer: false,
    stdout: 'pipe',
    env: {
      PORT: String(PORT),
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      PUBLIC_URL: BASE_URL,
      DEMO_PASSWORD,
      LOG_LEVEL: 'warn',
      NODE_ENV: 'test',
      // Journeys sign in many times from one address; the limits themselves have API tests.
      RATE_LIMIT_DISABLED: 'true',
      ...(process.env['APP_DIST'] ? { APP_DIST: process.env['APP_DIST'] } : {}),
    },
  },
});
