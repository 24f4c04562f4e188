import { mergeAnnotations, type Annotation } from '@orvalis/contract';

/** The account's annotations kept on the device, per document, deleted ones included. */
export const ANNOTATIONS_KEY = 'annotations';
/** The versions made on this device and not yet sent, in the account's space of the device. */
export const PENDING_ANNOTATIONS_KEY = 'annotations_pending';

export type KeptAnnotations = Record<string, { fileKey: string; annotations: Annotation[] }>;

/** The waiting versions with one more: only the latest version of an annotation needs sending. */
export function withVersion(pending: readonly Annotation[], version: Annotation): Annotation[] {
  return [...pending.filter((known) => known.id !== version.id), version];
}

/** The waiting versions once `sent` reached the server: versions made meanwhile stay. */
export function withoutSent(pending: readonly Annotation[], sent: readonly Annotation[]): Annotation[] {
  return pending.filter(
    (version) =>
      !sent.some(
        (done) =>
          done.id === version.id &&
          done.changedAt === version.changedAt &&
          done.deletedAt === version.deletedAt,
      ),
  );
}

/** A document's annotations on the device after a sync: the server's set with what still waits on top. */
export function afterSync(server: readonly Annotation[], waiting: readonly Annotation[]): Annotation[] {
  return mergeAnnotations(server, waiting);
}

/** The annotations to show: not deleted, in page and text order. */
export function liveAnnotations(annotations: readonly Annotation[]): Annotation[] {
  return annotations
    .filter((annotation) => annotation.deletedAt === null)
    .sort((a, b) => a.page - b.page || a.start - b.start || (a.y ?? 0) - (b.y ?? 0));
}
