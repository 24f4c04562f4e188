/*
 * Launches the real shell script against a temporary installation whose commands only print their
 * arguments and environment as JSON. The tests read that output to see what the script passed on,
 * or the exit status and stderr when it launched nothing. The folder and the settings file are
 * made once and shared, and a test changes the script's surroundings only through `runWith`. The
 * suite is skipped unless it runs as root.
 */
import { parsedAs } from '../test-support/answer-body.js';
import { Type } from 'typebox';
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

// deploy/orvalis-cli runs the operator's commands with the service's settings file, read as
// systemd reads it. It switches to the service's account with runuser, which only root may use.
const script = fileURLToPath(new URL('../../../deploy/orvalis-cli', import.meta.url));
/**
 * `getuid` does not exist on Windows; the optional call then gives undefined, which is not 0, and
 * the suite is skipped.
 */
const asRoot = process.getuid?.() === 0;

// What the stand-in Node prints of how the command launched it.
const Launch = Type.Object({ command: Type.String(), args: Type.Array(Type.String()), env: Type.Unknown() });

describe.runIf(asRoot)('orvalis-cli', () => {
  let app: string;
  let envFile: string;

  beforeAll(() => {
    // A stand-in for the compiled commands: each prints what it was given.
    app = fs.mkdtempSync(path.join(os.tmpdir(), 'orvalis-cli-'));
    fs.mkdirSync(path.join(app, 'server/dist/cli'), { recursive: true });
    for (const command of ['user', 'backup']) {
      fs.writeFileSync(
        path.join(app, 'server/dist/cli', `${command}.js`),
        `console.log(JSON.stringify({ command: '${command}', args: process.argv.slice(2), env: process.env }));`,
      );
    }
    envFile = path.join(app, 'orvalis.env');
    // Each line is a separate parsing case: a comment, a bare value with spaces and "<", a
    // double-quoted one with "$" and a space, a single-quoted one and a plain one. A shell
    // sourcing this file would take "<" as a redirection and expand "$ss".
    fs.writeFileSync(
      envFile,
      [
        '# settings',
        'MAIL_FROM=Orvalis <no-reply@brevallon.fr>',
        'SMTP_URL="smtps://relay:p$ss word@smtp.example.fr"',
        "PUBLIC_URL='https://bibliotheque.brevallon.fr'",
        'DATA_DIR=/srv/orvalis',
        '',
      ].join('\n'),
    );
  });
  afterAll(() => fs.rmSync(app, { recursive: true, force: true }));

  const runWith = (env: Record<string, string>, ...args: string[]) =>
    spawnSync('/bin/sh', [script, ...args], {
      env: {
        ...process.env,
        ORVALIS_DIR: app,
        ORVALIS_ENV_FILE: envFile,
        ORVALIS_USER: 'root',
        ORVALIS_NODE: process.execPath,
        ...env,
      },
      encoding: 'utf8',
    });
  const run = (...args: string[]) => runWith({}, ...args);

  it('reads values with spaces, "<" and "$" as they are, drops quotes, and lets the file win', () => {
    const answer = run('user', '--', 'list');
    expect(answer.stderr).toBe('');
    const { command, args, env } = parsedAs(answer.stdout, Launch);
    expect({ command, args }).toEqual({ command: 'user', args: ['list'] });
    // A partial match, since the process also inherits the test's environment. NODE_ENV and
    // SEED_DEMO are not in the settings file, so the script has to supply them.
    expect(env).toMatchObject({
      MAIL_FROM: 'Orvalis <no-reply@brevallon.fr>',
      SMTP_URL: 'smtps://relay:p$ss word@smtp.example.fr',
      PUBLIC_URL: 'https://bibliotheque.brevallon.fr',
      DATA_DIR: '/srv/orvalis',
      NODE_ENV: 'production',
      SEED_DEMO: 'false',
    });
  });

  it('takes its arguments with or without the `--` of npm run', () => {
    // No `--` here, while the test above passes one; in both cases the command must not receive
    // it.
    const { args } = parsedAs(run('backup', '/var/backups/orvalis/today').stdout, Launch);
    expect(args).toEqual(['/var/backups/orvalis/today']);
  });

  it("runs from cron, whose PATH has neither /usr/sbin nor the project's Node", () => {
    // The short PATH reaches only the script: the test starts `/bin/sh` by its full path, and
    // ORVALIS_NODE is a full path too.
    const answer = runWith(
      { PATH: '/usr/bin:/bin' },
      'backup',
      '--',
      '--into',
      '/var/backups/orvalis',
      '--keep',
      '14',
    );
    expect(answer.stderr).toBe('');
    expect(parsedAs(answer.stdout, Launch).args).toEqual(['--into', '/var/backups/orvalis', '--keep', '14']);
  });

  it('says where the Node it needs is missing, and how to install it', () => {
    const answer = runWith({ ORVALIS_NODE: '/nowhere/bin/node' }, 'user', 'list');
    expect(answer.status).toBe(1);
    expect(answer.stderr).toContain('pas de Node en /nowhere/bin/node');
    expect(answer.stderr).toContain('deploy/install-node');
  });

  it('refuses an unknown command with its usage', () => {
    const answer = run('start');
    // Status 2 marks a wrong command line, as in the commands themselves, whereas the missing Node
    // above gives 1.
    expect(answer.status).toBe(2);
    expect(answer.stderr).toContain('Utilisation : orvalis-cli user|migrate|backup|restore|privacy-register');
  });
});
