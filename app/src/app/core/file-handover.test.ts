/*
 * Drives FileHandover.hand from fetch to share to answer, with a fake in place of the device's
 * file share. setup takes the service and the fake from one injector, so what a test sets on the
 * fake governs the share that hand makes. Besides the answer, the tests look at what the fake
 * recorded and at busy, because a handover that stayed busy would answer null to later calls.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { FakeFileShare, provideFakePlatform } from '../platform/testing';
import { NETWORK_FAILURE_MESSAGE } from './failure-text';
import { FILE_NOT_HANDED, FileHandover } from './file-handover';
import type { ServedFile } from './served-file';

const CSV: ServedFile = {
  name: 'journal.csv',
  mediaType: 'text/csv; charset=utf-8',
  bytes: new TextEncoder().encode('\uFEFFDate;Par\r\n'),
};

function setup() {
  // FileHandover is listed because its decorator names no root provider; without this entry the
  // inject below would throw.
  TestBed.configureTestingModule({ providers: [provideFakePlatform(), FileHandover] });
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  return { handover: TestBed.inject(FileHandover), files: TestBed.inject(FakeFileShare) };
}

describe('FileHandover', () => {
  it.each(['shared', 'downloaded', 'dismissed'] as const)(
    'hands the served file over as it came, and tells how it left (%s)',
    async (outcome) => {
      const { handover, files } = setup();
      files.outcome = outcome;
      expect(await handover.hand(() => Promise.resolve(CSV), 'Journal', 'repli')).toEqual({
        outcome,
        name: 'journal.csv',
      });
      // The share must carry the served name, media type and bytes unchanged, byte order mark
      // included, with only the title added. A dismissed sheet records nothing, though hand still
      // answers with the file's name.
      expect(files.shared).toEqual(outcome === 'dismissed' ? [] : [{ ...CSV, title: 'Journal' }]);
    },
  );

  it('is busy until the file has left, and a second tap meanwhile starts nothing', async () => {
    const { handover, files } = setup();
    let serve: (file: ServedFile) => void = () => undefined;
    // hand calls fetch before its first await, so when the first call returns its promise, serve
    // already holds the resolver and busy is already true.
    const fetch = vi.fn(() => new Promise<ServedFile>((resolve) => (serve = resolve)));
    const first = handover.hand(fetch, 'Journal', 'repli');
    expect(handover.busy()).toBe(true);
    expect(await handover.hand(fetch, 'Journal', 'repli')).toBeNull();
    serve(CSV);
    await first;
    expect(fetch).toHaveBeenCalledTimes(1);
    expect(files.shared).toHaveLength(1);
    expect(handover.busy()).toBe(false);
  });

  it.each([
    ['no connection', new HttpErrorResponse({ status: 0 }), NETWORK_FAILURE_MESSAGE],
    [
      'a refusal',
      new HttpErrorResponse({ status: 403, error: { message: 'Réservé aux administrateurs.' } }),
      'Réservé aux administrateurs.',
    ],
    ['a server fault without words', new HttpErrorResponse({ status: 503, error: null }), 'repli'],
  ])(
    'tells why the file could not be fetched (%s), shares nothing, and is free again',
    async (_, failure, said) => {
      const { handover, files } = setup();
      expect(
        await handover.hand(
          () => {
            // Throws at once instead of returning a rejected promise. hand makes the call inside
            // its try, so both kinds of failure reach the same catch.
            throw failure;
          },
          'Journal',
          'repli',
        ),
      ).toEqual({ error: said });
      expect(files.shared).toEqual([]);
      expect(handover.busy()).toBe(false);
    },
  );

  it('says in French when the device could neither share nor keep the file', async () => {
    const { handover, files } = setup();
    // The fake's English message must go no further than the log: the answer is the fixed French
    // sentence, not this text.
    files.failures.failNext('share', new Error('Unable to write file'));
    expect(await handover.hand(() => Promise.resolve(CSV), 'Journal', 'repli')).toEqual({
      error: FILE_NOT_HANDED,
    });
    expect(handover.busy()).toBe(false);
  });
});
