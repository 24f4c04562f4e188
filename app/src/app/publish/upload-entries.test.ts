/*
 * Follows picked files through an upload batch: they become entries, waiting or refused, and the
 * mark functions then move them between states. Each step returns a new list, so the tests feed
 * one result into the next and can share the same starting batch.
 */
import { itemAt } from '@orvalis/contract';
import { MAX_FILE_BYTES } from './upload-rules';
import {
  entriesFromPick,
  entriesToSend,
  markFailed,
  markSending,
  markSent,
  type UploadEntry,
} from './upload-entries';

const file = (name: string, size = 10) => {
  const f = new File(['x'], name);
  // Shadows the inherited `size` getter, so a file over 50 MB can be simulated without allocating
  // its bytes.
  Object.defineProperty(f, 'size', { value: size });
  return f;
};

describe('entriesFromPick', () => {
  it('keys entries by pick time and position and takes the title from the name', () => {
    const entries = entriesFromPick([file('Cours.final.pdf'), file('notes.txt')], 1700);
    expect(entries.map(({ id, title, state }) => [id, title, state])).toEqual([
      ['doc_1700_0', 'Cours.final', 'waiting'],
      ['doc_1700_1', 'notes', 'waiting'],
    ]);
  });

  it('marks files of another kind or over the limit as refused, with the reason', () => {
    // One byte over is the smallest refused size, as a file exactly at the limit passes.
    const picked = entriesFromPick([file('film.mp4'), file('gros.pdf', MAX_FILE_BYTES + 1)], 1);
    const video = itemAt(picked, 0);
    const big = itemAt(picked, 1);
    expect([video.state, video.refusal]).toEqual(['refused', 'Format non pris en charge (PDF, DOCX ou TXT)']);
    expect(big.state).toBe('refused');
  });
});

describe('a batch that fails half-way', () => {
  // Positions give the ids doc_1_0 to doc_1_3: the two a.pdf differ only by id, and c.exe is
  // refused from the start.
  const picked = entriesFromPick([file('a.pdf'), file('b.pdf'), file('a.pdf'), file('c.exe')], 1);

  it('sends neither refused nor already sent files again', () => {
    let entries: UploadEntry[] = markSending(picked, new Set(entriesToSend(picked).map((e) => e.id)));
    // Must come before `markFailed`, which turns whatever is still sending into failed.
    entries = markSent(entries, 'doc_1_0');
    entries = markFailed(entries);
    expect(entries.map((e) => e.state)).toEqual(['sent', 'failed', 'failed', 'refused']);
    expect(entriesToSend(entries).map((e) => e.id)).toEqual(['doc_1_1', 'doc_1_2']);
  });

  it('marks only the finished entry when two files share a name', () => {
    let entries: UploadEntry[] = markSending(picked, new Set(['doc_1_0', 'doc_1_2']));
    entries = markSent(entries, 'doc_1_2');
    expect(entries.map((e) => e.state)).toEqual(['sending', 'waiting', 'sent', 'refused']);
    entries = markSent(entries, 'doc_1_0');
    expect(entries.map((e) => e.state)).toEqual(['sent', 'waiting', 'sent', 'refused']);
  });

  it.each([
    ['an entry it is not sending', 'doc_1_1'],
    ['an entry it does not hold', 'doc_9_9'],
  ])('ignores a finished upload for %s', (_case, id) => {
    // doc_1_1 is still waiting, and only an entry in the sending state can become sent.
    expect(markSent(picked, id)).toEqual(picked);
  });
});
