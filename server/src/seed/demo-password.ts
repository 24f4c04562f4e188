import fs from 'node:fs';
import path from 'node:path';
import { randomBytes } from 'node:crypto';
import { generatePassword } from '../auth/generated-password.js';

// The generated password of the demo accounts is kept in the data folder, readable by its owner
// only, so that every development start can show it again: the database holds only its hash.

const FILE_NAME = 'demo-password';

export function demoPasswordFile(dataDir: string): string {
  return path.join(dataDir, FILE_NAME);
}

/** The kept password, or null when this data folder has none (accounts made before it was kept). */
export function keptDemoPassword(dataDir: string): string | null {
  try {
    return fs.readFileSync(demoPasswordFile(dataDir), 'utf8').trim() || null;
  } catch {
    return null;
  }
}

/**
 * The password to give new demo accounts: the one already kept (a start that failed after keeping
 * it), or a new one, kept before any account receives it.
 */
export function keepNewDemoPassword(dataDir: string): string {
  const kept = keptDemoPassword(dataDir);
  if (kept) return kept;
  const password = generatePassword();
  const file = demoPasswordFile(dataDir);
  const draft = `${file}.${process.pid}.${randomBytes(4).toString('hex')}`;
  fs.mkdirSync(dataDir, { recursive: true });
  fs.writeFileSync(draft, `${password}\n`, { mode: 0o600 });
  fs.renameSync(draft, file);
  return password;
}
