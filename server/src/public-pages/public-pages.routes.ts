import type { FastifyInstance, FastifyPluginCallback } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { readSettings } from '../admin/admin-settings.js';
import { accessibilityStatement } from './accessibility-statement.js';
import { privacyNotice } from './privacy-notice.js';
import { PublicPage } from './public-page.js';
import { PUBLIC_PAGE_PATHS, publicPageHtml } from './public-page-html.js';

// Read again at each request: two of the durations are settings an administrator changes from
// the app, and a page that said the old ones would be wrong. Short caching keeps it cheap.
const CACHE = 'public, max-age=300';

async function currentNotice(app: FastifyInstance): Promise<PublicPage> {
  return privacyNotice({ ...app.config, ...(await readSettings(app.db)) });
}

/** The privacy notice and the accessibility statement as JSON, for the app's screens (under /api). */
export const publicPagesApiRoutes: FastifyPluginCallback = (plugin, _options, done) => {
  const app = plugin.withTypeProvider<TypeBoxTypeProvider>();
  const statement = accessibilityStatement(app.config);
  app.get(
    '/privacy-notice',
    {
      schema: {
        summary:
          'La page « Données personnelles » : ce qui est gardé, pourquoi, combien de temps, les droits (public)',
        response: { 200: PublicPage },
      },
    },
    async (_request, reply) => {
      reply.header('Cache-Control', CACHE);
      return currentNotice(app);
    },
  );
  app.get(
    '/accessibility-statement',
    {
      schema: {
        summary: 'La déclaration d’accessibilité de l’application (public)',
        response: { 200: PublicPage },
      },
    },
    async (_request, reply) => {
      reply.header('Cache-Control', CACHE);
      return statement;
    },
  );
  done();
};

/** The same two pages as plain HTML at their public addresses, outside the app. */
export const publicPagesHtmlRoutes: FastifyPluginCallback = (app, _options, done) => {
  const status = app.config.ACCESSIBILITY_STATUS;
  const statementPage = publicPageHtml(accessibilityStatement(app.config), status);
  const html = { schema: { hide: true } };
  app.get(PUBLIC_PAGE_PATHS.privacy, html, async (_request, reply) =>
    reply
      .header('Cache-Control', CACHE)
      .type('text/html; charset=utf-8')
      .send(publicPageHtml(await currentNotice(app), status)),
  );
  app.get(PUBLIC_PAGE_PATHS.accessibility, html, async (_request, reply) =>
    reply.header('Cache-Control', CACHE).type('text/html; charset=utf-8').send(statementPage),
  );
  done();
};
