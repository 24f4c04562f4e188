/*
 * Exercises the settings: what `loadConfig` refuses, its defaults by environment, the secret it
 * generates, and the parsing of origins and proxies. Each environment is passed as an argument
 * instead of being read from `process.env`, so the machine's own settings have no effect.
 * Temporary data folders keep generated secrets apart from one another.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { corsOrigins, loadConfig, trustProxy } from './config.js';

const tempDir = () => fs.mkdtempSync(path.join(os.tmpdir(), 'orvalis-config-'));
/**
 * Exactly the minimum length, 32, that production accepts.
 */
const STRONG_SECRET = 'x'.repeat(32);

describe('loadConfig', () => {
  // SMTP_URL is checked before SECRET, so the cases about the secret must supply a mail server to
  // get that far.
  it.each([
    [{ SECRET: STRONG_SECRET }, /SMTP_URL/],
    [{ SMTP_URL: 'smtp://mail.example:25' }, /SECRET/],
    [{ SMTP_URL: 'smtp://mail.example:25', SECRET: 'short' }, /SECRET/],
  ])('refuses production with %j', (env, message) => {
    expect(() => loadConfig({}, { NODE_ENV: 'production', DATA_DIR: tempDir(), ...env })).toThrow(message);
  });

  it('refuses a metrics token short enough to guess', () => {
    // 5 characters against a minimum of 24; the rule holds outside production too, as no NODE_ENV
    // is set here.
    expect(() => loadConfig({}, { DATA_DIR: tempDir(), METRICS_TOKEN: 'court' })).toThrow(/METRICS_TOKEN/);
  });

  it('starts in production with SMTP and a long secret', () => {
    // No data folder is needed: with SECRET set, no secret file is read or written.
    const config = loadConfig(
      {},
      { NODE_ENV: 'production', SMTP_URL: 'smtp://mail.example:25', SECRET: STRONG_SECRET },
    );
    expect(config.SECRET).toBe(STRONG_SECRET);
  });

  it('keeps a generated secret in the data folder, so that a restart keeps sessions valid', () => {
    const dataDir = tempDir();
    // The first call writes the file and the second reads it back. The secret is 32 random bytes
    // in hexadecimal, so 64 characters.
    const first = loadConfig({}, { DATA_DIR: dataDir }).SECRET;
    expect(first.length).toBeGreaterThanOrEqual(32);
    expect(loadConfig({}, { DATA_DIR: dataDir }).SECRET).toBe(first);
    expect(loadConfig({}, { DATA_DIR: tempDir() }).SECRET).not.toBe(first);
  });

  it('converts environment texts and refuses values of the wrong kind', () => {
    const dataDir = tempDir();
    expect(loadConfig({}, { DATA_DIR: dataDir, PORT: '4000', RATE_LIMIT_DISABLED: 'true' })).toMatchObject({
      PORT: 4000,
      RATE_LIMIT_DISABLED: true,
    });
    // A text that is no number stays unconverted and fails the schema check, whose error path
    // names the setting.
    expect(() => loadConfig({}, { DATA_DIR: dataDir, PORT: 'beaucoup' })).toThrow(/PORT/);
  });

  it.each([
    ['development, nothing set', {}, { HOST: '127.0.0.1', SEED_DEMO: true }],
    ['production, nothing set', { NODE_ENV: 'production' }, { HOST: '0.0.0.0', SEED_DEMO: false }],
    [
      'production asking for the demo',
      { NODE_ENV: 'production', SEED_DEMO: 'true' },
      { HOST: '0.0.0.0', SEED_DEMO: true },
    ],
    [
      'development naming its address',
      { HOST: '0.0.0.0', SEED_DEMO: 'false' },
      { HOST: '0.0.0.0', SEED_DEMO: false },
    ],
  ])('%s: listens and seeds as expected', (_case, env, expected) => {
    // Given to every case so that the production ones pass their mandatory checks; `env` is spread
    // last and can still override.
    const production = { SMTP_URL: 'smtp://mail.example:25', SECRET: STRONG_SECRET };
    expect(loadConfig({}, { DATA_DIR: tempDir(), ...production, ...env })).toMatchObject(expected);
  });

  it('takes the NODE_ENV of the overrides for the defaults that depend on it', () => {
    // The environment is empty, so the production defaults can only come from the override, which
    // must be read before the defaults are filled in.
    const config = loadConfig({ NODE_ENV: 'production', SMTP_URL: 'smtp://m:25', SECRET: STRONG_SECRET }, {});
    expect(config).toMatchObject({ HOST: '0.0.0.0', SEED_DEMO: false });
  });

  it('adds the public origin to the allowed origins', () => {
    // The blank after the comma is dropped, and the public address loses its `/app` path because
    // an origin has none.
    expect(
      corsOrigins({
        CORS_ORIGINS: 'capacitor://localhost, ',
        PUBLIC_URL: 'https://orvalis.brevallon.fr/app',
      }),
    ).toEqual(['capacitor://localhost', 'https://orvalis.brevallon.fr']);
  });

  // An address contains dots, so it is not taken for a hop count and passes through as text.
  it.each([
    ['false', false],
    ['true', true],
    ['10.0.0.1', '10.0.0.1'],
  ])('reads TRUST_PROXY=%s', (value, expected) => {
    expect(trustProxy({ TRUST_PROXY: value })).toBe(expected);
  });
});
