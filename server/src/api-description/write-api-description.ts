// Writes the API's OpenAPI description to the file named on the command line: the app's types
// are generated from it at every build of the app.
import fs from 'node:fs';
import path from 'node:path';
import { apiDescription } from './api-description.js';

const [target] = process.argv.slice(2);
if (target === undefined) {
  console.error('Usage: write-api-description <file.json>');
  process.exit(2);
}
fs.mkdirSync(path.dirname(target), { recursive: true });
fs.writeFileSync(target, `${JSON.stringify(await apiDescription(), null, 2)}\n`);
