/*
 * Checks how storageSettings turns the raw settings into a disk or S3 choice, or into a refusal
 * with a French message. Each case spreads its changes over one base, whose empty STORAGE_URL
 * means the local disk.
 */
import path from 'node:path';
import { storageSettings } from './storage-settings.js';

const base = {
  DATA_DIR: '/srv/orvalis',
  STORAGE_URL: '',
  S3_ENDPOINT: '',
  S3_REGION: 'eu-west-3',
  S3_FORCE_PATH_STYLE: false,
  FILE_REDIRECT_SECONDS: 0,
};

describe('storageSettings', () => {
  it('keeps files on the local disk by default', () => {
    expect(storageSettings(base)).toEqual({
      ok: true,
      choice: { kind: 'disk', folder: path.join('/srv/orvalis', 'files'), redirectSeconds: 0 },
    });
  });

  // Empty path segments are dropped and one final slash is added, so "/prod//docs/" becomes
  // "prod/docs/". The endpoint gains its last slash from URL.toString.
  it.each([
    ['s3://orvalis-files', {}, { bucket: 'orvalis-files', prefix: '', endpoint: null }],
    ['s3://orvalis-files/', {}, { bucket: 'orvalis-files', prefix: '', endpoint: null }],
    ['s3://orvalis-files/prod//docs/', {}, { bucket: 'orvalis-files', prefix: 'prod/docs/', endpoint: null }],
    [
      's3://orvalis-files/prod',
      { S3_ENDPOINT: 'http://127.0.0.1:9000', S3_FORCE_PATH_STYLE: true },
      { bucket: 'orvalis-files', prefix: 'prod/', endpoint: 'http://127.0.0.1:9000/', forcePathStyle: true },
    ],
  ])('reads %s', (url, extra, expected) => {
    const result = storageSettings({ ...base, ...extra, STORAGE_URL: url });
    // A refusal or a disk choice makes this expression false, which then fails to match the
    // expected object.
    expect(result.ok && result.choice.kind === 's3' && result.choice.location).toMatchObject({
      region: 'eu-west-3',
      forcePathStyle: false,
      ...expected,
    });
  });

  it('carries the redirect lifetime for an object store', () => {
    const result = storageSettings({
      ...base,
      STORAGE_URL: 's3://orvalis-files',
      FILE_REDIRECT_SECONDS: 300,
    });
    expect(result.ok && result.choice.redirectSeconds).toBe(300);
  });

  // The two bad endpoints fail differently: "minio:9000" parses as a URL whose scheme is "minio:",
  // while "http//minio" does not parse and becomes an empty string. Both then miss the http(s)
  // test. "ab" is one character short of the shortest bucket name.
  it.each([
    [{ STORAGE_URL: 'orvalis-files' }, "n'est pas une adresse"],
    [{ STORAGE_URL: 'file:///srv/files' }, 'doit commencer par s3://'],
    [{ STORAGE_URL: 's3://Orvalis_Files' }, 'Nom de bucket invalide'],
    [{ STORAGE_URL: 's3://ab' }, 'Nom de bucket invalide'],
    [{ STORAGE_URL: 's3://orvalis-files', S3_ENDPOINT: 'minio:9000' }, 'S3_ENDPOINT doit être'],
    [{ STORAGE_URL: 's3://orvalis-files', S3_ENDPOINT: 'http//minio' }, 'S3_ENDPOINT doit être'],
    [{ FILE_REDIRECT_SECONDS: 60 }, 'demande un stockage objet'],
  ])('refuses %o', (extra, message) => {
    const result = storageSettings({ ...base, ...extra });
    expect(result.ok).toBe(false);
    expect(!result.ok && result.message).toContain(message);
  });
});
