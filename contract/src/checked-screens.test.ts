import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { CHECKED_SCREENS } from './checked-screens.js';

const E2E = fileURLToPath(new URL('../../e2e/', import.meta.url));

/** The screens the journeys hold to the accessibility rules, read from their sources. */
function screensTheJourneysCheck(): Set<string> {
  const checked = new Set<string>();
  for (const file of fs.readdirSync(E2E).filter((name) => name.endsWith('.test.ts'))) {
    const source = fs.readFileSync(path.join(E2E, file), 'utf8');
    for (const call of source.matchAll(/expectAccessible\(\s*\w+,\s*'([\w-]+)'/g)) checked.add(call[1] ?? '');
    // The tour of the main screens names each in its table and checks them in a loop.
    if (/expectAccessible\(\s*\w+,\s*screen\.name\b/.test(source))
      for (const entry of source.matchAll(/\bname: '([\w-]+)',\s*(?:role|path):/g))
        checked.add(entry[1] ?? '');
  }
  return checked;
}

describe('the screens the accessibility statement lists as checked', () => {
  it('are each checked by a journey, and none is checked without being listed', () => {
    const checked = screensTheJourneysCheck();
    expect([...checked].sort()).toEqual(Object.keys(CHECKED_SCREENS).sort());
  });
});
