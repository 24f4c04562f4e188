import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import type { Config } from '../config/config.js';
import { buildLoggedApp, freshPostgresUrl, testDialect, type LogLine } from './test-app.js';
import { randomToken } from '../auth/secrets.js';
import { pkceChallenge } from '../auth/sso/handoff-codes.js';

export const TEST_PUBLIC_URL = 'http://localhost:3000';

/** A server with these providers whose log lines are kept, on a fresh database of the suite's dialect. */
export async function buildSsoApp(config: Partial<Config>, logs: LogLine[]): Promise<FastifyInstance> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'orvalis-sso-'));
  return buildLoggedApp(
    {
      DATA_DIR: dataDir,
      DATABASE_URL: testDialect === 'postgres' ? await freshPostgresUrl() : '',
      PUBLIC_URL: TEST_PUBLIC_URL,
      APP_DIST: path.join(dataDir, 'no-app'),
      ...config,
    },
    logs,
  );
}

/** What a client keeps while its sign-in is away at the provider. */
export function clientPkce(): { verifier: string; challenge: string } {
  const verifier = randomToken();
  return { verifier, challenge: pkceChallenge(verifier) };
}

/** The redirect an answer holds, parsed; fails when the answer is no redirect. */
export function redirectOf(answer: { statusCode: number; headers: Record<string, unknown> }): URL {
  const location = answer.headers['location'];
  if (answer.statusCode !== 303 || typeof location !== 'string') {
    throw new Error(`expected a redirect, got ${answer.statusCode}`);
  }
  return new URL(location);
}

/** The app's landing address: the code, the return path or the refusal it carries. */
export function landing(url: URL): { code: string | null; returnUrl: string | null; error: string | null } {
  if (url.origin + url.pathname !== `${TEST_PUBLIC_URL}/auth/sso`)
    throw new Error(`not the app's landing: ${url.href}`);
  return {
    code: url.searchParams.get('code'),
    returnUrl: url.searchParams.get('returnUrl'),
    error: url.searchParams.get('error'),
  };
}

/** Whether a warning of the server's log names this refusal. */
export function logged(logs: LogLine[], refusal: string): boolean {
  return logs.some(
    (line) => line.level >= 40 && (line as LogLine & { refusal?: string }).refusal === refusal,
  );
}

/** Whether the session of this refresh token can still be renewed. */
export async function sessionRenews(app: FastifyInstance, refreshToken: string): Promise<boolean> {
  const answer = await app.inject({
    method: 'POST',
    url: '/api/auth/refresh-token',
    payload: { refreshToken },
  });
  return answer.statusCode === 200;
}
