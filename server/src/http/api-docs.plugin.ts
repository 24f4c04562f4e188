import fs from 'node:fs';
import path from 'node:path';
import { createRequire } from 'node:module';
import fp from 'fastify-plugin';
import swagger from '@fastify/swagger';
import swaggerUi from '@fastify/swagger-ui';

// The page's files are named from where the package is installed: the compiled server is one file,
// where the package could not find them beside its own code.
const swaggerUiFiles = path.join(
  path.dirname(createRequire(import.meta.url).resolve('@fastify/swagger-ui')),
  'static',
);

// The API reference, generated from the routes' schemas: the page at /api/docs and the
// OpenAPI document at /api/docs/json.
export const apiDocsPlugin = fp(
  async (app) => {
    await app.register(swagger, {
      openapi: {
        info: {
          title: 'Orvalis',
          description:
            'API de la bibliothèque académique de Brevallon. Les erreurs portent un `message` en français.',
          version: '1.0.0',
        },
        components: {
          securitySchemes: { bearer: { type: 'http', scheme: 'bearer', bearerFormat: 'JWT' } },
        },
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
