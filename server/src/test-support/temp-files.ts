import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

/** Writes bytes to a new file in a temporary folder of its own, and answers the file's path. */
export function fileWriter(prefix: string, extension = ''): (bytes: Buffer) => string {
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), `orvalis-${prefix}-`));
  let count = 0;
  return (bytes) => {
    const file = path.join(folder, `f${(count += 1)}${extension}`);
    fs.writeFileSync(file, bytes);
    return file;
  };
}
