/*
 * Covers the version check at two levels: first the range parsing and the refusal message as plain
 * function calls, then the built entry points run as real processes under an older Node. That Node
 * is looked for while the file loads, because the second suite is kept or skipped on the result.
 * The build goes to a temporary directory that also serves as the data directory, and is removed
 * at the end.
 */
import { execFileSync, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { oldestSupported, unsupportedNodeMessage } from './supported-node.js';

const ENGINES = '^24.15.0 || >=26.0.0';

describe('the Node that may run the server', () => {
  // The second range lists its versions the other way round: the answer must be the lowest one,
  // not the first one matched.
  it.each([
    ['^24.15.0 || >=26.0.0', [24, 15, 0]],
    ['>=26.0.0 || ^24.15.0', [24, 15, 0]],
    ['>=22.1.3', [22, 1, 3]],
  ])('reads the oldest version of %s', (engines, oldest) => {
    expect(oldestSupported(engines)).toEqual(oldest);
  });

  // Parts compare as numbers, from the left: for v24.14.9 the minor gives 14 - 15 = -1, so the
  // patch 9 is never looked at.
  it.each([
    ['v24.15.0', true],
    ['v24.24.0', true],
    ['v26.1.0', true],
    ['v24.14.9', false],
    ['v20.20.2', false],
    ['v18.19.0', false],
  ])('%s is supported: %s', (version, supported) => {
    expect(unsupportedNodeMessage(version, ENGINES, '/usr/bin/node') === null).toBe(supported);
  });

  it('names the version needed, the Node found and how to install the right one', () => {
    expect(unsupportedNodeMessage('v20.20.2', ENGINES, '/usr/bin/node')).toBe(
      'Démarrage impossible : Orvalis demande Node 24.15.0 ou plus récent, et /usr/bin/node est Node 20.20.2. ' +
        'Installez le Node du projet (sudo deploy/install-node, voir docs/deploy.md) et lancez Orvalis avec lui.',
    );
  });
});

// The machine's own Node, when it is older than the project's (Debian's, say): the compiled
// entry points must refuse it in words, where the native addons would crash it.
const olderNode = ['/usr/bin/node', '/usr/local/bin/node'].find((candidate) => {
  if (!fs.existsSync(candidate)) return false;
  const version = execFileSync(candidate, ['--version'], { encoding: 'utf8' }).trim();
  // A null message means 24.15.0 or later, so that candidate is passed over and the next path
  // tried.
  return unsupportedNodeMessage(version, ENGINES, candidate) !== null;
});
if (!olderNode)
  console.warn(
    "No Node older than the project's on this machine: the compiled entry points are not run on one.",
  );

describe.runIf(olderNode)('the compiled entry points on an older Node', () => {
  const serverRoot = fileURLToPath(new URL('..', import.meta.url));
  let dist: string;

  beforeAll(() => {
    dist = fs.mkdtempSync(path.join(os.tmpdir(), 'orvalis-dist-'));
    execFileSync(process.execPath, ['build.mjs'], {
      cwd: serverRoot,
      env: { ...process.env, ORVALIS_BUILD_DIR: dist },
    });
  });
  afterAll(() => fs.rmSync(dist, { recursive: true, force: true }));

  it.each([
    'server.js',
    'cli/user.js',
    'cli/migrate.js',
    'cli/backup.js',
    'cli/restore.js',
    'cli/reindex.js',
  ])('%s stops with the version needed, exit status 1, no crash', (entry) => {
    // spawnSync returns a non-zero exit as a status, where execFileSync would throw.
    const run = spawnSync(olderNode!, [path.join(dist, entry), 'list'], {
      env: { ...process.env, NODE_ENV: 'production', DATA_DIR: dist },
      encoding: 'utf8',
    });
    // A process killed by a signal, as in a segfault, has a null status and a signal name, so
    // comparing the pair tells a refusal from a crash.
    expect({ status: run.status, signal: run.signal }).toEqual({ status: 1, signal: null });
    expect(run.stderr).toContain('Orvalis demande Node 24.15.0 ou plus récent');
    expect(fs.existsSync(path.join(dist, 'orvalis.sqlite')), 'nothing opened').toBe(false);
  });
});
