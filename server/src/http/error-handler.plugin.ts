import { errorCode } from '@orvalis/contract';
import fp from 'fastify-plugin';
import type { FastifyError } from 'fastify';
import { ErrorBody } from './error-body.schema.js';
import { HttpError } from './http-error.js';
import { serverFault } from './server-fault.js';
import { NOT_FOUND, STATUS_MESSAGES } from './status-messages.js';

interface ValidationIssue {
  instancePath?: string;
  keyword?: string;
  params?: Record<string, unknown>;
}

// Fastify's own codes for bodies it cannot read, where the status alone would say too little. Multipart
// forms are read, and their failures worded, by the upload form alone.
const CODE_MESSAGES: Record<string, string> = {
  FST_ERR_CTP_INVALID_JSON_BODY: "Le corps de la requête n'est pas un JSON valide.",
  FST_ERR_CTP_EMPTY_JSON_BODY: 'Le corps de la requête est vide alors que du JSON est attendu.',
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: 'Longueur de contenu invalide.',
};

/** A readable French sentence for the first schema violation of a request. */
export function validationMessage(issues: ValidationIssue[], context: string | undefined): string {
  const issue = issues[0];
  if (!issue) return STATUS_MESSAGES[400]!;
  const where = context === 'body' ? '' : ` (${context === 'querystring' ? 'paramètre' : 'chemin'})`;
  const missing = issue.params?.['missingProperty'];
  if (issue.keyword === 'required' && typeof missing === 'string') {
    return `Champ manquant${where} : « ${missing} ».`;
  }
  const field = (issue.instancePath ?? '').replace(/^\//, '').replaceAll('/', '.');
  if (!field) return `Requête invalide${where} : un objet JSON est attendu.`;
  const limit = issue.params?.['limit'];
  switch (issue.keyword) {
    case 'maxLength':
      return `Le champ « ${field} » est trop long (${String(limit)} caractères au plus).`;
    case 'minLength':
      return `Le champ « ${field} » est vide ou trop court.`;
    case 'enum':
      return `Valeur non reconnue pour le champ « ${field} ».`;
    default:
      return `Valeur invalide pour le champ « ${field} »${where}.`;
  }
}

// One place turns every failure into a JSON body with a French `message` and its `code`; details
// of server faults are logged, never sent. Every route declares the error body for each status it
// can answer (api-docs.plugin.ts), so nothing but those fields can leave through an error.
export const errorHandlerPlugin = fp(
  (app, _options, done) => {
    app.addSchema(ErrorBody);

    app.setErrorHandler((error: FastifyError & { validationContext?: string }, request, reply) => {
      if (error instanceof HttpError) {
        if (error.statusCode >= 500) request.log.error({ err: error.cause ?? error }, 'request failed');
        if (error.extra.retryAfterSeconds) reply.header('Retry-After', String(error.extra.retryAfterSeconds));
        return reply
          .code(error.statusCode)
          .send({ message: error.message, code: errorCode(error.statusCode, error.message), ...error.extra });
      }
      const status = error.statusCode && error.statusCode >= 400 ? error.statusCode : 500;
      if (status >= 500) {
        request.log.error({ err: error }, 'request failed');
        const { status: faultStatus, message, retryAfterSeconds } = serverFault(error);
        if (retryAfterSeconds) reply.header('Retry-After', String(retryAfterSeconds));
        return reply.code(faultStatus).send({
          message,
          code: errorCode(faultStatus, message),
          ...(retryAfterSeconds ? { retryAfterSeconds } : {}),
        });
      }
      if (error.validation) {
        return reply.code(400).send({
          message: validationMessage(error.validation, error.validationContext),
          code: 'INVALID_FIELD',
        });
      }
      const message = CODE_MESSAGES[error.code] ?? STATUS_MESSAGES[status] ?? 'Requête refusée.';
      return reply.code(status).send({ message, code: errorCode(status, message) });
    });

    app.setNotFoundHandler((_request, reply) =>
      reply.code(404).send({ message: NOT_FOUND, code: errorCode(404, NOT_FOUND) }),
    );
    done();
  },
  { name: 'error-handler' },
);
