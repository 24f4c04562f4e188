import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import S3rver from 's3rver';
import type { Config } from '../config/config.js';
import type { S3Location } from '../files/storage-settings.js';

/** The credentials the local S3 server takes; the SDK reads them from the standard variables. */
export const S3_TEST_CREDENTIALS = { accessKeyId: 'S3RVER', secretAccessKey: 'S3RVER' };

export interface TestS3Server {
  endpoint: string;
  bucket: string;
  /** Where the server keeps its objects, to check what is really stored. */
  directory: string;
  /** The settings a server needs to keep its files there, under `prefix`. */
  config(prefix: string): Partial<Config>;
  location(prefix: string): S3Location;
  /** The objects it holds under `prefix`, read from its own folder (paths below the prefix). */
  objects(prefix: string): string[];
  close(): Promise<void>;
}

/**
 * A real S3 REST server on this machine (objects on a temporary folder), with one bucket; for
 * the tests of the object storage and of several instances sharing it.
 */
export async function startS3Server(bucket = 'orvalis-test'): Promise<TestS3Server> {
  const directory = fs.mkdtempSync(path.join(os.tmpdir(), 'orvalis-s3-'));
  const server = new S3rver({
    address: '127.0.0.1',
    port: 0,
    directory,
    silent: true,
    configureBuckets: [{ name: bucket, configs: [] }],
  });
  const { port } = await server.run();
  const endpoint = `http://127.0.0.1:${port}`;
  process.env['AWS_ACCESS_KEY_ID'] = S3_TEST_CREDENTIALS.accessKeyId;
  process.env['AWS_SECRET_ACCESS_KEY'] = S3_TEST_CREDENTIALS.secretAccessKey;
  return {
    endpoint,
    bucket,
    directory,
    config: (prefix) => ({
      STORAGE_URL: `s3://${bucket}/${prefix}`,
      S3_ENDPOINT: endpoint,
      S3_FORCE_PATH_STYLE: true,
    }),
    location: (prefix) => ({
      bucket,
      prefix: prefix ? `${prefix.replace(/\/+$/, '')}/` : '',
      endpoint,
      region: 'us-east-1',
      forcePathStyle: true,
    }),
    objects: (prefix) => {
      const folder = path.join(directory, bucket, prefix);
      if (!fs.existsSync(folder)) return [];
      return fs
        .readdirSync(folder, { recursive: true, withFileTypes: true })
        .filter((entry) => entry.isFile() && entry.name.endsWith('._S3rver_object'))
        .map((entry) => path.relative(folder, path.join(entry.parentPath, entry.name)));
    },
    close: async () => {
      await server.close();
      fs.rmSync(directory, { recursive: true, force: true });
    },
  };
}
