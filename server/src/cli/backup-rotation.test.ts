/*
 * Checks the naming and the choice of folders to remove on plain values, with no disk involved.
 * Each table row gives the folders found, the number to keep and the names expected back, oldest
 * first.
 */
import { backupFolderName, backupsToRemove } from './backup-rotation.js';

const finished = (name: string) => ({ name, finished: true });
const unfinished = (name: string) => ({ name, finished: false });

describe('backup rotation', () => {
  it('names a folder by its UTC time, in an order that sorts', () => {
    expect(backupFolderName(new Date('2026-12-24T02:30:07.123Z'))).toBe('2026-12-24T023007Z');
  });

  // The last row shows why foreign names are filtered out before counting: "avant-mise-a-jour"
  // sorts above the digits, so with keep 1 it would take the only place and both dated folders
  // would go.
  it.each([
    [
      'keeps the last finished ones',
      [finished('2026-12-20T023000Z'), finished('2026-12-21T023000Z'), finished('2026-12-22T023000Z')],
      2,
      ['2026-12-20T023000Z'],
    ],
    ['removes nothing while fewer than kept', [finished('2026-12-21T023000Z')], 14, []],
    [
      'removes a failed run once a later one finished',
      [unfinished('2026-12-20T023000Z'), finished('2026-12-21T023000Z')],
      14,
      ['2026-12-20T023000Z'],
    ],
    [
      'leaves the newest failed run for the operator to look at',
      [finished('2026-12-20T023000Z'), unfinished('2026-12-21T023000Z')],
      1,
      [],
    ],
    [
      'never touches folders it did not name, nor counts them',
      [finished('avant-mise-a-jour'), finished('2026-12-20T023000Z'), finished('2026-12-21T023000Z')],
      1,
      ['2026-12-20T023000Z'],
    ],
  ])('%s', (_case, folders, keep, removed) => {
    expect(backupsToRemove(folders, keep)).toEqual(removed);
  });
});
