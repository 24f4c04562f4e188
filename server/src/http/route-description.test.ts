/*
 * Tables for two derivations from a route: its operation name, from method and path, and its
 * sorted list of error statuses, from its options.
 */
import { errorStatuses, operationId } from './route-description.js';

describe('operationId', () => {
  // The leading /api goes, then segments split on hyphen, underscore and dot, and a colon becomes
  // "by": /api/me/favorites/:documentId yields me, favorites, by, documentId. /api alone leaves
  // just the method.
  it.each([
    ['GET', '/api/documents/:id', 'getDocumentsById'],
    ['GET', '/api/documents', 'getDocuments'],
    ['POST', '/api/auth/2fa/verify-login', 'postAuth2faVerifyLogin'],
    ['DELETE', '/api/me/favorites/:documentId', 'deleteMeFavoritesByDocumentId'],
    ['GET', '/api/files/:id/thumbnail', 'getFilesByIdThumbnail'],
    ['GET', '/.well-known/assetlinks.json', 'getWellKnownAssetlinksJson'],
    ['GET', '/api', 'get'],
  ])('%s %s is %s', (method, url, id) => {
    expect(operationId(method, url)).toBe(id);
  });
});

describe('errorStatuses', () => {
  // The base the other rows spread and override. With nothing declared or validated it keeps 431,
  // 500 and 503; switching to POST alone adds 400, 413 and 415.
  const route = { method: 'GET', url: '/x', authenticated: false, declared: [], validates: false };
  it.each([
    ['a bare read', route, [431, 500, 503]],
    ['a read with parameters', { ...route, validates: true }, [400, 431, 500, 503]],
    ['a read behind the token', { ...route, authenticated: true }, [401, 431, 500, 503]],
    ['a body', { ...route, method: 'POST' }, [400, 413, 415, 431, 500, 503]],
    [
      'declared refusals',
      { ...route, method: ['GET', 'HEAD'], declared: [404, 403] },
      [403, 404, 431, 500, 503],
    ],
    [
      'an upload',
      { ...route, method: 'POST', authenticated: true, declared: [507] },
      [400, 401, 413, 415, 431, 500, 503, 507],
    ],
  ])('%s answers its own statuses', (_case, described, statuses) => {
    expect(errorStatuses(described)).toEqual(statuses);
  });
});
