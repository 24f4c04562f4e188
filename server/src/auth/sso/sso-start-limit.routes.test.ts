/*
 * Sends 601 start requests to an app with one OIDC provider and checks that the last is refused
 * and logged. The first 600 answers are not examined, so the budget is shown to be at most 600,
 * not exactly that.
 */
import { describe, expect, it } from 'vitest';
import type { LogLine } from '../../test-support/test-app.js';
import { buildSsoApp, clientPkce, landing, logged, redirectOf } from '../../test-support/sso-test-kit.js';

describe('starting sign-ins through a provider, many from one address', () => {
  it('is cut off past its budget with a French reason, and logged', async () => {
    const logs: LogLine[] = [];
    // The limiter is switched on explicitly here, since the whole test depends on it counting.
    const app = await buildSsoApp(
      {
        RATE_LIMIT_DISABLED: false,
        SSO_PROVIDERS: JSON.stringify([
          { id: 'ent', name: 'ENT', protocol: 'oidc', issuer: 'http://127.0.0.1:9/', clientId: 'orvalis' },
        ]),
      },
      logs,
    );
    try {
      const start = () => app.inject({ url: `/api/auth/sso/ent/start?challenge=${clientPkce().challenge}` });
      // The provider is unreachable: each start still counts, and answers "providerDown".
      for (let i = 0; i < 600; i += 1) await start();
      expect(landing(redirectOf(await start())).error).toBe('tooMany');
      expect(logged(logs, 'tooMany')).toBe(true);
    } finally {
      await app.close();
    }
  }, 60_000);
});
