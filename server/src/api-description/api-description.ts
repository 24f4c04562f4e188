import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { buildApp } from '../app.js';

/**
 * The API's OpenAPI description, as the running server publishes it at /api/docs/json: read from
 * a server built on an empty database of its own, which is removed afterwards.
 */
export async function apiDescription(): Promise<unknown> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'orvalis-api-description-'));
  const app = await buildApp({
    config: {
      DATA_DIR: dataDir,
      DATABASE_URL: '',
      SEED_DEMO: false,
      TEXT_INDEXING: false,
      APP_DIST: path.join(dataDir, 'no-app'),
    },
  });
  try {
    await app.ready();
    return app.swagger();
  } finally {
    await app.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}
