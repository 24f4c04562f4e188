/*
 * Runs the server entry point as a child process and judges it from outside: by its text, its exit
 * code and the password file in its data folder. Both tests go through one helper, which gathers
 * stdout and stderr into one string and resolves when the process exits. Each test makes its own
 * temporary data folder, so state carries over only between starts that share one.
 */
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { testDialect } from './test-support/test-app.js';

const serverFile = fileURLToPath(new URL('./server.ts', import.meta.url));

/** Starts the real server on a free port, waits for its start-up text, then stops it. */
function startOnce(env: Record<string, string>): Promise<{ output: string; code: number | null }> {
  return new Promise((resolve, reject) => {
    // Spread order decides: the fixed settings replace inherited ones, and a test's `env` comes
    // last, so its NODE_ENV 'production' beats 'development' here.
    const child = spawn(process.execPath, ['--import', 'tsx', serverFile], {
      env: {
        ...process.env,
        PORT: '0',
        HOST: '127.0.0.1',
        LOG_LEVEL: 'warn',
        NODE_ENV: 'development',
        DEMO_PASSWORD: '',
        DATABASE_URL: '',
        ...env,
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    // Matches the accumulated text, since a chunk may end mid-phrase. The password line closes the
    // banner, so the other lines are in by then.
    const collect = (chunk: Buffer) => {
      output += chunk.toString();
      if (/Mot de passe/.test(output)) child.kill('SIGTERM');
    };
    child.stdout.on('data', collect);
    child.stderr.on('data', collect);
    child.once('error', reject);
    child.once('exit', (code) => resolve({ output, code }));
  });
}

// The real process on SQLite; the PostgreSQL run has nothing to add to it.
describe.skipIf(testDialect === 'postgres')('npm start', () => {
  it('prints the address, the outbox, the demo accounts and their generated password at every start', async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'orvalis-start-'));
    const first = await startOnce({ DATA_DIR: dataDir });
    expect(first.output).toMatch(/Orvalis est en ligne : http:\/\/localhost:\d+/);
    expect(first.output).toMatch(/\/dev\/outbox/);
    expect(first.output).toContain('demo.etudiant@ingenieurs.brevallon.fr');
    expect(first.output).toContain('demo.professeur@ingenieurs.brevallon.fr');
    expect(first.output).toContain('demo.admin@management.brevallon.fr');
    const password = /Mot de passe : (\S+)/.exec(first.output)?.[1];
    expect(password).toBeDefined();
    const kept = path.join(dataDir, 'demo-password');
    expect(fs.readFileSync(kept, 'utf8').trim()).toBe(password);
    // The mask drops the file-type bits: 0o100600 becomes 0o600, owner access only.
    expect(fs.statSync(kept).mode & 0o777).toBe(0o600);

    // Same folder, so the password must come from the kept file.
    const second = await startOnce({ DATA_DIR: dataDir });
    expect(second.output).toContain('demo.admin@management.brevallon.fr');
    expect(second.output).toContain(`Mot de passe : ${password!}`);
  }, 60_000);

  it('refuses to start in production without mail and secret, in French', async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'orvalis-start-'));
    const run = await startOnce({ DATA_DIR: dataDir, NODE_ENV: 'production', SMTP_URL: '', SECRET: '' });
    expect(run.code).toBe(1);
    expect(run.output).toMatch(/Démarrage impossible : SMTP_URL est obligatoire/);
  }, 30_000);
});
