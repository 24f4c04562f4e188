import { signal } from '@angular/core';

export const RESEND_DELAY_SECONDS = 60;
const TICK_MS = 1000;

/** The wait before another code may be asked for, lowered by one every second. */
export class ResendCountdown {
  private readonly seconds = signal(0);
  private readonly waiting = signal(true);
  private timer: ReturnType<typeof setInterval> | null = null;

  /** Seconds left; meaningful while `disabled` is true. */
  readonly remaining = this.seconds.asReadonly();
  /** True while the resend must wait. */
  readonly disabled = this.waiting.asReadonly();

  start(seconds = RESEND_DELAY_SECONDS): void {
    this.stop();
    this.seconds.set(seconds);
    this.waiting.set(true);
    this.timer = setInterval(() => this.tick(), TICK_MS);
  }

  stop(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }

  private tick(): void {
    this.seconds.update((left) => left - 1);
    if (this.seconds() <= 0) {
      this.waiting.set(false);
      this.stop();
    }
  }
}
