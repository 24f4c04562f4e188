/*
 * Runs the countdown on fake timers, so a minute passes at once and the number of live intervals
 * can be checked.
 */
import { ResendCountdown } from './resend-countdown';

describe('ResendCountdown', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('counts 60 down to 1 and frees the resend exactly 60 s after the start', () => {
    const countdown = new ResendCountdown();
    countdown.start();
    const shown: number[] = [countdown.remaining()];
    for (let second = 1; second < 60; second++) {
      vi.advanceTimersByTime(1000);
      shown.push(countdown.remaining());
      expect(countdown.disabled()).toBe(true);
    }
    // The first value is read before any tick, so 59 ticks give the 60 values from 60 to 1.
    expect(shown).toEqual(Array.from({ length: 60 }, (_, i) => 60 - i));
    vi.advanceTimersByTime(999);
    expect(countdown.disabled()).toBe(true);
    // This millisecond completes the 60th tick, which brings the count to 0.
    vi.advanceTimersByTime(1);
    expect(countdown.disabled()).toBe(false);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('starts over from the full wait when started again', () => {
    const countdown = new ResendCountdown();
    countdown.start();
    vi.advanceTimersByTime(45_000);
    countdown.start();
    expect(countdown.remaining()).toBe(60);
    vi.advanceTimersByTime(59_000);
    expect(countdown.disabled()).toBe(true);
    // A single timer shows that the second start cleared the first interval.
    expect(vi.getTimerCount()).toBe(1);
  });

  it('stops ticking when stopped', () => {
    const countdown = new ResendCountdown();
    countdown.start(10);
    vi.advanceTimersByTime(3000);
    countdown.stop();
    vi.advanceTimersByTime(20_000);
    // Three ticks take 10 to 7, and stopping does not free the resend.
    expect(countdown.remaining()).toBe(7);
    expect(countdown.disabled()).toBe(true);
    expect(vi.getTimerCount()).toBe(0);
  });
});
