/*
 * Pins how annotation versions made on the device are queued, cleared once sent, and laid over the
 * server's set.
 */
import type { Annotation } from '@orvalis/contract';
import { anAnnotation } from './testing/an-annotation';
import { afterSync, liveAnnotations, withVersion, withoutSent } from './annotation-changes';

const note = (id: string, changes: Partial<Annotation> = {}): Annotation =>
  anAnnotation(id, { quote: 'Soit', end: 4, ...changes });

describe('the device’s waiting annotations', () => {
  it('keeps only the latest version of each annotation', () => {
    const later = note('a', { note: 'à revoir', changedAt: '2025-03-01T11:00:00.000Z' });
    expect(withVersion([note('a'), note('b')], later)).toEqual([note('b'), later]);
  });

  it('keeps what was made while the sync ran', () => {
    // Same id as the version sent but another `changedAt`, so the server has not received this one
    // and it must go on waiting; `b` is identical and leaves the queue.
    const meanwhile = note('a', { note: 'pendant', changedAt: '2025-03-01T11:00:00.000Z' });
    expect(withoutSent([meanwhile, note('b')], [note('a'), note('b')])).toEqual([meanwhile]);
  });

  it('shows the server’s set with what still waits on top, deletions hidden', () => {
    const server = [note('a', { note: 'serveur' }), note('b', { page: 2 })];
    const waiting = [
      note('a', { deletedAt: '2025-03-01T12:00:00.000Z', changedAt: '2025-03-01T12:00:00.000Z' }),
    ];
    // The deletion wins over the server's live `a` in the merge, then `liveAnnotations` filters it
    // out.
    expect(liveAnnotations(afterSync(server, waiting)).map((a) => a.id)).toEqual(['b']);
  });
});
