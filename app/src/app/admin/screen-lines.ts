import { signal } from '@angular/core';
import { failureText } from '../core/failure-text';

/** The status line of a screen while its first load is out. */
export const LOADING = 'Chargement…';
const ACTION_FAILED = 'L’action a échoué. Réessayez.';

/**
 * The status line and the alert line of an administration screen, and the order of its loads:
 * a filter changed while an earlier load is still out must not be overwritten by that earlier,
 * slower answer, and the outcome of an action stays on show after the reload it causes.
 */
export class ScreenLines {
  readonly message = signal(LOADING);
  readonly problem = signal('');
  private latest = 0;
  /** Whether the alert line tells of a failed load, which the next good load clears. */
  private loadFailed = false;

  async load<T>(call: () => Promise<T>, show: (answer: T) => void, failure: string): Promise<void> {
    const mine = ++this.latest;
    try {
      const answer = await call();
      if (mine !== this.latest) return;
      show(answer);
      if (this.loadFailed) this.problem.set('');
      this.loadFailed = false;
    } catch (error) {
      if (mine !== this.latest) return;
      this.problem.set(failureText(error, failure));
      this.loadFailed = true;
    }
    this.message.update((line) => (line === LOADING ? '' : line));
  }

  /** Runs an action whose answer is the sentence to show, then `reload`s the screen. */
  async act(run: () => Promise<string>, reload: () => Promise<void>, failure = ACTION_FAILED): Promise<void> {
    try {
      this.message.set(await run());
      this.problem.set('');
    } catch (error) {
      this.problem.set(failureText(error, failure));
      this.loadFailed = false;
    }
    await reload();
  }
}
