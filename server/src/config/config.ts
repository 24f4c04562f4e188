import { randomBytes } from 'node:crypto';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { Type, type Static } from '@sinclair/typebox';
import { Value } from '@sinclair/typebox/value';

const serverRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');

// Every setting the server reads from its environment, with its default. The README lists them.
export const ConfigSchema = Type.Object({
  NODE_ENV: Type.String({ default: 'development' }),
  HOST: Type.String({ default: '0.0.0.0' }),
  PORT: Type.Integer({ default: 3000, minimum: 0, maximum: 65535 }),
  /** Address the app and the e-mails use to reach this server (signed file links, reset links). */
  PUBLIC_URL: Type.String({ default: '' }),
  DATA_DIR: Type.String({ default: path.join(serverRoot, 'data') }),
  DATABASE_URL: Type.String({ default: '' }),
  APP_DIST: Type.String({ default: path.resolve(serverRoot, '../app/dist/browser') }),
  SECRET: Type.String({ default: '' }),
  SMTP_URL: Type.String({ default: '' }),
  MAIL_FROM: Type.String({ default: 'Orvalis <no-reply@brevallon.fr>' }),
  DEMO_PASSWORD: Type.String({ default: '' }),
  SEED_DEMO: Type.Boolean({ default: true }),
  UPLOAD_MAX_BYTES: Type.Integer({ default: 50 * 1024 * 1024, minimum: 1 }),
  FILE_URL_TTL_SECONDS: Type.Integer({ default: 24 * 3600, minimum: 60 }),
  CORS_ORIGINS: Type.String({ default: 'capacitor://localhost,http://localhost,https://localhost' }),
  LOG_LEVEL: Type.String({ default: 'info' }),
  /** Turns the per-address and per-account limits off; for load benchmarks only. */
  RATE_LIMIT_DISABLED: Type.Boolean({ default: false }),
});
export type Config = Static<typeof ConfigSchema>;

/** Reads the configuration; `overrides` win over the environment (tests build servers this way). */
export function loadConfig(overrides: Partial<Config> = {}, env: NodeJS.ProcessEnv = process.env): Config {
  const raw: Record<string, unknown> = {};
  for (const key of Object.keys(ConfigSchema.properties)) {
    const value = env[key];
    if (value !== undefined && value !== '') raw[key] = value;
  }
  const converted = Value.Convert(ConfigSchema, Value.Default(ConfigSchema, raw));
  const merged = { ...(converted as object), ...overrides };
  if (!Value.Check(ConfigSchema, merged)) {
    const first = [...Value.Errors(ConfigSchema, merged)][0];
    throw new Error(`Invalid setting ${first?.path ?? ''}: ${first?.message ?? ''}`);
  }
  const config = merged as Config;
  if (config.NODE_ENV === 'production') {
    if (!config.SMTP_URL)
      throw new Error('SMTP_URL must be set in production: codes and links go out by e-mail.');
    if (config.SECRET.length < 32)
      throw new Error('SECRET (at least 32 characters) must be set in production.');
  }
  // Outside production a missing secret is generated per start: tokens then do not survive a restart.
  if (!config.SECRET) config.SECRET = randomBytes(32).toString('hex');
  return config;
}
