import type { FastifyRequest } from 'fastify';
import type { AuthUser } from '../auth/authenticate.plugin.js';
import { HttpError } from '../http/http-error.js';
import { SESSION_EXPIRED } from '../http/status-messages.js';

/** The user `authenticate` found for a request; a route reached without one answers 401. */
export function signedInUser(request: FastifyRequest): AuthUser {
  if (!request.authUser) throw new HttpError(401, SESSION_EXPIRED);
  return request.authUser;
}
