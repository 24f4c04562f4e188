/*
 * Publishes the files that let the Android and iOS apps open this site's links. Both are computed
 * from the settings once, at registration, and the handlers then return the same object or a 404
 * while the app concerned is not configured. A changed setting is therefore served after a
 * restart.
 */
import type { FastifyPluginCallback } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { HttpError } from '../http/http-error.js';
import { appSiteAssociation, assetLinks } from './app-links.js';

export const APP_LINKS_MISSING = "Aucune application n'est associée à ce site.";

/**
 * Answers are serialised from this schema, so a field added to assetLinks has to be declared here
 * as well or it is left out.
 */
const AssetLinks = Type.Array(
  Type.Object({
    relation: Type.Array(Type.String()),
    target: Type.Object({
      namespace: Type.Literal('android_app'),
      package_name: Type.String(),
      sha256_cert_fingerprints: Type.Array(Type.String()),
    }),
  }),
);

const Component = Type.Object({ '/': Type.String(), comment: Type.String() });
export const AppSiteAssociation = Type.Object({
  applinks: Type.Object({
    details: Type.Array(
      Type.Object({ appIDs: Type.Array(Type.String()), components: Type.Array(Component) }),
    ),
  }),
});

// The phones fetch these files when the app is installed, and again now and then; an hour of
// caching spares the server without keeping a changed certificate out for long.
const CACHE = 'public, max-age=3600';

/** /.well-known/assetlinks.json and /.well-known/apple-app-site-association, from the settings. */
export const appLinksRoutes: FastifyPluginCallback = (plugin, _options, done) => {
  const app = plugin.withTypeProvider<TypeBoxTypeProvider>();
  const android = assetLinks(app.config);
  const ios = appSiteAssociation(app.config);
  // Android and iOS check these files over HTTPS, so a warning would be noise elsewhere. A missing
  // setting does not stop the server: the links just keep opening in the browser.
  if (app.config.NODE_ENV === 'production' && app.config.PUBLIC_URL.startsWith('https://')) {
    if (!android) app.log.warn('ANDROID_CERT_FINGERPRINTS vide : les liens n’ouvriront pas l’app Android.');
    if (!ios) app.log.warn('IOS_TEAM_ID vide : les liens n’ouvriront pas l’app iOS.');
  }

  app.get(
    '/.well-known/assetlinks.json',
    {
      config: { errorStatuses: [404] },
      schema: {
        summary: 'Les apps Android qui ouvrent les liens de ce site',
        response: { 200: AssetLinks },
      },
    },
    async (_request, reply) => {
      // Thrown before the cache header is set, so the 404 does not carry the hour of caching.
      if (!android) throw new HttpError(404, APP_LINKS_MISSING);
      reply.header('Cache-Control', CACHE);
      return android;
    },
  );

  // Apple's address has no .json extension; the content type comes from returning an object, which
  // Fastify sends as application/json.
  app.get(
    '/.well-known/apple-app-site-association',
    {
      config: { errorStatuses: [404] },
      schema: {
        summary: 'Les apps iOS qui ouvrent les liens de ce site',
        response: { 200: AppSiteAssociation },
      },
    },
    async (_request, reply) => {
      if (!ios) throw new HttpError(404, APP_LINKS_MISSING);
      reply.header('Cache-Control', CACHE);
      return ios;
    },
  );
  done();
};
