/**
 * Failures queued for the operations of a fake: `failNext('set')` makes the next `set` fail once;
 * `failAlways('get')` makes every `get` fail until `heal()`.
 */
export class FailurePlan<Op extends string> {
  private readonly once = new Map<Op, unknown[]>();
  private readonly always = new Map<Op, unknown>();

  failNext(op: Op, error: unknown = new Error(`${op} failed`)): void {
    this.once.set(op, [...(this.once.get(op) ?? []), error]);
  }
  failAlways(op: Op, error: unknown = new Error(`${op} failed`)): void {
    this.always.set(op, error);
  }
  heal(): void {
    this.once.clear();
    this.always.clear();
  }
  /** Throws the planned failure of `op`, if any. */
  check(op: Op): void {
    const queued = this.once.get(op);
    if (queued?.length) throw queued.shift();
    if (this.always.has(op)) throw this.always.get(op);
  }
}

/** Lets other pending work run between the steps of a fake, as a real asynchronous store does. */
export async function yieldTurn(): Promise<void> {
  await Promise.resolve();
  await Promise.resolve();
}
