// Generates the app's types of the API from the server's own description, at every build and
// test of the app: a change of the server's schemas that the app does not follow fails its
// type check. The description is written by the server's code (no server needs to run).
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import openapiTS, { astToString } from 'openapi-typescript';

const app = path.dirname(path.dirname(fileURLToPath(import.meta.url)));
const description = path.join(app, '.api', 'openapi.json');
const target = path.join(app, 'src', 'app', 'api', 'api-types.generated.ts');

execFileSync('npx', ['--no-install', 'tsx', 'src/api-description/write-api-description.ts', description], {
  cwd: path.join(app, '..', 'server'),
  stdio: 'inherit',
});
const ast = await openapiTS(new URL(`file://${description}`), { exportType: true, alphabetize: true });
const header = "// Generated from the server's API description by scripts/api-types.mjs; never edited.\n";
fs.mkdirSync(path.dirname(target), { recursive: true });
fs.writeFileSync(target, header + astToString(ast));
