import { S3_TEST_CREDENTIALS, startS3Server } from '../../server/src/test-support/s3-server';

export interface ObjectStore {
  /** The settings that make a server keep its files here, under `prefix`. */
  env(prefix: string): Record<string, string>;
  /** The objects the store holds under `prefix`, read from its own folder. */
  objects(prefix: string): string[];
  stop(): Promise<void>;
}

/**
 * The server suites' S3-compatible server (the npm package s3rver, one bucket, objects on disk),
 * with its settings as environment variables for servers started as processes.
 */
export async function startObjectStore(): Promise<ObjectStore> {
  const s3 = await startS3Server('orvalis-e2e');
  return {
    env: (prefix) => ({
      ...Object.fromEntries(Object.entries(s3.config(prefix)).map(([key, value]) => [key, String(value)])),
      AWS_ACCESS_KEY_ID: S3_TEST_CREDENTIALS.accessKeyId,
      AWS_SECRET_ACCESS_KEY: S3_TEST_CREDENTIALS.secretAccessKey,
    }),
    objects: (prefix) => s3.objects(prefix),
    stop: () => s3.close(),
  };
}
