import path from 'node:path';
import type { Config } from '../config/config.js';

// Which storage keeps documents' files, read from the settings once at start-up. A setting that
// cannot work is refused there, in French, rather than discovered at the first upload.

export interface S3Location {
  bucket: string;
  /** Prepended to every key; empty or ending with "/". */
  prefix: string;
  endpoint: string | null;
  region: string;
  forcePathStyle: boolean;
}

export type StorageChoice =
  | { kind: 'disk'; folder: string; redirectSeconds: 0 }
  | { kind: 's3'; location: S3Location; redirectSeconds: number };

export type StorageSettingsResult = { ok: true; choice: StorageChoice } | { ok: false; message: string };

type StorageConfig = Pick<
  Config,
  'DATA_DIR' | 'STORAGE_URL' | 'S3_ENDPOINT' | 'S3_REGION' | 'S3_FORCE_PATH_STYLE' | 'FILE_REDIRECT_SECONDS'
>;

// The rules of S3 bucket names: 3 to 63 lower-case letters, digits, dots and hyphens.
const BUCKET_NAME = /^[a-z0-9][a-z0-9.-]{1,61}[a-z0-9]$/;

const invalid = (message: string): StorageSettingsResult => ({ ok: false, message });

export function storageSettings(config: StorageConfig): StorageSettingsResult {
  const raw = config.STORAGE_URL.trim();
  if (raw === '') {
    if (config.FILE_REDIRECT_SECONDS > 0)
      return invalid('FILE_REDIRECT_SECONDS demande un stockage objet (STORAGE_URL=s3://…).');
    return {
      ok: true,
      choice: { kind: 'disk', folder: path.join(path.resolve(config.DATA_DIR), 'files'), redirectSeconds: 0 },
    };
  }
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    return invalid(`STORAGE_URL n'est pas une adresse : ${raw} (attendu : s3://bucket/prefixe).`);
  }
  if (url.protocol !== 's3:')
    return invalid(`STORAGE_URL doit commencer par s3:// (reçu : ${url.protocol}//).`);
  if (!BUCKET_NAME.test(url.hostname))
    return invalid(`Nom de bucket invalide dans STORAGE_URL : « ${url.hostname} ».`);
  const segments = decodeURIComponent(url.pathname)
    .split('/')
    .filter((segment) => segment !== '');
  let endpoint: string | null = null;
  if (config.S3_ENDPOINT.trim() !== '') {
    endpoint = URL.canParse(config.S3_ENDPOINT.trim()) ? new URL(config.S3_ENDPOINT.trim()).toString() : '';
    if (!/^https?:\/\//.test(endpoint))
      return invalid(`S3_ENDPOINT doit être une adresse http:// ou https:// (reçu : ${config.S3_ENDPOINT}).`);
  }
  return {
    ok: true,
    choice: {
      kind: 's3',
      location: {
        bucket: url.hostname,
        prefix: segments.length > 0 ? `${segments.join('/')}/` : '',
        endpoint,
        region: config.S3_REGION,
        forcePathStyle: config.S3_FORCE_PATH_STYLE,
      },
      redirectSeconds: config.FILE_REDIRECT_SECONDS,
    },
  };
}
