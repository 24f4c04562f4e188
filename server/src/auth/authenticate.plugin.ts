import fp from 'fastify-plugin';
import type { FastifyReply, FastifyRequest, preHandlerHookHandler } from 'fastify';
import { verifyAccessToken } from './access-token.js';

export type Role = 'etudiant' | 'professeur' | 'admin';

export interface AuthUser {
  id: string;
  role: Role;
}

declare module 'fastify' {
  interface FastifyInstance {
    /** preHandler: 401 unless the request carries a valid access token; sets `request.authUser`. */
    authenticate: preHandlerHookHandler;
    /** preHandler factory: 403 unless the authenticated user has one of the roles. */
    requireRole: (...roles: Role[]) => preHandlerHookHandler;
  }
  interface FastifyRequest {
    authUser: AuthUser | null;
  }
}

export function bearerToken(request: FastifyRequest): string | null {
  const header = request.headers.authorization;
  if (!header?.startsWith('Bearer ')) return null;
  const token = header.slice('Bearer '.length).trim();
  return token || null;
}

export const authenticatePlugin = fp(
  async (app) => {
    app.decorateRequest('authUser', null);

    app.decorate('authenticate', async (request: FastifyRequest, reply: FastifyReply) => {
      const token = bearerToken(request);
      const claims = token ? await verifyAccessToken(app.config.SECRET, token) : null;
      if (!claims) {
        return reply.code(401).send({ message: 'Session expirée. Veuillez vous reconnecter.' });
      }
      request.authUser = { id: claims.sub, role: claims.role as Role };
    });

    app.decorate(
      'requireRole',
      (...roles: Role[]) =>
        async (request: FastifyRequest, reply: FastifyReply) => {
          if (!request.authUser || !roles.includes(request.authUser.role)) {
            return reply.code(403).send({ message: "Vous n'avez pas les droits pour cette action." });
          }
        },
    );
  },
  { name: 'authenticate', dependencies: ['config'] },
);
