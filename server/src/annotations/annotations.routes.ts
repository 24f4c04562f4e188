/*
 * Lets an account read its annotations on a document, send changes to them, and list them across
 * documents. Both per-document routes first resolve the document through reachableDocument and
 * finish with answerFor, so a PATCH answers in the same form as a GET. In between, the PATCH turns
 * each body into its stored form with asStored and hands the batch to applyAnnotations, which does
 * the merging. The account is taken from the authenticated request, not from a parameter or the
 * body.
 */
import type { FastifyPluginCallback, FastifyRequest } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { ANNOTATION_LIMITS, type Annotation } from '@orvalis/contract';
import { HttpError } from '../http/http-error.js';
import { findDocument } from '../documents/documents.repository.js';
import { canReachDocument } from '../documents/document-visibility.js';
import { DOCUMENT_NOT_FOUND } from '../documents/document-messages.js';
import {
  AnnotationChanges,
  DocumentAnnotations,
  MyAnnotations,
  type AnnotationBody,
} from './annotations.schema.js';
import { accountAnnotations, applyAnnotations, documentAnnotations } from './annotations.repository.js';
import { fileVersionOf } from './file-version.js';

const TOO_MANY = `Ce document porte déjà ${ANNOTATION_LIMITS.perDocument} surlignages et notes : supprimez-en avant d’en ajouter.`;
const BAD_SPAN = 'Un surlignage doit finir après son début.';
const DocumentParams = Type.Object({ id: Type.String({ minLength: 1, maxLength: 64 }) });

/** A time no later than the server's: a device whose clock runs ahead cannot win every merge. */
const notAfter = (time: string, now: number) => new Date(Math.min(Date.parse(time), now)).toISOString();

/**
 * Adds the document's id from the route and caps both times at now: with a server time of 12:00, a
 * changedAt of 12:05 is stored as 12:00. The times also come out in one UTC form, whatever offset
 * the device sent.
 */
function asStored(body: AnnotationBody, documentId: string, now: number): Annotation {
  // The schema cannot compare two fields, so the order is checked here: start 20 with end 4 is
  // refused, and so is an empty span. A note placed on a point has an empty quote and may keep 0
  // and 0.
  if (body.quote !== '' && body.end <= body.start) throw new HttpError(400, BAD_SPAN);
  return {
    ...body,
    documentId,
    changedAt: notAfter(body.changedAt, now),
    deletedAt: body.deletedAt === null ? null : notAfter(body.deletedAt, now),
  };
}

// A person's highlights and notes, per document, the same on every device and kept apart from the
// shared file. A device sends the versions it changed (offline ones included) and gets the merged
// set back, deletions included, so that it can drop them too.
export const annotationsRoutes: FastifyPluginCallback = (plugin, _options, done) => {
  const app = plugin.withTypeProvider<TypeBoxTypeProvider>();
  // The hook covers the routes of this plugin, and the handlers' request.authUser! relies on it.
  // As a preHandler it runs after validation.
  app.addHook('preHandler', app.authenticate);
  // onSend also runs for error answers, so refusals carry the header too.
  app.addHook('onSend', async (_request, reply) => {
    reply.header('Cache-Control', 'private, no-store');
  });

  // A missing document and one the account may not reach give the same 404, so the answer does not
  // tell which it is.
  async function reachableDocument(request: FastifyRequest, id: string) {
    const row = await findDocument(app.db, id);
    if (!row || !canReachDocument(row, request.authUser)) throw new HttpError(404, DOCUMENT_NOT_FOUND);
    return row;
  }

  // The client gets a hash of the storage key and not the key itself. The annotations are read
  // here, so after a PATCH they include what was just merged.
  async function answerFor(userId: string, documentId: string, fileKey: string) {
    return {
      fileKey: fileVersionOf(fileKey),
      annotations: await documentAnnotations(app.db, userId, documentId),
    };
  }

  app.get(
    '/documents/:id/annotations',
    {
      schema: {
        tags: ['annotations'],
        summary: 'Les surlignages et notes du compte sur un document',
        security: [{ bearer: [] }],
        params: DocumentParams,
        response: { 200: DocumentAnnotations },
      },
    },
    async (request) => {
      const row = await reachableDocument(request, request.params.id);
      return answerFor(request.authUser!.id, row.id, row.file_key);
    },
  );

  app.patch(
    '/documents/:id/annotations',
    {
      schema: {
        tags: ['annotations'],
        summary:
          'Envoie des surlignages et notes ajoutés, modifiés ou supprimés ; répond l’ensemble fusionné',
        description:
          'Par annotation, la modification la plus récente (selon `changedAt`, ramené à l’heure du serveur ' +
          's’il est dans le futur) l’emporte ; une suppression est définitive. Le fichier n’est jamais modifié.',
        security: [{ bearer: [] }],
        params: DocumentParams,
        body: AnnotationChanges,
        response: { 200: DocumentAnnotations },
      },
    },
    async (request) => {
      const row = await reachableDocument(request, request.params.id);
      const userId = request.authUser!.id;
      // One reading of the clock for the whole batch: annotations dated in the future all get the
      // same time.
      const now = Date.now();
      // A bad span throws here, before applyAnnotations is called, so one faulty item refuses the
      // whole batch unsaved.
      const incoming = request.body.annotations.map((body) => asStored(body, row.id, now));
      const outcome = await applyAnnotations(app.db, userId, row.id, incoming, ANNOTATION_LIMITS.perDocument);
      if (outcome === 'too-many') throw new HttpError(400, TOO_MANY);
      return answerFor(userId, row.id, row.file_key);
    },
  );

  app.get(
    '/me/annotations',
    {
      schema: {
        tags: ['annotations'],
        summary: 'Tous les surlignages et notes du compte, pour « Mes notes »',
        security: [{ bearer: [] }],
        response: { 200: MyAnnotations },
      },
    },
    async (request) => ({ annotations: await accountAnnotations(app.db, request.authUser!.id) }),
  );
  done();
};
