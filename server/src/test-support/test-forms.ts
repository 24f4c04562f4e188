import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { PDF_BYTES } from './test-fixtures.js';

// Multipart bodies written out by hand, so that tests control the order, the names and the
// faults of every part.

export type FormPart =
  { name: string; value: string } | { name: string; filename: string; content: Buffer; contentType?: string };

const BOUNDARY = '----orvalis-test-boundary';

export function multipartBody(parts: FormPart[]): { payload: Buffer; headers: Record<string, string> } {
  const chunks: Buffer[] = [];
  for (const part of parts) {
    const disposition =
      'filename' in part
        ? `form-data; name="${part.name}"; filename="${part.filename}"\r\nContent-Type: ${part.contentType ?? 'application/octet-stream'}`
        : `form-data; name="${part.name}"`;
    chunks.push(Buffer.from(`--${BOUNDARY}\r\nContent-Disposition: ${disposition}\r\n\r\n`));
    chunks.push('filename' in part ? part.content : Buffer.from(part.value));
    chunks.push(Buffer.from('\r\n'));
  }
  chunks.push(Buffer.from(`--${BOUNDARY}--\r\n`));
  return {
    payload: Buffer.concat(chunks),
    headers: { 'content-type': `multipart/form-data; boundary=${BOUNDARY}` },
  };
}

/** The publish form as the app sends it, with `overrides` replacing or adding text parts. */
export function publishForm(
  overrides: Record<string, string> = {},
  file: { filename?: string; content?: Buffer; contentType?: string } = {},
) {
  const fields: Record<string, string> = {
    title: 'Algèbre linéaire — chapitre 1',
    type: 'cours',
    level: 'L1',
    subject: 'Mathématiques',
    year: '2024-2025',
    subPath: 'documents/mathématiques',
    ...overrides,
  };
  return multipartBody([
    {
      name: 'file',
      filename: file.filename ?? 'chapitre-1.pdf',
      content: file.content ?? PDF_BYTES,
      contentType: file.contentType ?? 'application/pdf',
    },
    ...Object.entries(fields).map(([name, value]) => ({ name, value })),
  ]);
}

/** Sends a form to the publish route as `session`. */
export function postForm(
  app: FastifyInstance,
  session: { token: string },
  form: { payload: Buffer; headers: Record<string, string> },
) {
  return app.inject({
    method: 'POST',
    url: '/api/documents',
    payload: form.payload,
    headers: { ...form.headers, authorization: `Bearer ${session.token}` },
  });
}

/** Every file kept or staged in a test server's data folder. */
export function filesOnDisk(app: FastifyInstance): string[] {
  const found: string[] = [];
  for (const folder of ['files', 'incoming']) {
    const root = path.join(app.config.DATA_DIR, folder);
    if (!fs.existsSync(root)) continue;
    for (const entry of fs.readdirSync(root, { recursive: true, withFileTypes: true })) {
      if (entry.isFile())
        found.push(path.relative(app.config.DATA_DIR, path.join(entry.parentPath, entry.name)));
    }
  }
  return found.sort();
}
