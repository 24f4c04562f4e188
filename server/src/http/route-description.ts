// What the API's description says of each route beyond its own schemas: the name integrators call
// it by, whether it needs the bearer token, and the error statuses it can really answer.

/** The route options the description is derived from. */
export interface DescribedRoute {
  method: string | string[];
  url: string;
  authenticated: boolean;
  /** The statuses the route's own handler or hooks refuse with, beyond the derived ones. */
  declared: readonly number[];
  validates: boolean;
}

const BODY_METHODS = new Set(['POST', 'PUT', 'PATCH']);

const camel = (word: string): string => word.charAt(0).toUpperCase() + word.slice(1);

/**
 * A stable operationId from the method and the path: `GET /api/documents/:id` is
 * `getDocumentsById`, `POST /api/auth/2fa/verify-login` `postAuth2faVerifyLogin`.
 */
export function operationId(method: string, url: string): string {
  const words = url
    .replace(/^\/api(?=\/|$)/, '')
    .split('/')
    .filter((segment) => segment !== '')
    .flatMap((segment) =>
      segment.startsWith(':') ? ['by', ...segment.slice(1).split(/[-_.]/)] : segment.split(/[-_.]/),
    )
    .filter((word) => word !== '');
  return method.toLowerCase() + words.map(camel).join('');
}

/** The error statuses a route can answer, in order. */
export function errorStatuses(route: DescribedRoute): number[] {
  const methods = Array.isArray(route.method) ? route.method : [route.method];
  const takesBody = methods.some((method) => BODY_METHODS.has(method));
  const statuses = new Set<number>(route.declared);
  if (route.validates || takesBody) statuses.add(400);
  if (takesBody) {
    statuses.add(413);
    statuses.add(415);
  }
  if (route.authenticated) statuses.add(401);
  // A fault of the server, and the refusals of a server overloaded or without its database.
  statuses.add(500);
  statuses.add(503);
  // Headers over the limit are refused before any route is chosen.
  statuses.add(431);
  return [...statuses].sort((a, b) => a - b);
}
