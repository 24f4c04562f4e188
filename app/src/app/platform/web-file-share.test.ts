/*
 * Checks how a file leaves WebFileShare in different browsers: through the share sheet, as a
 * download, or not at all. The table passes a small object as the navigator and a mock as the
 * download function, so no real sheet opens, and compares both the outcome and the number of
 * downloads. The last test looks at the data given to share().
 */
import type { SharedFile } from './file-share';
import { WebFileShare, type WebShareNavigator } from './web-file-share';

const FILE: SharedFile = {
  name: 'Analyse-notes.md',
  mediaType: 'text/markdown;charset=utf-8',
  bytes: new TextEncoder().encode('# Analyse\n'),
  title: 'Notes : Analyse',
};

describe('WebFileShare', () => {
  // Builds a share() that rejects with a DOMException of the given name; by that name WebFileShare
  // tells a closed sheet ('AbortError') from a refusal.
  const refused = (name: string) => () => Promise.reject(new DOMException('non', name));
  it.each<[string, WebShareNavigator, 'shared' | 'downloaded' | 'dismissed', boolean]>([
    [
      'shares through the sheet where the browser takes files',
      { canShare: () => true, share: () => Promise.resolve() },
      'shared',
      false,
    ],
    [
      'downloads where the browser cannot share files',
      { canShare: () => false, share: () => Promise.resolve() },
      'downloaded',
      true,
    ],
    ['downloads where the browser has no Web Share at all', {}, 'downloaded', true],
    ['downloads where only sharing links is known', { share: () => Promise.resolve() }, 'downloaded', true],
    [
      'ends without a file when the person closes the sheet',
      { canShare: () => true, share: refused('AbortError') },
      'dismissed',
      false,
    ],
    [
      'downloads when the browser refuses the share (no gesture left)',
      { canShare: () => true, share: refused('NotAllowedError') },
      'downloaded',
      true,
    ],
  ])('%s', async (_case, browser, outcome, downloads) => {
    // A refused share logs a warning before it downloads; this keeps it out of the test output.
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const download = vi.fn<(blob: Blob, name: string) => void>();
    expect(await new WebFileShare(browser, download).share(FILE)).toBe(outcome);
    expect(download).toHaveBeenCalledTimes(downloads ? 1 : 0);
    if (downloads) {
      // The empty fallback lets a missing call show up in the expectations below instead of as a
      // destructuring error.
      const [blob, name] = download.mock.calls[0] ?? [];
      expect(name).toBe('Analyse-notes.md');
      expect(await blob?.text()).toBe('# Analyse\n');
    }
  });

  it('hands the sheet the file with its name, type and title', async () => {
    const share = vi.fn<(data?: ShareData) => Promise<void>>(() => Promise.resolve());
    await new WebFileShare({ canShare: () => true, share }, vi.fn()).share(FILE);
    const data = share.mock.calls[0]?.[0];
    expect(data?.title).toBe('Notes : Analyse');
    expect(data?.files?.map((file) => [file.name, file.type])).toEqual([
      ['Analyse-notes.md', 'text/markdown;charset=utf-8'],
    ]);
  });
});
