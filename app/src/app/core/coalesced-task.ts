/**
 * A task run one at a time: asked while it runs, it runs once more afterwards (however many times
 * it was asked), so that what changed during a run (a change made, the connection back) is never
 * left waiting for the next occasion.
 */
export class CoalescedTask {
  private running: Promise<void> | null = null;
  private again = false;

  constructor(private readonly task: () => Promise<void>) {}

  /** Resolves when the run under way, or this one, has ended. */
  run(): Promise<void> {
    if (this.running) {
      this.again = true;
      return this.running;
    }
    this.running = this.task().finally(() => {
      this.running = null;
      if (this.again) {
        this.again = false;
        void this.run();
      }
    });
    return this.running;
  }
}
