/*
 * Registers the HTTP routes for listing, searching, reading, publishing, editing and deleting
 * documents, all behind authentication. The four list routes turn their input into a DocumentQuery
 * and meet in sendList, while a request with "since" bypasses it and sends a set of changes
 * through the same cache. Writes also need a role, and the two that take a file read the multipart
 * body inside the handler, after the guards have run. A single service instance, created when the
 * plugin loads, serves every route, so the lists share its cache.
 */
import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import multipart from '@fastify/multipart';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { HttpError } from '../http/http-error.js';
import {
  CatalogueChangesSchema,
  CriteriaBodySchema,
  DeletedSchema,
  DocumentIdParamsSchema,
  DocumentListSchema,
  LevelParamsSchema,
  LibraryDocumentSchema,
  ListQuerySchema,
  SubjectParamsSchema,
  PublishFormSchema,
  PublishedDocumentSchema,
  type PublishedDocument,
  UpdateFormSchema,
} from './documents.schema.js';
import type { DocumentQuery } from './documents.repository.js';
import { criteriaQuery, listQuery } from './document-query.js';
import { documentsService } from './documents.service.js';
import { sendCachedList } from './list-reply.js';
import { readUploadForm } from './upload-form.js';

const SINCE_WITH_FILTER =
  'Les changements depuis une version portent sur toute la bibliothèque : « since » ne se combine pas avec un filtre.';
const TAGS = ['documents'];

// The library's endpoints: each reads its request, calls the documents service and answers.
export const documentsRoutes: FastifyPluginAsync = async (plugin) => {
  const app = plugin.withTypeProvider<TypeBoxTypeProvider>();
  // The size limit applies to the single file a form may carry; each text field has its own limit
  // of 64 * 1024 = 65,536 bytes.
  await app.register(multipart, {
    limits: { fileSize: app.config.UPLOAD_MAX_BYTES, files: 1, fields: 30, parts: 40, fieldSize: 64 * 1024 },
  });
  const documents = documentsService(app);
  const maxBytes = app.config.UPLOAD_MAX_BYTES;

  // Lists are answered from the service's cache, with the library's version beside them.
  async function sendList(
    request: FastifyRequest,
    reply: FastifyReply,
    route: string,
    query: DocumentQuery,
    conditional = true,
  ) {
    // The version and the entry come from one call, so the header describes the list it travels
    // with. It has to be set before sendCachedList sends the reply.
    const { version, entry } = await documents.list(request, route, query);
    reply.header('Library-Version', String(version));
    return sendCachedList(request, reply, documents.cache, entry, conditional);
  }

  const readers = { preHandler: [app.authenticate] };
  // Hooks run in array order, so the role is checked on a request that is already authenticated.
  // This guard also lets the handlers assert request.authUser with "!".
  const publishers = { preHandler: [app.authenticate, app.requireRole('professeur', 'admin')] };

  app.get(
    '/',
    {
      ...readers,
      schema: {
        tags: TAGS,
        summary:
          'Liste des documents, filtrée par niveau, type et matière ; avec « since », seulement ce qui a changé depuis cette version',
        querystring: ListQuerySchema,
        response: { 200: Type.Union([DocumentListSchema, CatalogueChangesSchema]) },
      },
    },
    async (request, reply) => {
      const { since, ...filter } = request.query;
      // Compared with undefined because 0 is a valid version: a plain truthiness test would answer
      // since=0 with the full list.
      if (since === undefined) return sendList(request, reply, 'all', listQuery(filter));
      // The test is on the query listQuery builds, with "since" already taken out, so a request is
      // refused only when a filter would really apply.
      if (Object.keys(listQuery(filter)).length > 0) throw new HttpError(400, SINCE_WITH_FILTER);
      return sendCachedList(request, reply, documents.cache, await documents.changes(request, since), true);
    },
  );

  app.get(
    '/subject/:subject',
    {
      ...readers,
      schema: {
        tags: TAGS,
        summary: "Documents d'une matière",
        params: SubjectParamsSchema,
        response: { 200: DocumentListSchema },
      },
    },
    (request, reply) => sendList(request, reply, 'subject', listQuery({ subject: request.params.subject })),
  );

  app.get(
    '/level/:level',
    {
      ...readers,
      schema: {
        tags: TAGS,
        summary: "Documents d'un niveau",
        params: LevelParamsSchema,
        response: { 200: DocumentListSchema },
      },
    },
    (request, reply) => sendList(request, reply, 'level', listQuery({ level: request.params.level })),
  );

  // A search is a POST with its criteria in the body, and is the one list sent with conditional
  // set to false.
  app.post(
    '/criteria',
    {
      ...readers,
      schema: {
        tags: TAGS,
        summary: 'Recherche par critères ; « search » cherche sans tenir compte des accents ni de la casse',
        body: CriteriaBodySchema,
        response: { 200: DocumentListSchema },
      },
    },
    (request, reply) => sendList(request, reply, 'criteria', criteriaQuery(request.body), false),
  );

  // Matches a single path segment, so /level/L1 goes to the level route, whatever the order of
  // registration.
  app.get(
    '/:id',
    {
      config: { errorStatuses: [404] },
      ...readers,
      schema: {
        tags: TAGS,
        summary: 'Un document',
        params: DocumentIdParamsSchema,
        response: { 200: LibraryDocumentSchema },
      },
    },
    (request) => documents.find(request, request.params.id),
  );

  // The form is described under config, not as schema.body, so Fastify does not validate it: the
  // handler reads the parts itself.
  app.post(
    '/',
    {
      config: { errorStatuses: [403, 507], describedBody: PublishFormSchema },
      ...publishers,
      schema: {
        tags: TAGS,
        summary: 'Publie un document (formulaire multipart)',
        consumes: ['multipart/form-data'],
        response: { 201: PublishedDocumentSchema },
      },
    },
    async (request, reply) => {
      const form = await readUploadForm(request, app.uploadStaging, maxBytes);
      // Typed as PublishedDocument so that withoutText can be added below. For a PDF without text
      // on a server with no recognition, the reply carries { recognition: false }; otherwise the
      // field is left out.
      const published: PublishedDocument = await documents.publish(request, form, request.authUser!);
      // Told, not refused: a scan is still worth having, and its text may yet be recognised.
      if (form.file?.withoutText)
        published.withoutText = { recognition: app.fileReading.recognition !== null };
      return reply.code(201).send(published);
    },
  );

  app.put(
    '/:id',
    {
      config: { errorStatuses: [403, 404, 507], describedBody: UpdateFormSchema },
      ...publishers,
      schema: {
        tags: TAGS,
        summary:
          'Modifie un document (formulaire multipart ; un champ présent et vide le vide ; un fichier remplace l’ancien)',
        consumes: ['multipart/form-data'],
        params: DocumentIdParamsSchema,
        response: { 200: LibraryDocumentSchema },
      },
    },
    async (request) => {
      // Refused before the upload is read: a refused file is never staged.
      const existing = await documents.editable(request.params.id, request.authUser!);
      const form = await readUploadForm(request, app.uploadStaging, maxBytes);
      // Works from the document that editable returned, so the permission check and the change
      // concern the same record.
      return documents.edit(request, existing, form);
    },
  );

  // The guard checks only the role, so the user is passed on for the decision about this
  // particular document.
  app.delete(
    '/:id',
    {
      config: { errorStatuses: [403, 404] },
      ...publishers,
      schema: {
        tags: TAGS,
        summary:
          'Met un document à la corbeille (administrateurs, ou le professeur qui l’a publié) ; il en sort par une restauration, ou est supprimé au terme de sa conservation',
        params: DocumentIdParamsSchema,
        response: { 200: DeletedSchema },
      },
    },
    (request) => documents.remove(request, request.params.id, request.authUser!),
  );
};
