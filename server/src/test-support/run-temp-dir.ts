import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

/**
 * Every suite makes its data folders, uploads and throwaway clusters in the temp dir and leaves
 * them there (a failed test's folder is worth reading). They all go into one folder of this run,
 * which the workers see as their temp dir and which is removed once the run ends, so repeated runs
 * on a developer's machine or a CI runner do not fill its disk.
 */
export default function setup(): () => void {
  const runDir = fs.mkdtempSync(path.join(os.tmpdir(), 'orvalis-server-tests-'));
  // Identity providers and PostgreSQL run as their own users in folders made here: they must be
  // able to pass through it, as through /tmp. Each folder inside stays its maker's own.
  fs.chmodSync(runDir, 0o755);
  process.env['TMPDIR'] = runDir;
  return () => {
    if (process.env['ORVALIS_KEEP_TEST_FILES'] === '1') {
      console.log(`Test files kept in ${runDir}`);
      return;
    }
    fs.rmSync(runDir, { recursive: true, force: true });
  };
}
