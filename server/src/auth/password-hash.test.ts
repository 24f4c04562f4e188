/*
 * Starts a hundred password checks at once to show that the excess is refused with 503 and that
 * capacity returns once the accepted ones finish.
 */
import { HttpError } from '../http/http-error.js';
import { hashPassword, verifyPassword } from './password-hash.js';

describe('password checks under a flood', () => {
  it('refuses checks past the bound at once with 503, and takes the next one once they drain', async () => {
    const stored = await hashPassword('Essai-Flot-42!');
    // `bounded` counts a check before its first await, so all hundred calls meet the limit before
    // any completes: 64 accepted and 36 refused, or 63 and 37 if the start-up hash is still
    // running.
    const outcomes = await Promise.allSettled(
      Array.from({ length: 100 }, () => verifyPassword(stored, 'Essai-Flot-42!')),
    );
    const refused = outcomes.filter((outcome) => outcome.status === 'rejected');
    const checked = outcomes.filter((outcome) => outcome.status === 'fulfilled' && outcome.value);
    // 64 at most in flight, the module's own start-up hash perhaps among them.
    expect(checked.length).toBeGreaterThanOrEqual(63);
    expect(checked.length + refused.length).toBe(100);
    for (const outcome of refused) {
      const reason = outcome.reason as HttpError;
      expect(reason).toBeInstanceOf(HttpError);
      expect(reason).toMatchObject({ statusCode: 503, extra: { retryAfterSeconds: 2 } });
    }
    expect(await verifyPassword(stored, 'Essai-Flot-42!')).toBe(true);
  });
});
