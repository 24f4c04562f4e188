import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import S3rver from 's3rver';

export interface ObjectStore {
  /** The settings that make a server keep its files here, under `prefix`. */
  env(prefix: string): Record<string, string>;
  /** How many objects the store holds under `prefix`, read from its own folder. */
  objects(prefix: string): string[];
  stop(): Promise<void>;
}

/** An S3-compatible server on this machine (the npm package s3rver), one bucket, objects on disk. */
export async function startObjectStore(port: number): Promise<ObjectStore> {
  const bucket = 'orvalis-e2e';
  const directory = fs.mkdtempSync(path.join(os.tmpdir(), 'orvalis-e2e-s3-'));
  const server = new S3rver({
    address: '127.0.0.1',
    port,
    directory,
    silent: true,
    configureBuckets: [{ name: bucket, configs: [] }],
  });
  await server.run();
  return {
    env: (prefix) => ({
      STORAGE_URL: `s3://${bucket}/${prefix}`,
      S3_ENDPOINT: `http://127.0.0.1:${port}`,
      S3_FORCE_PATH_STYLE: 'true',
      AWS_ACCESS_KEY_ID: 'S3RVER',
      AWS_SECRET_ACCESS_KEY: 'S3RVER',
    }),
    objects: (prefix) => {
      const folder = path.join(directory, bucket, prefix);
      if (!fs.existsSync(folder)) return [];
      return fs
        .readdirSync(folder, { recursive: true, withFileTypes: true })
        .filter((entry) => entry.isFile() && entry.name.endsWith('._S3rver_object'))
        .map((entry) => path.relative(folder, path.join(entry.parentPath, entry.name)));
    },
    stop: async () => {
      await server.close();
      fs.rmSync(directory, { recursive: true, force: true });
    },
  };
}
