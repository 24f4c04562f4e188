/*
 * Sends generated requests to every operation listed in the API reference and fails on a status of
 * 500 or more. The generators at the top make the values, the bodies with their content types and
 * the queries; beforeAll fills the app, the routes and the sessions that both tests use. The
 * requests run one after another on the same app, so what one of them writes is there for the
 * next.
 */
import fc from 'fast-check';
import type { FastifyInstance, InjectOptions } from 'fastify';
import { buildTestApp } from '../test-support/test-app.js';
import { bearer, testAccount } from '../test-support/test-accounts.js';

// Whatever a client sends, no route may answer 500: every bad input is a 4xx with a message.
// Routes are read from the API reference, so a new route is fuzzed without touching this file.

const FIELD_NAMES = [
  'email',
  'password',
  'tempToken',
  'code',
  'refreshToken',
  'nom',
  'prenom',
  'classe',
  'filiere',
  'name',
  'currentPassword',
  'newPassword',
  'token',
  'title',
  'type',
  'level',
  'subject',
  'year',
  'semester',
  'author',
  'description',
  'tags',
  'search',
  'subPath',
  'createdBy',
  'changes',
  'documentId',
  'favorite',
  'changedAt',
  '__proto__',
  'constructor',
];

/**
 * The fixed values are cases random strings would seldom hit: a blank, a NUL character, a path
 * climbing out of its folder, 300 accented letters where random strings stop at 40.
 */
const scalar = fc.oneof(
  fc.string({ maxLength: 40 }),
  fc.constantFrom(
    '',
    ' ',
    'L1',
    'cours',
    'Licence 1',
    '123456',
    'a@ingenieurs.brevallon.fr',
    'Kiwi-Rouge9',
    '../../etc/passwd',
    '\u0000',
    'é'.repeat(300),
  ),
  fc.integer(),
  fc.double(),
  fc.boolean(),
  fc.constant(null),
);
const value = fc.oneof(
  scalar,
  fc.array(scalar, { maxLength: 4 }),
  fc.dictionary(fc.string({ maxLength: 8 }), scalar, { maxKeys: 3 }),
);
/**
 * Known field names get a body as far as the checks on each field; the second kind also gives bare
 * arrays, numbers or null where an object is expected.
 */
const body = fc.oneof(
  fc.dictionary(fc.constantFrom(...FIELD_NAMES), value, { maxKeys: 8 }),
  fc.jsonValue({ maxDepth: 3 }),
);

/**
 * Both well-formed bodies and text that breaks its declared content type are sent, so parsers are
 * tried as well as handlers. Quotes and line breaks are taken out of the file name because they
 * would end the header early and spoil the part.
 */
const rawBody = fc.oneof(
  body.map((json) => ({ payload: JSON.stringify(json), contentType: 'application/json' })),
  fc.string({ maxLength: 200 }).map((text) => ({ payload: text, contentType: 'application/json' })),
  fc
    .tuple(fc.constantFrom(...FIELD_NAMES, 'file'), fc.string({ maxLength: 60 }), fc.boolean())
    .map(([name, text, asFile]) => ({
      payload: [
        '--X',
        asFile
          ? `Content-Disposition: form-data; name="${name}"; filename="${text.replace(/["\r\n]/g, '')}.pdf"\r\nContent-Type: application/pdf`
          : `Content-Disposition: form-data; name="${name}"`,
        '',
        text,
        '--X--',
        '',
      ].join('\r\n'),
      contentType: 'multipart/form-data; boundary=X',
    })),
  fc
    .string({ maxLength: 100 })
    .map((text) => ({ payload: text, contentType: 'multipart/form-data; boundary=X' })),
  fc.string({ maxLength: 100 }).map((text) => ({ payload: text, contentType: 'text/plain' })),
);

const query = fc.dictionary(
  fc.constantFrom('level', 'type', 'subject', 'exp', 'sig', 'search', 'page'),
  fc.string({ maxLength: 30 }),
  {
    maxKeys: 3,
  },
);

interface Route {
  method: string;
  path: string;
}

describe('no route answers 500', () => {
  let app: FastifyInstance;
  let routes: Route[];
  let sessions: Array<Record<string, string>>;

  beforeAll(async () => {
    // A 429 would count as a pass without the route having run, so the rate limit is off.
    app = await buildTestApp({ RATE_LIMIT_DISABLED: true });
    const reference = (await app.inject({ method: 'GET', url: '/api/docs/json' })).json<{
      paths: Record<string, object>;
    }>();
    // One entry per path and method: a path with get and post gives two routes.
    routes = Object.entries(reference.paths).flatMap(([path, operations]) =>
      Object.keys(operations).map((method) => ({ method: method.toUpperCase(), path })),
    );
    // The empty headers stand for a visitor without a session; fc.nat(sessions.length - 1) picks
    // an index from 0 to 3.
    sessions = [
      {},
      bearer(await testAccount(app, 'etudiant')),
      bearer(await testAccount(app, 'professeur')),
      bearer(await testAccount(app, 'admin')),
    ];
  });
  afterAll(() => app.close());

  // Guards the next test, which would pass without sending anything if the reference listed no
  // path.
  it('knows the routes of both features', () => {
    const paths = routes.map((r) => r.path);
    expect(paths).toEqual(
      expect.arrayContaining(['/api/auth/login', '/api/auth/register', '/api/auth/profile']),
    );
    expect(paths.some((p) => p.startsWith('/api/documents'))).toBe(true);
  });

  it('survives any body, parameter, query and session on every route', async () => {
    const failures: string[] = [];
    for (const route of routes) {
      // The fixed seed generates the same inputs at each run, so a failure can be reproduced.
      await fc.assert(
        fc.asyncProperty(
          rawBody,
          fc.string({ maxLength: 40 }),
          query,
          fc.nat(sessions.length - 1),
          async (raw, param, search, who) => {
            // Encoding keeps the value within one segment ('../a' becomes '..%2Fa'), and 'x'
            // replaces an empty one, which would change the path's shape.
            const url = route.path.replace(/\{[^}]+\}/g, encodeURIComponent(param) || 'x');
            const request: InjectOptions = {
              method: route.method,
              url,
              query: search,
              headers: {
                ...sessions[who],
                ...(route.method === 'GET' || route.method === 'DELETE'
                  ? {}
                  : { 'content-type': raw.contentType }),
              },
              ...(route.method === 'GET' || route.method === 'DELETE' ? {} : { payload: raw.payload }),
            };
            const answer = await app.inject(request);
            if (answer.statusCode >= 500)
              failures.push(`${route.method} ${url} → ${answer.statusCode} ${answer.body}`);
            // A false result makes fast-check shrink the input to a smaller counterexample, with
            // which fc.assert rejects.
            return answer.statusCode < 500;
          },
        ),
        { numRuns: 80, seed: 20261223 },
      );
    }
    expect(failures).toEqual([]);
  }, 120_000);
});
