/*
 * Checks textJobView as a table, comparing the view of each job row with the one expected at a
 * fixed time, so that no result depends on the clock.
 */
import { textJobView, type JobRow } from './text-job-state.js';

const NOW = 1_000_000;
/**
 * A queued job that nobody has claimed; each case names only what differs from it.
 */
const row = (changes: Partial<JobRow>): JobRow => ({
  state: 'pending',
  claimed_until: null,
  phase: null,
  error: null,
  notes: null,
  ...changes,
});

describe('textJobView', () => {
  // Claims end 1 ms either side of NOW to pin the limit, and one is a string, which the view must
  // convert before comparing.
  it.each([
    ['no job yet', undefined, { state: 'waiting' }],
    ['queued', row({}), { state: 'waiting' }],
    [
      'between attempts',
      row({ error: 'time limit reached' }),
      { state: 'waiting', reason: 'time limit reached' },
    ],
    ['reading', row({ claimed_until: NOW + 1 }), { state: 'running' }],
    ['recognising', row({ claimed_until: String(NOW + 1), phase: 'recognizing' }), { state: 'recognizing' }],
    // Its server stopped while recognising: the claim ran out, the job waits for another.
    ['a claim run out', row({ claimed_until: NOW - 1, phase: 'recognizing' }), { state: 'waiting' }],
    ['done', row({ state: 'done' }), { state: 'done' }],
    ['done with notes', row({ state: 'done', notes: 'a\nb' }), { state: 'done', notes: ['a', 'b'] }],
    ['failed', row({ state: 'failed', error: 'unreadable' }), { state: 'failed', reason: 'unreadable' }],
  ])('%s', (_, job, view) => {
    expect(textJobView(job, NOW)).toEqual(view);
  });
});
