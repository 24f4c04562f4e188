import fs from 'node:fs';
import path from 'node:path';
import { createRequire } from 'node:module';
import fp from 'fastify-plugin';
import swagger from '@fastify/swagger';
import swaggerUi from '@fastify/swagger-ui';
import type { FastifyInstance, RouteOptions } from 'fastify';
import type { TSchema } from 'typebox';
import { errorStatuses, operationId } from './route-description.js';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** Error statuses the route refuses with beyond those its options show (a 404, a role's 403). */
    errorStatuses?: readonly number[];
    /** The body a route reads itself (a multipart form), described but not validated by Fastify. */
    describedBody?: TSchema;
    /** What a route that sends a file answers with, in words. */
    fileAnswer?: string;
    /** The media type of that file, when it is always the same (a CSV export). */
    fileType?: string;
  }
}

// The page's files are named from where the package is installed: the compiled server is one file,
// where the package could not find them beside its own code.
const swaggerUiFiles = path.join(
  path.dirname(createRequire(import.meta.url).resolve('@fastify/swagger-ui')),
  'static',
);

interface DescribedSchema {
  hide?: boolean;
  operationId?: string;
  security?: Record<string, string[]>[];
  body?: unknown;
  querystring?: unknown;
  params?: unknown;
  response?: Record<string, unknown>;
}

const BEARER = [{ bearer: [] }];

function checksToken(app: FastifyInstance, route: RouteOptions): boolean {
  if (!app.hasDecorator('authenticate')) return false;
  const hooks = route.preHandler === undefined ? [] : [route.preHandler].flat();
  return hooks.includes(app.authenticate);
}

/** Fills in what the description says of a route: its name, its token and its error answers. */
function describeRoute(app: FastifyInstance, route: RouteOptions): void {
  const schema = (route.schema ??= {}) as DescribedSchema;
  if (schema.hide === true) return;
  const method = [route.method].flat()[0] ?? 'GET';
  schema.operationId ??= operationId(method, route.url);
  schema.security ??= checksToken(app, route) ? BEARER : [];
  const response = (schema.response ??= {});
  const statuses = errorStatuses({
    method: route.method,
    url: route.url,
    authenticated: schema.security.length > 0,
    declared: route.config?.errorStatuses ?? [],
    validates: schema.body !== undefined || schema.querystring !== undefined || schema.params !== undefined,
  });
  for (const status of statuses) response[status] ??= { $ref: 'ErrorBody#' };
}

// The API reference, generated from the routes' schemas: the page at /api/docs and the
// OpenAPI document at /api/docs/json.
export const apiDocsPlugin = fp(
  async (app) => {
    app.addHook('onRoute', (route) => describeRoute(app, route));
    await app.register(swagger, {
      openapi: {
        info: {
          title: 'Orvalis',
          description:
            "API de la bibliothèque académique de Brevallon. Les erreurs portent un `message` en français et un `code` stable. Les routes marquées d'un cadenas demandent `Authorization: Bearer <jeton>`.",
          version: '1.0.0',
          license: { name: 'Propriétaire — Brevallon', url: 'https://www.brevallon.fr/' },
        },
        servers: [{ url: '/', description: 'Le serveur qui publie cette description.' }],
        components: {
          securitySchemes: { bearer: { type: 'http', scheme: 'bearer', bearerFormat: 'JWT' } },
        },
      },
      // What only the description says: the forms routes read themselves, the files they send, and
      // one path for a prefix's root, which Fastify registers with its trailing slash.
      transform: ({ schema, url, route }) => {
        const described: Record<string, unknown> = { ...schema };
        const { describedBody, fileAnswer, fileType } = route.config ?? {};
        if (describedBody !== undefined) described['body'] = describedBody;
        if (fileAnswer !== undefined) {
          described['response'] = {
            ...(schema.response as Record<string, unknown>),
            200: {
              description: fileAnswer,
              content: {
                [fileType ?? 'application/octet-stream']: { schema: { type: 'string', format: 'binary' } },
              },
            },
          };
        }
        return { schema: described, url: url.length > 1 ? url.replace(/\/$/, '') : url };
      },
      refResolver: {
        buildLocalReference: (json, _baseUri, _fragment, i) =>
          typeof json['$id'] === 'string' ? json['$id'] : `def-${i}`,
      },
    });
    await app.register(swaggerUi, {
      routePrefix: '/api/docs',
      baseDir: swaggerUiFiles,
      logo: {
        type: 'image/svg+xml',
        content: await fs.promises.readFile(path.join(swaggerUiFiles, 'logo.svg')),
      },
    });
  },
  { name: 'api-docs' },
);
