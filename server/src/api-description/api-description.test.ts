/*
 * Builds the API's OpenAPI description once and holds it to two kinds of check: the Redocly
 * linter, run as a child process on a temporary copy, and direct assertions on chosen routes. The
 * tests share the description and only read it.
 */
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { createRequire } from 'node:module';
import { promisify } from 'node:util';
import { apiDescription } from './api-description.js';

// The description integrators and the app's generated types are made from, held to Redocly's
// recommended rules: no error and no warning.

const run = promisify(execFile);
/**
 * Finds the installed package's folder through its package.json, then its script, so the test can
 * run it with the current Node and needs nothing on the PATH. An ES module has no require of its
 * own, hence createRequire.
 */
const redocly = path.join(
  path.dirname(createRequire(import.meta.url).resolve('@redocly/cli/package.json')),
  'bin',
  'cli.js',
);
const CONFIG = new URL('redocly.yaml', import.meta.url);

interface Operation {
  operationId?: string;
  security?: Record<string, string[]>[];
  responses: Record<string, unknown>;
}

let description: { paths: Record<string, Record<string, Operation>> };

beforeAll(async () => {
  description = (await apiDescription()) as typeof description;
}, 60_000);

describe('the API description', () => {
  it('passes Redocly’s recommended rules without an error or a warning', async () => {
    const file = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'orvalis-openapi-')), 'openapi.json');
    fs.writeFileSync(file, JSON.stringify(description));
    // execFile rejects when the process exits with a non-zero code, so such a run fails here,
    // before the report is parsed.
    const { stdout, stderr } = await run(
      process.execPath,
      [redocly, 'lint', file, `--config=${CONFIG.pathname}`, '--format=json'],
      { env: { ...process.env, REDOCLY_TELEMETRY: 'off', REDOCLY_SUPPRESS_UPDATE_NOTICE: 'true' } },
    );
    const report = JSON.parse(stdout) as { totals: { errors: number; warnings: number } };
    // Error output is folded into the compared object, so a failure prints it next to the counts.
    // Other stderr text is tolerated.
    expect({ ...report.totals, stderr: stderr.includes('error') ? stderr : '' }).toMatchObject({
      errors: 0,
      warnings: 0,
      stderr: '',
    });
  }, 60_000);

  // In OpenAPI an empty list means no token is needed. The file route's empty object beside bearer
  // makes the token optional.
  it('asks the token of the routes that check it, and of no other', () => {
    const operation = (method: string, url: string): Operation => description.paths[url]![method]!;
    expect(operation('get', '/api/documents').security).toEqual([{ bearer: [] }]);
    expect(operation('get', '/api/me/favorites').security).toEqual([{ bearer: [] }]);
    expect(operation('post', '/api/auth/login').security).toEqual([]);
    expect(operation('get', '/api/health').security).toEqual([]);
    expect(operation('get', '/api/files/{id}').security).toEqual([{}, { bearer: [] }]);
  });

  it('lists each route’s own error statuses', () => {
    // Number("default") is NaN and drops out of the filter. Status keys are integer-like, so
    // Object.keys gives them in ascending order, and the lists below must be written that way.
    const errors = (method: string, url: string) =>
      Object.keys(description.paths[url]![method]!.responses).filter((status) => Number(status) >= 400);
    expect(errors('get', '/api/health')).toEqual(['431', '500', '503']);
    expect(errors('post', '/api/documents')).toEqual([
      '400',
      '401',
      '403',
      '413',
      '415',
      '431',
      '500',
      '503',
      '507',
    ]);
    expect(errors('get', '/api/documents/{id}')).toEqual(['400', '401', '404', '431', '500', '503']);
  });

  it('describes the publishing form, and never the app’s pages', () => {
    const publish = description.paths['/api/documents']!['post'] as Operation & {
      requestBody?: { content: Record<string, { schema: { required?: string[] } }> };
    };
    // More required fields may be added without failing this; losing one of these six fails it.
    expect(publish.requestBody?.content['multipart/form-data']?.schema.required).toEqual(
      expect.arrayContaining(['file', 'title', 'type', 'level', 'subject', 'year']),
    );
    expect(
      Object.keys(description.paths).filter(
        (url) => !url.startsWith('/api/') && !url.startsWith('/.well-known/'),
      ),
    ).toEqual([]);
  });
});
