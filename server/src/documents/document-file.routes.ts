import { createHash } from 'node:crypto';
import type { FastifyPluginCallback } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { HttpError } from '../http/http-error.js';
import { matchesEtag } from '../http/request-headers.js';
import { SESSION_EXPIRED } from '../http/status-messages.js';
import { parseRange } from '../files/byte-range.js';
import { contentDisposition } from '../files/content-disposition.js';
import { DOCUMENT_NOT_FOUND } from './document-messages.js';
import { DocumentIdParamsSchema, FileQuerySchema } from './documents.schema.js';
import { findDocument } from './documents.repository.js';
import { canReachDocument } from './document-visibility.js';

const LINK_INVALID =
  "Ce lien vers le fichier a expiré ou n'est pas valide. Rouvrez le document depuis l'application.";

// A document's file, opened from its signed address (an external browser sends no bearer) or
// with the app's bearer token. Served with its real type, never sniffed, and in ranges; or,
// with FILE_REDIRECT_SECONDS and an object store, redirected to the object itself. The in-app
// reader asks for `view=reading`: a large PDF's reading copy, when it has one.
export const documentFileRoutes: FastifyPluginCallback = (plugin, _options, done) => {
  const app = plugin.withTypeProvider<TypeBoxTypeProvider>();

  app.get(
    '/:id',
    {
      config: {
        errorStatuses: [401, 403, 404, 416],
        fileAnswer:
          'Le fichier, avec son vrai type ; en plages (206) sur demande, ou une redirection (302) vers le stockage.',
      },
      // Never compressed: ranges count the bytes of the file itself.
      compress: false,
      schema: {
        tags: ['files'],
        summary: "Le fichier d'un document (adresse signée ou jeton d'accès)",
        // A signed address needs no token; without one, the bearer token is asked.
        security: [{}, { bearer: [] }],
        params: DocumentIdParamsSchema,
        querystring: FileQuerySchema,
      },
    },
    async (request, reply) => {
      const { id } = request.params;
      const { exp, sig } = request.query;
      const signed = app.fileUrls.verify(id, exp, sig, Date.now());
      const bearerUser = signed && !request.headers.authorization ? null : await app.userOfRequest(request);
      if (!signed && !bearerUser) {
        if (exp !== undefined || sig !== undefined) throw new HttpError(403, LINK_INVALID);
        throw new HttpError(401, SESSION_EXPIRED);
      }
      const row = await findDocument(app.db, id);
      // A link signed before the document was hidden opens it no more: only its reachers do.
      if (!row || !canReachDocument(row, bearerUser)) throw new HttpError(404, DOCUMENT_NOT_FOUND);
      const copy = request.query.view === 'reading' ? await app.readingCopies.storedCopy(row) : null;
      const stored = copy ?? (await app.fileStorage.stat(row.file_key));
      if (!stored) {
        request.log.error({ documentId: id }, 'file of a record is missing');
        throw new HttpError(404, 'Le fichier de ce document est introuvable.');
      }

      // Large downloads can bypass the instances: the object store answers a short-lived
      // presigned address itself (ranges included), once this server has checked the link.
      const redirectSeconds = app.fileRedirectSeconds;
      if (redirectSeconds > 0) {
        const link = await app.fileStorage.directLink(stored.key, {
          fileName: row.file_name,
          mimeType: row.mime_type,
          seconds: redirectSeconds,
        });
        if (link)
          return reply
            .header('Cache-Control', 'private, no-store')
            .header('Referrer-Policy', 'no-referrer')
            .redirect(link, 302);
      }

      // One address serves different files over time: the new file once a document's file is
      // replaced, a reading copy once it is made. A browser checks what it kept each time, and an
      // unchanged file costs a 304; the tag names the stored file without showing where it is kept.
      const etag = `"${createHash('sha256').update(stored.key).digest('base64url').slice(0, 16)}"`;
      reply
        .header('Cache-Control', 'private, no-cache')
        .header('ETag', etag)
        .header('Referrer-Policy', 'no-referrer');
      if (matchesEtag(request.headers['if-none-match'], etag)) return reply.code(304).send();

      const range = parseRange(request.headers.range, stored.size);
      if (range.kind === 'unsatisfiable') {
        reply.header('Content-Range', `bytes */${stored.size}`);
        throw new HttpError(416, 'La plage demandée dépasse la taille du fichier.');
      }
      reply
        .header('Content-Type', row.mime_type)
        .header('Content-Disposition', contentDisposition(row.file_name))
        .header('X-Content-Type-Options', 'nosniff')
        .header('Accept-Ranges', 'bytes')
        .header('Last-Modified', new Date(Number(row.updated_at)).toUTCString());
      if (range.kind === 'partial') {
        reply
          .code(206)
          .header('Content-Range', `bytes ${range.start}-${range.end}/${stored.size}`)
          .header('Content-Length', String(range.end - range.start + 1));
        return reply.send(app.fileStorage.read(stored.key, range));
      }
      reply.header('Content-Length', String(stored.size));
      return reply.send(app.fileStorage.read(stored.key));
    },
  );
  done();
};
