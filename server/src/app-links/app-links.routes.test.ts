/*
 * Checks the two well-known files by which Android and iOS tie this site to the installed app:
 * their content when configured, a 404 when not, and a refusal to start on malformed settings.
 * Each test builds its own app, because the files are worked out from the settings when the routes
 * are registered.
 */
import { AppSiteAssociation } from './app-links.routes.js';
import { bodyOf } from '../test-support/answer-body.js';
import type { FastifyInstance } from 'fastify';
import { buildTestApp } from '../test-support/test-app.js';
import { APP_LINKS_MISSING } from './app-links.routes.js';

/**
 * 32 bytes in hexadecimal, "10:11:" up to "2F". Counting from 16 gives every byte two digits
 * without padding.
 */
const PRINT_A = Array.from({ length: 32 }, (_, i) => (i + 16).toString(16).toUpperCase()).join(':');
const PRINT_B = PRINT_A.replace(/^10/, 'FF');

describe('links that open the installed app', () => {
  let app: FastifyInstance | undefined;
  // The tests on refused settings never assign app, hence the optional call; clearing it keeps a
  // later test from closing the same app twice.
  afterEach(async () => {
    await app?.close();
    app = undefined;
  });

  it('vouches for the configured Android app and its certificates', async () => {
    // One print in lower case and a space after the comma: the answer must still list both in
    // upper case, in the order given.
    app = await buildTestApp({ ANDROID_CERT_FINGERPRINTS: `${PRINT_A.toLowerCase()}, ${PRINT_B}` });
    const answer = await app.inject({ method: 'GET', url: '/.well-known/assetlinks.json' });
    expect(answer.statusCode).toBe(200);
    expect(answer.headers['content-type']).toMatch(/^application\/json/);
    expect(answer.json()).toEqual([
      {
        relation: ['delegate_permission/common.handle_all_urls'],
        target: {
          namespace: 'android_app',
          package_name: 'fr.brevallon.orvalis',
          sha256_cert_fingerprints: [PRINT_A, PRINT_B],
        },
      },
    ]);
  });

  it('vouches for the configured iOS app, for document, sign-in and reset links under PUBLIC_URL', async () => {
    // The public address has a path of its own, so each link pattern must begin with /orvalis.
    app = await buildTestApp({ IOS_TEAM_ID: 'ABCDE12345', PUBLIC_URL: 'https://bib.example.org/orvalis' });
    const answer = await app.inject({ method: 'GET', url: '/.well-known/apple-app-site-association' });
    expect(answer.statusCode).toBe(200);
    expect(answer.headers['content-type']).toMatch(/^application\/json/);
    const [details] = bodyOf(answer, AppSiteAssociation).applinks.details;
    expect(details?.appIDs).toEqual(['ABCDE12345.fr.brevallon.orvalis']);
    expect(details?.components).toEqual([
      expect.objectContaining({ '/': '/orvalis/tabs/documents/*' }),
      expect.objectContaining({ '/': '/orvalis/auth/login' }),
      expect.objectContaining({ '/': '/orvalis/auth/sso' }),
    ]);
  });

  it.each(['/.well-known/assetlinks.json', '/.well-known/apple-app-site-association'])(
    'answers 404 for %s while no app is configured',
    async (url) => {
      app = await buildTestApp();
      const answer = await app.inject({ method: 'GET', url });
      expect(answer.statusCode).toBe(404);
      expect(answer.json()).toEqual({ message: APP_LINKS_MISSING, code: 'NOT_FOUND' });
    },
  );

  // The first value has two bytes instead of 32, the second has the right length but "ZZ" is not
  // hexadecimal. The error must name the setting at fault.
  it.each([
    { settings: { ANDROID_CERT_FINGERPRINTS: 'AB:CD' }, says: /ANDROID_CERT_FINGERPRINTS/ },
    {
      settings: { ANDROID_CERT_FINGERPRINTS: PRINT_A.replace('10', 'ZZ') },
      says: /ANDROID_CERT_FINGERPRINTS/,
    },
    { settings: { IOS_TEAM_ID: 'abc' }, says: /IOS_TEAM_ID/ },
  ])('refuses to start on $settings', async ({ settings, says }) => {
    await expect(buildTestApp(settings)).rejects.toThrow(says);
  });
});
