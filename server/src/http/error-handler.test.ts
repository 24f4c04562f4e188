/*
 * Sends requests to one complete test app through `app.inject` and checks the French message,
 * status and code of error answers. The app is built once before the tests and closed after them;
 * two probe routes that throw are added to it, so the server fault and the route refusal can be
 * produced at will. The `validationMessage` cases call the function directly, without the app. The
 * last group uses the same app to check the published API reference, compression and CORS headers.
 */
import { ErrorBody } from './error-body.schema.js';
import { bodyOf } from '../test-support/answer-body.js';
import type { FastifyInstance, InjectOptions } from 'fastify';
import { buildTestApp } from '../test-support/test-app.js';
import { validationMessage } from './error-handler.plugin.js';
import { HttpError } from './http-error.js';

let app: FastifyInstance;

// Fastify accepts no new route once an instance is ready, so the probes are registered through the
// callback given to `buildTestApp`.
beforeAll(async () => {
  app = await buildTestApp({ RATE_LIMIT_DISABLED: true }, (instance) => {
    // A plain `Error` has no `statusCode`, so the handler falls back to 500 and words the answer
    // through `serverFault`. The SQL-like text stands for internal detail: the exact message
    // expected below fails if any of it reaches the body.
    instance.get('/probe/crash', () => {
      throw new Error('SELECT password_hash FROM users -- internal detail');
    });
    // An `HttpError` takes the handler's first branch, where its status and message go out as
    // given. It has no `extra` here, so the body gains no further keys.
    instance.get('/probe/refusal', () => {
      throw new HttpError(409, 'Ce document a changé entre-temps.');
    });
  });
});
afterAll(() => app.close());

describe('error answers', () => {
  // Each row holds a name, the request, then the expected status, message and code. Malformed JSON
  // gets its message from Fastify's own error code, while the empty body and the array expect
  // `INVALID_FIELD`, which the handler writes for schema violations. The oversized row sends an
  // email of 2 MiB, and the unknown method expects the same 404 as an unknown path.
  it.each([
    [
      'malformed JSON',
      {
        method: 'POST',
        url: '/api/auth/login',
        payload: '{"email":',
        headers: { 'content-type': 'application/json' },
      },
      400,
      "Le corps de la requête n'est pas un JSON valide.",
      'INVALID_REQUEST',
    ],
    [
      'an empty JSON body',
      {
        method: 'POST',
        url: '/api/auth/login',
        payload: '',
        headers: { 'content-type': 'application/json' },
      },
      400,
      /vide|JSON/,
      'INVALID_FIELD',
    ],
    [
      'a body that is not an object',
      {
        method: 'POST',
        url: '/api/auth/login',
        payload: '[1,2]',
        headers: { 'content-type': 'application/json' },
      },
      400,
      /objet JSON/,
      'INVALID_FIELD',
    ],
    [
      'an unknown path',
      { method: 'GET', url: '/api/nulle-part' },
      404,
      'Ressource introuvable.',
      'NOT_FOUND',
    ],
    [
      'an unknown method',
      { method: 'DELETE', url: '/api/auth/login' },
      404,
      'Ressource introuvable.',
      'NOT_FOUND',
    ],
    [
      'a body over the limit',
      {
        method: 'POST',
        url: '/api/auth/login',
        payload: JSON.stringify({ email: 'x'.repeat(2 * 1024 * 1024) }),
        headers: { 'content-type': 'application/json' },
      },
      413,
      'Requête trop volumineuse.',
      'TOO_LARGE',
    ],
    [
      'an unsupported media type',
      {
        method: 'POST',
        url: '/api/auth/login',
        payload: 'email=a',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
      },
      415,
      'Type de contenu non pris en charge.',
      'UNSUPPORTED_MEDIA_TYPE',
    ],
    [
      'a server fault',
      { method: 'GET', url: '/probe/crash' },
      500,
      'Erreur interne du serveur. Réessayez plus tard.',
      'SERVER_FAULT',
    ],
    [
      'a refusal of a route',
      { method: 'GET', url: '/probe/refusal' },
      409,
      'Ce document a changé entre-temps.',
      'CONFLICT',
    ],
  ] as const)(
    'answers %s with a French message and its code only',
    async (_case, request, status, message, code) => {
      const answer = await app.inject(request as InjectOptions);
      expect(answer.statusCode).toBe(status);
      expect(answer.headers['content-type']).toMatch(/application\/json/);
      const body = bodyOf(answer, ErrorBody);
      // Comparing the key list as an array checks order as well as content, so a stray
      // `retryAfterSeconds`, `failedRules` or stack would fail here.
      expect(Object.keys(body)).toEqual(['message', 'code']);
      expect(body.code).toBe(code);
      // Rows with a string need that exact text; rows with a pattern leave the wording free around
      // the matched words.
      if (typeof message === 'string') expect(body.message).toBe(message);
      else expect(body.message).toMatch(message);
    },
  );
});

describe('validationMessage', () => {
  // The rows follow different exits of the function. `required` names the missing property; `/nom`
  // loses its leading slash and takes the limit 80 from `params`; `type` has no case of its own,
  // so the default answers and adds `(paramètre)` for a query string; an empty list returns the
  // general text for status 400.
  it.each([
    [[{ keyword: 'required', params: { missingProperty: 'email' } }], 'body', 'Champ manquant : « email ».'],
    [
      [{ keyword: 'maxLength', instancePath: '/nom', params: { limit: 80 } }],
      'body',
      'Le champ « nom » est trop long (80 caractères au plus).',
    ],
    [
      [{ keyword: 'type', instancePath: '/level' }],
      'querystring',
      'Valeur invalide pour le champ « level » (paramètre).',
    ],
    [[], 'body', 'Requête invalide.'],
  ] as Array<[Parameters<typeof validationMessage>[0], string, string]>)(
    'words %j',
    (issues, context, message) => {
      expect(validationMessage(issues, context)).toBe(message);
    },
  );
});

describe('the platform around the routes', () => {
  it('publishes the API reference', async () => {
    const answer = await app.inject({ method: 'GET', url: '/api/docs/json' });
    expect(answer.statusCode).toBe(200);
    // `arrayContaining` lets the reference list other paths, so adding a route does not break this
    // test.
    expect(Object.keys(answer.json<{ paths: Record<string, unknown> }>().paths)).toEqual(
      expect.arrayContaining(['/api/auth/login', '/api/auth/2fa/verify-login']),
    );
  });

  it('compresses answers for clients that accept it', async () => {
    const answer = await app.inject({
      method: 'GET',
      url: '/api/docs/json',
      headers: { 'accept-encoding': 'br, gzip' },
    });
    // The request gives `br` and `gzip` equal weight, so the server's own preference decides, and
    // Brotli is expected.
    expect(answer.headers['content-encoding']).toBe('br');
  });

  it('sends no CORS headers where no origin asks, and says the answer varies with it', async () => {
    const [plain, installed] = await Promise.all([
      app.inject({ method: 'GET', url: '/api/auth/classes' }),
      app.inject({ method: 'GET', url: '/api/auth/classes', headers: { origin: 'capacitor://localhost' } }),
    ]);
    // `Vary: Origin` has to be present even when no origin was sent. Without it a shared cache
    // could store this answer and hand it, lacking its CORS headers, to a client that does send an
    // origin.
    expect([plain.headers['access-control-expose-headers'], plain.headers['vary']]).toEqual([
      undefined,
      'Origin',
    ]);
    expect(installed.headers['access-control-allow-origin']).toBe('capacitor://localhost');
    // A script on another origin can read a custom header such as `Library-Version` only if it is
    // listed among the exposed ones.
    expect(installed.headers['access-control-expose-headers']).toContain('Library-Version');
  });

  it.each([
    ['capacitor://localhost', 'capacitor://localhost'],
    ['http://localhost:3000', 'http://localhost:3000'],
    ['https://evil.example', undefined],
  ])('answers CORS for the origin %s', async (origin, allowed) => {
    // This is the preflight a browser sends before a cross-origin JSON post: `OPTIONS` with the
    // origin, the intended method and the intended headers.
    const answer = await app.inject({
      method: 'OPTIONS',
      url: '/api/auth/login',
      headers: {
        origin,
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'content-type',
      },
    });
    // For a refused origin the header must be absent, which reads as `undefined`; the browser then
    // blocks the call itself.
    expect(answer.headers['access-control-allow-origin']).toBe(allowed);
  });
});
