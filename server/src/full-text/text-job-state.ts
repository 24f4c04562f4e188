// What a document's text job is doing, as its owner and the screens are told: pure, from the
// job's row, so that each case is a row of a table test.

export type TextJobState = 'waiting' | 'running' | 'recognizing' | 'done' | 'failed';

export interface JobRow {
  state: 'pending' | 'done' | 'failed';
  claimed_until: number | string | null;
  phase: string | null;
  error: string | null;
  notes: string | null;
}

export interface TextJobView {
  state: TextJobState;
  /** Why the last attempt failed (a job failed for good, or waiting for its next attempt). */
  reason?: string;
  /** What a finished job left out, a line each. */
  notes?: string[];
}

/** A claim still running at `nowMs` is an attempt at work; one run out is a server gone. */
export function textJobView(row: JobRow | undefined, nowMs: number): TextJobView {
  if (!row) return { state: 'waiting' };
  if (row.state === 'failed') return { state: 'failed', reason: row.error ?? '' };
  if (row.state === 'done')
    return row.notes ? { state: 'done', notes: row.notes.split('\n') } : { state: 'done' };
  const running = row.claimed_until !== null && Number(row.claimed_until) > nowMs;
  if (running) return { state: row.phase === 'recognizing' ? 'recognizing' : 'running' };
  return row.error ? { state: 'waiting', reason: row.error } : { state: 'waiting' };
}
