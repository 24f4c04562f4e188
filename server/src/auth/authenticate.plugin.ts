import fp from 'fastify-plugin';
import type { FastifyReply, FastifyRequest, preHandlerHookHandler } from 'fastify';
import type { Db } from '../db/database.js';
import { verifyAccessToken } from './access-token.js';

export type Role = 'etudiant' | 'professeur' | 'admin';

export interface AuthUser {
  id: string;
  role: Role;
  name: string;
  email: string;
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

export const SESSION_EXPIRED = 'Session expirée. Veuillez vous reconnecter.';
export const FORBIDDEN = "Vous n'avez pas les droits pour cette action.";

export function bearerToken(request: FastifyRequest): string | null {
  const header = request.headers.authorization;
  if (!header?.startsWith('Bearer ')) return null;
  const token = header.slice('Bearer '.length).trim();
  return token || null;
}

/**
 * The user an access token stands for, read from the database: a token outlives neither its
 * session version (raised on a password change or reset) nor its account, and a changed role
 * takes effect at once.
 */
export async function userOfToken(
  app: { config: { SECRET: string }; db: Db },
  token: string,
): Promise<AuthUser | null> {
  const claims = await verifyAccessToken(app.config.SECRET, token);
  if (!claims) return null;
  const row = await app.db
    .selectFrom('users')
    .select(['id', 'role', 'name', 'email', 'session_version'])
    .where('id', '=', claims.sub)
    .executeTakeFirst();
  if (!row || Number(row.session_version) !== claims.sv) return null;
  return { id: row.id, role: row.role as Role, name: row.name, email: row.email };
}

export const authenticatePlugin = fp(
  async (app) => {
    app.decorateRequest('authUser', null);

    app.decorate('authenticate', async (request: FastifyRequest, reply: FastifyReply) => {
      const token = bearerToken(request);
      const user = token ? await userOfToken(app, token) : null;
      if (!user) return reply.code(401).send({ message: SESSION_EXPIRED });
      request.authUser = user;
    });

    app.decorate(
      'requireRole',
      (...roles: Role[]) =>
        async (request: FastifyRequest, reply: FastifyReply) => {
          if (!request.authUser || !roles.includes(request.authUser.role)) {
            return reply.code(403).send({ message: FORBIDDEN });
          }
        },
    );
  },
  { name: 'authenticate', dependencies: ['config', 'database'] },
);
