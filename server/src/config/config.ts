import fs from 'node:fs';
import path from 'node:path';
import { randomBytes } from 'node:crypto';
import { fileURLToPath } from 'node:url';
import { Type, type Static } from 'typebox';
import { Value } from 'typebox/value';

/**
 * The server's folder: the nearest one above this module with a package.json. The sources sit two
 * levels below it, the compiled server one; both find the same defaults.
 */
export function packageFolder(from: string): string {
  let folder = path.dirname(from);
  while (!fs.existsSync(path.join(folder, 'package.json')) && path.dirname(folder) !== folder) {
    folder = path.dirname(folder);
  }
  return folder;
}

const serverRoot = packageFolder(fileURLToPath(import.meta.url));

// Every setting the server reads from its environment, with its default. The README lists them.
export const ConfigSchema = Type.Object({
  NODE_ENV: Type.String({ default: 'development' }),
  /** Defaults by NODE_ENV: see `defaultsFor`. */
  HOST: Type.String(),
  PORT: Type.Integer({ default: 3000, minimum: 0, maximum: 65535 }),
  /** Address the app and the e-mails use to reach this server (signed file links, reset links). */
  PUBLIC_URL: Type.String({ default: '' }),
  DATA_DIR: Type.String({ default: path.join(serverRoot, 'data') }),
  DATABASE_URL: Type.String({ default: '' }),
  /**
   * Where documents' files are kept: empty for DATA_DIR/files on the local disk, or
   * s3://bucket/prefix for an S3-compatible object store that several instances share.
   */
  STORAGE_URL: Type.String({ default: '' }),
  /** The object store's address when it is not Amazon's (MinIO, Ceph, Garage, a cloud's own). */
  S3_ENDPOINT: Type.String({ default: '' }),
  S3_REGION: Type.String({ default: 'us-east-1' }),
  /** Addresses objects as endpoint/bucket/key rather than bucket.endpoint/key (most self-hosted stores). */
  S3_FORCE_PATH_STYLE: Type.Boolean({ default: false }),
  /**
   * With an object store, a file's signed link answers with a redirect to the object itself,
   * presigned for this many seconds, so large downloads bypass the instances; 0 serves it here.
   */
  FILE_REDIRECT_SECONDS: Type.Integer({ default: 0, minimum: 0, maximum: 7 * 24 * 3600 }),
  APP_DIST: Type.String({ default: path.resolve(serverRoot, '../app/dist/browser') }),
  /** Signs access tokens, codes and file links; generated once into DATA_DIR when unset outside production. */
  SECRET: Type.String({ default: '' }),
  SMTP_URL: Type.String({ default: '' }),
  MAIL_FROM: Type.String({ default: 'Orvalis <no-reply@brevallon.fr>' }),
  /** The institutional domains that may register, in the order the app shows them. */
  EMAIL_DOMAINS: Type.String({ default: 'ingenieurs.brevallon.fr,management.brevallon.fr' }),
  DEMO_PASSWORD: Type.String({ default: '' }),
  /** Defaults by NODE_ENV: see `defaultsFor`. */
  SEED_DEMO: Type.Boolean(),
  UPLOAD_MAX_BYTES: Type.Integer({ default: 50 * 1024 * 1024, minimum: 1 }),
  /** The oldest installed app (major.minor.patch) still served; older ones ask to be updated. Empty for none. */
  APP_MIN_VERSION: Type.String({ default: '', pattern: '^(\\d+\\.\\d+\\.\\d+)?$' }),
  /** The Android app whose signing certificates (SHA-256, comma-separated) /.well-known/assetlinks.json vouches for. */
  ANDROID_PACKAGE: Type.String({ default: 'fr.brevallon.orvalis' }),
  ANDROID_CERT_FINGERPRINTS: Type.String({ default: '' }),
  /** The iOS app (Apple team id and bundle id) /.well-known/apple-app-site-association vouches for. */
  IOS_TEAM_ID: Type.String({ default: '', pattern: '^([A-Z0-9]{10})?$' }),
  IOS_BUNDLE_ID: Type.String({ default: 'fr.brevallon.orvalis' }),
  FILE_URL_TTL_SECONDS: Type.Integer({ default: 24 * 3600, minimum: 60 }),
  REFRESH_TOKEN_DAYS: Type.Integer({ default: 30, minimum: 1 }),
  /** Least time between two codes for one sign-in; shorter only for end-to-end runs. */
  CODE_RESEND_SECONDS: Type.Integer({ default: 60, minimum: 0 }),
  CORS_ORIGINS: Type.String({ default: 'capacitor://localhost,http://localhost,https://localhost' }),
  /**
   * Whether X-Forwarded-For is believed: only behind a reverse proxy that sets it, or anyone could
   * pick the address the per-address limits count. "true", a hop count, or a list of proxy addresses.
   */
  TRUST_PROXY: Type.String({ default: 'false' }),
  LOG_LEVEL: Type.String({ default: 'info' }),
  /** Bearer token that opens /api/metrics; without it (and without METRICS_PORT) no metrics are served. */
  METRICS_TOKEN: Type.String({ default: '' }),
  /** A separate port serving /metrics without a token, for a scraper inside the network; 0 for none. */
  METRICS_PORT: Type.Integer({ default: 0, minimum: 0, maximum: 65535 }),
  METRICS_HOST: Type.String({ default: '127.0.0.1' }),
  /** Turns the per-address and per-account limits off; for end-to-end runs and load benchmarks only. */
  RATE_LIMIT_DISABLED: Type.Boolean({ default: false }),
  /** Event loop delay above which new requests are answered 503; 0 turns the check off. */
  OVERLOAD_EVENT_LOOP_DELAY_MS: Type.Integer({ default: 200, minimum: 0 }),
  /** Heap above which new requests are answered 503; 0 means 90 % of the process's heap limit. */
  OVERLOAD_HEAP_USED_MB: Type.Integer({ default: 0, minimum: 0 }),
  /**
   * A connection silent this long is closed (a stalled upload, its staged file removed). Kept well
   * under the sweep's 15 minutes, so a staged file that old can only be abandoned.
   */
  IDLE_TIMEOUT_SECONDS: Type.Integer({ default: 30, minimum: 1, maximum: 600 }),
  /**
   * How old a stored file no record names, or a staged file no live upload holds, must be before
   * the sweep removes it. Uploads in progress are spared by their heartbeat whatever this says.
   */
  ORPHAN_GRACE_SECONDS: Type.Integer({ default: 15 * 60, minimum: 0 }),
  /** Whether this instance runs the jobs that read documents' text (any instance may take them). */
  TEXT_INDEXING: Type.Boolean({ default: true }),
  /**
   * The longest one reading of a file may take (its text, its picture, its reading copy), in
   * wall-clock and in CPU time; the process reading it is ended past it.
   */
  TEXT_EXTRACTION_TIMEOUT_SECONDS: Type.Integer({ default: 60, minimum: 1 }),
  /** The heap a process reading files may use; past it the process ends, never the server. */
  TEXT_EXTRACTION_MEMORY_MB: Type.Integer({ default: 256, minimum: 32 }),
  /**
   * The memory a process reading files may take beyond what it holds once started, native memory
   * (decoded images, canvases) and heap alike; the kernel refuses it more.
   */
  FILE_READING_MEMORY_MB: Type.Integer({ default: 1024, minimum: 64 }),
  /** Processes that check uploads at the same time (the documents' jobs have one of their own). */
  UPLOAD_CHECK_PROCESSES: Type.Integer({ default: 2, minimum: 1, maximum: 16 }),
  /**
   * The command that makes large PDFs' reading copies (qpdf). Without it the server still runs:
   * the reader reads the original files, and one line at start says so.
   */
  READING_COPY_TOOL: Type.String({ default: 'qpdf', minLength: 1 }),
  /** The size from which a PDF gets a reading copy; smaller ones open quickly as they are. */
  READING_COPY_MIN_BYTES: Type.Integer({ default: 4 * 1024 * 1024, minimum: 0 }),
  /**
   * Whether the documents' jobs recognise the text of scanned pages (pages of a PDF without text
   * of their own). Needs ocrmypdf and Tesseract's data for the languages; without them the server
   * says so at start and indexes the rest.
   */
  TEXT_RECOGNITION: Type.Boolean({ default: true }),
  /** Tesseract's languages, joined by "+": the first is the one most pages are in. */
  TEXT_RECOGNITION_LANGUAGES: Type.String({
    default: 'fra+eng',
    pattern: '^[a-z_]{3,20}(\\+[a-z_]{3,20}){0,5}$',
  }),
  /** At most this many pages of a document are recognised (the first ones without text). */
  TEXT_RECOGNITION_MAX_PAGES: Type.Integer({ default: 100, minimum: 1, maximum: 2000 }),
  /** The longest recognising one page may take; a page past it stays without text. */
  TEXT_RECOGNITION_PAGE_SECONDS: Type.Integer({ default: 60, minimum: 5, maximum: 600 }),
  /** The recognition command (ocrmypdf). */
  TEXT_RECOGNITION_TOOL: Type.String({ default: 'ocrmypdf', minLength: 1 }),
  /**
   * The institution's identity providers (OpenID Connect, SAML 2, CAS): a JSON list, or the path
   * of a JSON file holding it; empty for none. docs/sso.md describes each entry.
   */
  SSO_PROVIDERS: Type.String({ default: '' }),
  /** Whether the sign-in screen offers the e-mail and password form to everyone. */
  SSO_EMAIL_FORM: Type.Boolean({ default: true }),
  /** The local accounts (comma-separated addresses) that may still sign in with a password when the form is off. */
  SSO_LOCAL_ACCOUNTS: Type.String({ default: '' }),
  /** Whether a sign-in through a provider also asks for the e-mailed code. */
  SSO_EMAIL_CODE: Type.Boolean({ default: false }),
  /** Whether this instance sends the announcements of new documents (any instance may take them). */
  ALERTS_SENDING: Type.Boolean({ default: true }),
  /** How long new documents of one publisher in one subject are gathered into one announcement. */
  ALERTS_COALESCE_SECONDS: Type.Integer({ default: 60, minimum: 0, maximum: 3600 }),
  /** The VAPID keys of web push (base64url, as `npx web-push generate-vapid-keys` prints them); empty: no web push. */
  VAPID_PUBLIC_KEY: Type.String({ default: '' }),
  VAPID_PRIVATE_KEY: Type.String({ default: '' }),
  /** Who push services contact about this server's messages: a mailto: or https: address. */
  VAPID_SUBJECT: Type.String({ default: 'mailto:bibliotheque@brevallon.fr' }),
  /** The Firebase project and the file of its service account's key (JSON); empty: no FCM. */
  FCM_PROJECT_ID: Type.String({ default: '' }),
  FCM_SERVICE_ACCOUNT_FILE: Type.String({ default: '' }),
  /** FCM's HTTP v1 address; the token address is the service account's own `token_uri`. */
  FCM_ENDPOINT: Type.String({ default: 'https://fcm.googleapis.com' }),
  /** APNs: the .p8 signing key's file, its key id, the Apple team and the app's bundle id; empty: no APNs. */
  APNS_KEY_FILE: Type.String({ default: '' }),
  APNS_KEY_ID: Type.String({ default: '' }),
  APNS_TEAM_ID: Type.String({ default: '' }),
  APNS_TOPIC: Type.String({ default: 'fr.brevallon.orvalis' }),
  APNS_ENDPOINT: Type.String({ default: 'https://api.push.apple.com' }),
  /**
   * The institution that answers for the app (the data controller and the author of the
   * accessibility statement), with its postal address; the public pages and the processing
   * register name them.
   */
  INSTITUTION_NAME: Type.String({ default: 'Brevallon', minLength: 1 }),
  INSTITUTION_ADDRESS: Type.String({ default: '' }),
  /** Where people write to the data-protection officer to use their rights: an e-mail or web address. */
  PRIVACY_DPO_CONTACT: Type.String({ default: 'dpo@brevallon.fr', minLength: 1 }),
  /** Who hosts the server, when it is not the institution itself (a processor the notice names). */
  PRIVACY_HOST: Type.String({ default: '' }),
  /** The accessibility statement: the status its latest audit supports, which the law words so. */
  ACCESSIBILITY_STATUS: Type.Union(
    [
      Type.Literal('non conforme'),
      Type.Literal('partiellement conforme'),
      Type.Literal('totalement conforme'),
    ],
    { default: 'non conforme' },
  ),
  /** The day the statement was made or last revised (YYYY-MM-DD). */
  ACCESSIBILITY_STATEMENT_DATE: Type.String({ default: '2027-01-02', pattern: '^\\d{4}-\\d{2}-\\d{2}$' }),
  /** Where people report a barrier or ask for an accessible copy: an e-mail or web address. */
  ACCESSIBILITY_CONTACT: Type.String({ default: 'accessibilite@brevallon.fr', minLength: 1 }),
  /**
   * The audit against the French accessibility standard, when one was made: who made it, when and
   * on what sample ("Audit par …, mars 2027, 12 écrans"); empty when only the automated checks ran.
   */
  ACCESSIBILITY_AUDIT: Type.String({ default: '' }),
  /** The share of the standard's criteria that audit found met, in percent; empty without an audit. */
  ACCESSIBILITY_AUDIT_RATE: Type.String({ default: '', pattern: '^(100|\\d{1,2})?$' }),
  /**
   * How long personal data is kept: server/src/personal-data/retention-rules.ts turns these into
   * the rules the daily job applies and the privacy notice states, so the two cannot drift.
   * Accounts nobody signed in to for this many years are erased (0 keeps them); a warning goes
   * by e-mail RETENTION_WARNING_DAYS before.
   */
  RETENTION_INACTIVE_ACCOUNT_YEARS: Type.Integer({ default: 3, minimum: 0, maximum: 10 }),
  RETENTION_WARNING_DAYS: Type.Integer({ default: 30, minimum: 1, maximum: 180 }),
  /** Ended sessions (signed out, expired, revoked) and their device lines. */
  RETENTION_ENDED_SESSION_DAYS: Type.Integer({ default: 30, minimum: 1, maximum: 365 }),
  /** Spent or expired sign-in codes, reset links and exchanges with identity providers. */
  RETENTION_CODE_HOURS: Type.Integer({ default: 24, minimum: 1, maximum: 720 }),
  /** Push subscriptions of a device that has not used the app for this many days. */
  RETENTION_PUSH_SUBSCRIPTION_DAYS: Type.Integer({ default: 90, minimum: 7, maximum: 730 }),
  /** Counters of the rate limits once their window has ended. */
  RETENTION_RATE_LIMIT_HOURS: Type.Integer({ default: 24, minimum: 1, maximum: 720 }),
  /** Reports once an administrator has decided them (their author is kept only until then). */
  RETENTION_DECIDED_REPORT_DAYS: Type.Integer({ default: 365, minimum: 30, maximum: 3650 }),
  /** Mails kept in the development outbox: it shows sign-in codes, which a day outlives. */
  RETENTION_OUTBOX_DAYS: Type.Integer({ default: 1, minimum: 1, maximum: 90 }),
  /** The server's own log lines (addresses, accounts): applied by the deployment kit's log rotation. */
  RETENTION_LOG_DAYS: Type.Integer({ default: 180, minimum: 1, maximum: 365 }),
  /** The longest a whole request may take to arrive: a 50 MB upload on a slow line fits. */
  REQUEST_TIMEOUT_SECONDS: Type.Integer({ default: 600, minimum: 1 }),
});
export type Config = Static<typeof ConfigSchema>;

const SECRET_FILE = 'secret';
const MIN_SECRET_LENGTH = 32;
// The metrics route is unthrottled: its token must be too long to guess.
const MIN_METRICS_TOKEN_LENGTH = 24;

/**
 * The settings whose default depends on NODE_ENV. Outside production the server listens on this
 * machine only, since its outbox shows every sign-in code; production never gets the demo
 * accounts (whose password is printed) without asking for them.
 */
export function defaultsFor(nodeEnv: string): Pick<Config, 'HOST' | 'SEED_DEMO'> {
  const production = nodeEnv === 'production';
  return { HOST: production ? '0.0.0.0' : '127.0.0.1', SEED_DEMO: !production };
}

/** Reads the configuration; `overrides` win over the environment (tests build servers this way). */
export function loadConfig(overrides: Partial<Config> = {}, env: NodeJS.ProcessEnv = process.env): Config {
  const raw: Record<string, unknown> = {};
  for (const key of Object.keys(ConfigSchema.properties)) {
    const value = env[key];
    if (value !== undefined && value !== '') raw[key] = value;
  }
  const nodeEnv =
    overrides.NODE_ENV ?? (typeof raw['NODE_ENV'] === 'string' ? raw['NODE_ENV'] : 'development');
  const converted = Value.Convert(
    ConfigSchema,
    Value.Default(ConfigSchema, { ...defaultsFor(nodeEnv), ...raw }),
  );
  const merged = { ...(converted as object), ...overrides };
  if (!Value.Check(ConfigSchema, merged)) {
    const first = [...Value.Errors(ConfigSchema, merged)][0];
    throw new Error(`Réglage invalide ${first?.instancePath ?? ''} : ${first?.message ?? ''}`);
  }
  const config = merged;
  if (emailDomains(config).length === 0) throw new Error('EMAIL_DOMAINS doit nommer au moins un domaine.');
  const badFingerprint = androidCertFingerprints(config).find((print) => !SHA256_FINGERPRINT.test(print));
  if (badFingerprint !== undefined) {
    throw new Error(
      `ANDROID_CERT_FINGERPRINTS : « ${badFingerprint} » n'est pas une empreinte SHA-256 (32 octets AA:BB:…).`,
    );
  }
  if (config.METRICS_TOKEN && config.METRICS_TOKEN.length < MIN_METRICS_TOKEN_LENGTH) {
    throw new Error(`METRICS_TOKEN doit compter au moins ${MIN_METRICS_TOKEN_LENGTH} caractères.`);
  }
  if (config.NODE_ENV === 'production') {
    if (!config.SMTP_URL) {
      throw new Error('SMTP_URL est obligatoire en production : les codes et les liens partent par e-mail.');
    }
    if (config.SECRET.length < MIN_SECRET_LENGTH) {
      throw new Error(`SECRET (au moins ${MIN_SECRET_LENGTH} caractères) est obligatoire en production.`);
    }
  }
  if (!config.SECRET) config.SECRET = localSecret(config.DATA_DIR);
  return config;
}

export function emailDomains(config: Pick<Config, 'EMAIL_DOMAINS'>): string[] {
  return config.EMAIL_DOMAINS.split(',')
    .map((domain) => domain.trim().toLowerCase())
    .filter(Boolean);
}

const SHA256_FINGERPRINT = /^[0-9A-F]{2}(:[0-9A-F]{2}){31}$/;

/** The Android signing certificates' fingerprints, in the upper case assetlinks.json expects. */
export function androidCertFingerprints(config: Pick<Config, 'ANDROID_CERT_FINGERPRINTS'>): string[] {
  return config.ANDROID_CERT_FINGERPRINTS.split(',')
    .map((print) => print.trim().toUpperCase())
    .filter(Boolean);
}

export function corsOrigins(config: Pick<Config, 'CORS_ORIGINS' | 'PUBLIC_URL'>): string[] {
  const origins = config.CORS_ORIGINS.split(',')
    .map((origin) => origin.trim())
    .filter(Boolean);
  if (config.PUBLIC_URL) origins.push(new URL(config.PUBLIC_URL).origin);
  return [...new Set(origins)];
}

/** The TRUST_PROXY setting in the form Fastify takes: a flag, a rule of proxy hops, or proxy addresses. */
export function trustProxy(
  config: Pick<Config, 'TRUST_PROXY'>,
): boolean | string | ((address: string, hop: number) => boolean) {
  const value = config.TRUST_PROXY.trim();
  if (value === 'true') return true;
  if (value === 'false' || value === '') return false;
  if (/^\d+$/.test(value)) {
    const hops = Number(value);
    return (_address, hop) => hop < hops;
  }
  return value;
}

/**
 * Outside production a missing secret is generated once and kept in the data folder, so sessions
 * survive a restart and several local instances on the same folder agree. The exclusive
 * link makes two instances starting together end up with the same secret.
 */
function localSecret(dataDir: string): string {
  const file = path.join(dataDir, SECRET_FILE);
  fs.mkdirSync(dataDir, { recursive: true });
  if (!fs.existsSync(file)) {
    // Written aside, then linked into place: a reader never sees a half-written file.
    const draft = `${file}.${process.pid}.${randomBytes(4).toString('hex')}`;
    fs.writeFileSync(draft, randomBytes(32).toString('hex'), { mode: 0o600 });
    try {
      fs.linkSync(draft, file);
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
    } finally {
      fs.rmSync(draft, { force: true });
    }
  }
  const secret = fs.readFileSync(file, 'utf8').trim();
  if (secret.length < MIN_SECRET_LENGTH)
    throw new Error(`Le fichier ${file} ne contient pas un secret valide.`);
  return secret;
}
