import type { FastifyPluginCallback } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { Type, type Static } from 'typebox';
import { emailDomains, type Config } from './config.js';

// What the app must agree on with this server, read at its start and kept for offline starts:
// the one source of the domains, the upload limit and the oldest app still served.
export const PublicConfig = Type.Object({
  emailDomains: Type.Array(Type.String(), { minItems: 1 }),
  uploadMaxBytes: Type.Integer({ minimum: 1 }),
  minAppVersion: Type.Union([Type.String(), Type.Null()], {
    description: "L'app installée la plus ancienne encore servie (majeure.mineure.correctif), ou null.",
  }),
  publicUrl: Type.Union([Type.String(), Type.Null()], {
    description: "L'adresse publique du serveur (PUBLIC_URL), ou null quand elle n'est pas réglée.",
  }),
  accessibilityStatus: Type.String({
    description: "L'état de conformité de la déclaration d'accessibilité, que le lien vers elle cite.",
  }),
});
export type PublicConfig = Static<typeof PublicConfig>;

export function publicConfig(
  config: Pick<
    Config,
    'EMAIL_DOMAINS' | 'UPLOAD_MAX_BYTES' | 'APP_MIN_VERSION' | 'PUBLIC_URL' | 'ACCESSIBILITY_STATUS'
  >,
): PublicConfig {
  return {
    emailDomains: emailDomains(config),
    uploadMaxBytes: config.UPLOAD_MAX_BYTES,
    minAppVersion: config.APP_MIN_VERSION || null,
    publicUrl: config.PUBLIC_URL ? config.PUBLIC_URL.replace(/\/+$/, '') : null,
    accessibilityStatus: config.ACCESSIBILITY_STATUS,
  };
}

// A changed setting reaches every app within five minutes; the answer is the same for everyone.
const CACHE = 'public, max-age=300';

export const publicConfigRoutes: FastifyPluginCallback = (plugin, _options, done) => {
  const app = plugin.withTypeProvider<TypeBoxTypeProvider>();
  const answer = publicConfig(app.config);
  app.get(
    '/config',
    {
      schema: {
        summary: "Les réglages que l'app partage avec le serveur (public)",
        response: { 200: PublicConfig },
      },
    },
    async (_request, reply) => {
      reply.header('Cache-Control', CACHE);
      return answer;
    },
  );
  done();
};
