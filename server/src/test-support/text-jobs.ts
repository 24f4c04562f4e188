import type { FastifyInstance } from 'fastify';

/** A document's text job as the database holds it. */
export function textJobOf(app: FastifyInstance, documentId: string) {
  return app.db
    .selectFrom('document_text_jobs')
    .selectAll()
    .where('document_id', '=', documentId)
    .executeTakeFirstOrThrow();
}
