/** The status line of a screen while its first load is out. */
export const LOADING = 'Chargement…';

/** The status line once a load ends: the loading text goes, the outcome of an action stays. */
export function loaded(line: string): string {
  return line === LOADING ? '' : line;
}

/**
 * Keeps only the answer of the latest of overlapping loads: a filter changed while an earlier
 * load is still out must not be overwritten by that earlier, slower answer.
 */
export class LatestCall {
  private latest = 0;

  /** Runs `call`; hands its answer or failure on only while no later run has started. */
  async run<T>(
    call: () => Promise<T>,
    onAnswer: (answer: T) => void,
    onFailure: (error: unknown) => void,
  ): Promise<void> {
    const mine = ++this.latest;
    try {
      const answer = await call();
      if (mine === this.latest) onAnswer(answer);
    } catch (error) {
      if (mine === this.latest) onFailure(error);
    }
  }
}
