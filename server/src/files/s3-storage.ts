import fs from 'node:fs';
import { randomUUID } from 'node:crypto';
import { PassThrough, Transform, type Readable } from 'node:stream';
import {
  DeleteObjectCommand,
  GetObjectCommand,
  HeadObjectCommand,
  ListObjectsV2Command,
  PutObjectCommand,
  S3Client,
  type S3ClientConfig,
} from '@aws-sdk/client-s3';
import { Upload } from '@aws-sdk/lib-storage';
import { getSignedUrl } from '@aws-sdk/s3-request-presigner';
import type { FileStorage, StoredFile } from './file-storage.js';
import type { S3Location } from './storage-settings.js';
import { storageFault } from './storage-fault.js';
import { contentDisposition } from './content-disposition.js';

/**
 * A multipart upload holds at most QUEUE_SIZE parts of PART_BYTES in memory at once (5 MiB is
 * the smallest part S3 accepts), whatever the file's size.
 */
const PART_BYTES = 5 * 1024 * 1024;
const QUEUE_SIZE = 2;
const MAX_SOCKETS = 512;
const CONNECT_TIMEOUT_MS = 5000;
/** Silence on a connection to the store past this fails its request. */
const IDLE_TIMEOUT_MS = 30_000;

function isNotFound(error: unknown): boolean {
  const failure = error as { name?: string; $metadata?: { httpStatusCode?: number } };
  return (
    failure.name === 'NotFound' || failure.name === 'NoSuchKey' || failure.$metadata?.httpStatusCode === 404
  );
}

function rangeAnswered(contentRange: string | undefined): { start: number; end: number } | null {
  const match = /^bytes (\d+)-(\d+)\//.exec(contentRange ?? '');
  return match ? { start: Number(match[1]), end: Number(match[2]) } : null;
}

/**
 * Passes on the first `length` bytes only. Some S3-compatible stores answer a range ending at
 * its first byte ("bytes=0-0") with the rest of the object: the answer's length is ours to keep.
 */
function firstBytes(length: number): Transform {
  let left = length;
  return new Transform({
    transform(chunk: Buffer, _encoding, done) {
      const part = chunk.subarray(0, left);
      left -= part.length;
      done(null, part.length > 0 ? part : undefined);
    },
  });
}

/** The client for a location; credentials come from the SDK's standard chain (AWS_ACCESS_KEY_ID, …). */
export function s3ClientFor(location: S3Location, extra: Partial<S3ClientConfig> = {}): S3Client {
  return new S3Client({
    region: location.region,
    forcePathStyle: location.forcePathStyle,
    ...(location.endpoint ? { endpoint: location.endpoint } : {}),
    // Checksums only where S3 requires them: many S3-compatible stores refuse the SDK's newer
    // default ones (trailing CRC32 on every upload), and the staged file was synced and judged.
    requestChecksumCalculation: 'WHEN_REQUIRED',
    responseChecksumValidation: 'WHEN_REQUIRED',
    // Every download served through the server holds a connection to the store while it runs:
    // the SDK's default of 50 would queue the 51st reader. A store that does not answer fails
    // the request within seconds (503 to the user), as the database does.
    requestHandler: {
      connectionTimeout: CONNECT_TIMEOUT_MS,
      requestTimeout: IDLE_TIMEOUT_MS,
      httpAgent: { keepAlive: true, maxSockets: MAX_SOCKETS },
      httpsAgent: { keepAlive: true, maxSockets: MAX_SOCKETS },
    },
    ...extra,
  });
}

/** Files kept as objects of one bucket, under a prefix, with the same keys as on the disk. */
export class S3Storage implements FileStorage {
  private readonly probeKey = `.ready-${randomUUID()}.probe`;

  constructor(
    private readonly client: S3Client,
    private readonly location: Pick<S3Location, 'bucket' | 'prefix'>,
  ) {}

  // Keys are built by the server from checked segments; a key that could read as another
  // prefix's is refused all the same.
  private objectKey(key: string): string {
    if (key === '' || key.startsWith('/') || key.split('/').some((part) => part === '..' || part === '.'))
      throw new Error(`invalid file key: ${key}`);
    return this.location.prefix + key;
  }

  async keep(stagedPath: string, key: string): Promise<void> {
    try {
      const { size } = await fs.promises.stat(stagedPath);
      const upload = new Upload({
        client: this.client,
        params: {
          Bucket: this.location.bucket,
          Key: this.objectKey(key),
          Body: fs.createReadStream(stagedPath),
          ContentLength: size,
        },
        partSize: PART_BYTES,
        queueSize: QUEUE_SIZE,
      });
      await upload.done();
    } catch (error) {
      throw storageFault(error);
    }
  }

  async stat(key: string): Promise<StoredFile | null> {
    try {
      const head = await this.client.send(
        new HeadObjectCommand({ Bucket: this.location.bucket, Key: this.objectKey(key) }),
      );
      return { key, size: head.ContentLength ?? 0, modifiedMs: head.LastModified?.getTime() ?? 0 };
    } catch (error) {
      if (isNotFound(error)) return null;
      throw error;
    }
  }

  // The interface answers a stream at once; the object's bytes flow into it once S3 answers.
  // A reader that stops early (a closed tab) aborts the request, so its connection is freed.
  read(key: string, range?: { start: number; end: number }): Readable {
    const out = new PassThrough();
    const abort = new AbortController();
    out.once('close', () => abort.abort());
    this.client
      .send(
        new GetObjectCommand({
          Bucket: this.location.bucket,
          Key: this.objectKey(key),
          ...(range ? { Range: `bytes=${range.start}-${range.end}` } : {}),
        }),
        { abortSignal: abort.signal },
      )
      .then((answer) => {
        const body = answer.Body as Readable;
        out.once('close', () => body.destroy());
        body.once('error', (error) => out.destroy(error));
        if (!range) return void body.pipe(out);
        const answered = rangeAnswered(answer.ContentRange);
        if (!answered || answered.start !== range.start || answered.end < range.end)
          throw new Error(
            `object store answered ${answer.ContentRange ?? 'no range'} for ${range.start}-${range.end}`,
          );
        body.pipe(firstBytes(range.end - range.start + 1)).pipe(out);
      })
      .catch((error: unknown) => out.destroy(error as Error));
    return out;
  }

  async remove(key: string): Promise<void> {
    await this.client.send(
      new DeleteObjectCommand({ Bucket: this.location.bucket, Key: this.objectKey(key) }),
    );
  }

  async *list(): AsyncIterable<StoredFile> {
    let token: string | undefined;
    do {
      const page = await this.client.send(
        new ListObjectsV2Command({
          Bucket: this.location.bucket,
          Prefix: this.location.prefix || undefined,
          ContinuationToken: token,
        }),
      );
      for (const object of page.Contents ?? []) {
        if (!object.Key || object.Key.endsWith('/')) continue;
        yield {
          key: object.Key.slice(this.location.prefix.length),
          size: object.Size ?? 0,
          modifiedMs: object.LastModified?.getTime() ?? 0,
        };
      }
      token = page.IsTruncated ? page.NextContinuationToken : undefined;
    } while (token);
  }

  // A real write, as on the disk: credentials that may read but not write fail it too. A probe
  // left behind is an object no record names, which the orphan sweep removes.
  async checkWritable(): Promise<void> {
    const Key = this.objectKey(this.probeKey);
    await this.client.send(new PutObjectCommand({ Bucket: this.location.bucket, Key, Body: 'ok' }));
    await this.client.send(new DeleteObjectCommand({ Bucket: this.location.bucket, Key }));
  }

  async directLink(
    key: string,
    file: { fileName: string; mimeType: string; seconds: number },
  ): Promise<string> {
    const command = new GetObjectCommand({
      Bucket: this.location.bucket,
      Key: this.objectKey(key),
      ResponseContentType: file.mimeType,
      ResponseContentDisposition: contentDisposition(file.fileName),
    });
    return getSignedUrl(this.client, command, { expiresIn: file.seconds });
  }
}
