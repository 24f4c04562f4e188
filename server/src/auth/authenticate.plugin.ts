import fp from 'fastify-plugin';
import type { FastifyRequest, preHandlerHookHandler } from 'fastify';
import type { Db } from '../db/database.js';
import { HttpError } from '../http/http-error.js';
import { FORBIDDEN, SESSION_EXPIRED } from '../http/status-messages.js';
import { readsAfterPoll } from '../db/reads-after-poll.js';
import { verifyAccessToken, type AccessClaims } from './access-token.js';
import type { PublicUser, Role } from './auth.schema.js';
import { findSessionHolder } from './sessions.js';

/** The signed-in user of a request, as read at the request, and the session it came with. */
export type AuthUser = Pick<PublicUser, 'id' | 'role' | 'name' | 'email'> & { sessionId: string };

declare module 'fastify' {
  interface FastifyInstance {
    /** preHandler: 401 unless the request carries a valid access token; sets `request.authUser`. */
    authenticate: preHandlerHookHandler;
    /** preHandler factory: 403 unless the authenticated user has one of the roles. */
    requireRole: (...roles: Role[]) => preHandlerHookHandler;
    /** The user of the request's bearer token, or null: for routes that also take other proof. */
    userOfRequest: (request: FastifyRequest) => Promise<AuthUser | null>;
  }
  interface FastifyRequest {
    authUser: AuthUser | null;
  }
}

function bearerToken(request: FastifyRequest): string | null {
  const header = request.headers.authorization;
  if (!header?.startsWith('Bearer ')) return null;
  const token = header.slice('Bearer '.length).trim();
  return token || null;
}

/**
 * The user of an access token, read from the database at each request: a token outlives neither
 * its session version (raised on a password reset), its session (revoked on a replayed refresh
 * token, a sign-out, another device's password change) nor its account, and a changed role takes
 * effect at once.
 */
function tokenUsers(app: { config: { SECRET: string }; db: Db }) {
  const holderOf = readsAfterPoll((claims: AccessClaims) =>
    findSessionHolder(app.db, claims.sub, claims.sid),
  );
  return async (token: string): Promise<AuthUser | null> => {
    const claims = verifyAccessToken(app.config.SECRET, token);
    if (!claims) return null;
    const row = await holderOf(claims);
    if (!row || Number(row.session_version) !== claims.sv) return null;
    return { id: row.id, role: row.role as Role, name: row.name, email: row.email, sessionId: claims.sid };
  };
}

export const authenticatePlugin = fp(
  (app, _options, done) => {
    app.decorateRequest('authUser', null);

    const userOfToken = tokenUsers(app);
    const userOfRequest = async (request: FastifyRequest): Promise<AuthUser | null> => {
      const token = bearerToken(request);
      return token ? userOfToken(token) : null;
    };
    app.decorate('userOfRequest', userOfRequest);

    app.decorate('authenticate', async (request: FastifyRequest) => {
      const user = await userOfRequest(request);
      if (!user) throw new HttpError(401, SESSION_EXPIRED);
      request.authUser = user;
    });

    app.decorate('requireRole', (...roles: Role[]): preHandlerHookHandler => (request, _reply, next) => {
      const allowed = !!request.authUser && roles.includes(request.authUser.role);
      next(allowed ? undefined : new HttpError(403, FORBIDDEN));
    });
    done();
  },
  { name: 'authenticate', dependencies: ['config', 'database'] },
);
