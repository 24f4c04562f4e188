import path from 'node:path';
import { randomUUID } from 'node:crypto';
import fp from 'fastify-plugin';
import type { FastifyRequest } from 'fastify';
import type { FileStorage } from './file-storage.js';
import { LocalDiskStorage } from './local-disk-storage.js';
import { storageSettings } from './storage-settings.js';
import { UploadStaging } from './upload-staging.js';
import { LiveUploads } from './live-uploads.js';
import { FileUrlSigner } from './signed-url.js';

declare module 'fastify' {
  interface FastifyInstance {
    fileStorage: FileStorage;
    /** How long a file's redirect to the object store is presigned; 0 serves files here. */
    fileRedirectSeconds: number;
    uploadStaging: UploadStaging;
    /** The uploads this instance runs, recorded for every instance's sweep. */
    liveUploads: LiveUploads;
    fileUrls: FileUrlSigner;
    /** The absolute address of a document's file, signed for FILE_URL_TTL_SECONDS. */
    fileUrlOf: (request: FastifyRequest | null, documentId: string, nowMs?: number) => string;
    /** The origin absolute addresses start with: PUBLIC_URL, or the one the request came to. */
    publicOrigin: (request: FastifyRequest | null) => string;
  }
}

// The storage of documents' files and the signing of their addresses. Staging sits beside the
// storage folder so that keeping a file on the disk is a rename on the same disk; with an object
// store, each instance stages on its own disk and the store holds the kept files.
export const filesPlugin = fp(
  async (app) => {
    const root = path.resolve(app.config.DATA_DIR);
    const settings = storageSettings(app.config);
    if (!settings.ok) throw new Error(settings.message);
    const { choice } = settings;
    app.decorate('fileRedirectSeconds', choice.redirectSeconds);
    if (choice.kind === 's3') {
      // The S3 client is a large part of the code: a server on the local disk never loads it.
      const { S3Storage, s3ClientFor } = await import('./s3-storage.js');
      const client = s3ClientFor(choice.location);
      app.decorate('fileStorage', new S3Storage(client, choice.location));
      app.addHook('onClose', (_instance, closed) => {
        client.destroy();
        closed();
      });
    } else {
      app.decorate('fileStorage', new LocalDiskStorage(choice.folder));
    }
    const liveUploads = new LiveUploads(app.db, randomUUID());
    app.decorate('liveUploads', liveUploads);
    app.decorate('uploadStaging', new UploadStaging(path.join(root, 'incoming'), liveUploads));
    const signer = new FileUrlSigner(app.config.SECRET, app.config.FILE_URL_TTL_SECONDS);
    app.decorate('fileUrls', signer);

    // PUBLIC_URL may carry a path when a proxy serves the app under one; it is kept.
    const configured = app.config.PUBLIC_URL ? app.config.PUBLIC_URL.replace(/\/+$/, '') : null;
    const publicOrigin = (request: FastifyRequest | null): string =>
      configured ??
      (request ? `${request.protocol}://${request.host}` : `http://localhost:${app.config.PORT}`);
    app.decorate('publicOrigin', publicOrigin);
    app.decorate('fileUrlOf', (request: FastifyRequest | null, documentId: string, nowMs = Date.now()) => {
      return publicOrigin(request) + signer.path(documentId, signer.expiryFor(nowMs));
    });
  },
  { name: 'files', dependencies: ['config', 'database'] },
);
