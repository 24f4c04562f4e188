import { createHash } from 'node:crypto';

/** A short name of the file a document serves, that changes when the file is replaced. */
export function fileVersionOf(fileKey: string): string {
  return createHash('sha256').update(fileKey).digest('base64url').slice(0, 16);
}
