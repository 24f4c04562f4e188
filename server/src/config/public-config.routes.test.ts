/*
 * Starts a real test server for each case and checks what the public configuration route answers.
 * The settings go in raw and come back normalised: ' Etu.Example.org ,staff.example.org,' yields
 * two trimmed, lower-case domains with the empty last entry dropped, and the public URL loses its
 * final slash. The server under test sits in a shared variable so that it is closed even when an
 * assertion fails.
 */
import type { FastifyInstance } from 'fastify';
import { buildTestApp } from '../test-support/test-app.js';

describe('GET /api/config', () => {
  let app: FastifyInstance | undefined;
  afterEach(async () => {
    await app?.close();
    app = undefined;
  });

  it.each([
    {
      name: 'the defaults',
      settings: {},
      expected: {
        emailDomains: ['ingenieurs.brevallon.fr', 'management.brevallon.fr'],
        uploadMaxBytes: 50 * 1024 * 1024,
        minAppVersion: null,
        publicUrl: 'http://localhost:3000',
        accessibilityStatus: 'non conforme',
      },
    },
    {
      name: 'settings of another institution',
      settings: {
        EMAIL_DOMAINS: ' Etu.Example.org ,staff.example.org,',
        UPLOAD_MAX_BYTES: 1000,
        APP_MIN_VERSION: '1.4.0',
        PUBLIC_URL: 'https://bib.example.org/orvalis/',
        ACCESSIBILITY_STATUS: 'partiellement conforme' as const,
      },
      expected: {
        emailDomains: ['etu.example.org', 'staff.example.org'],
        uploadMaxBytes: 1000,
        minAppVersion: '1.4.0',
        publicUrl: 'https://bib.example.org/orvalis',
        accessibilityStatus: 'partiellement conforme',
      },
    },
  ])('answers $name to anyone, cached for a while', async ({ settings, expected }) => {
    app = await buildTestApp(settings);
    const answer = await app.inject({ method: 'GET', url: '/api/config' });
    expect(answer.statusCode).toBe(200);
    expect(answer.json()).toEqual(expected);
    expect(answer.headers['cache-control']).toBe('public, max-age=300');
  });

  it('refuses to start on a minimum app version that is no version', async () => {
    // '2' lacks the minor and patch parts, so building the app itself rejects; nothing is assigned
    // to app and the cleanup has nothing to close.
    await expect(buildTestApp({ APP_MIN_VERSION: '2' })).rejects.toThrow(/APP_MIN_VERSION/);
  });
});
