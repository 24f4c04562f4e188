import fp from 'fastify-plugin';
import { sql } from 'kysely';
import { HttpError } from './http-error.js';

/** One limit: at most `max` hits of `key` per window of `windowMs`. */
export interface RateRule {
  key: string;
  max: number;
  windowMs: number;
  /**
   * For limits on guesses, what a success does to the hit it was counted as: `clear` forgets
   * the key's count altogether, `uncount` takes that one hit back.
   */
  onSuccess?: 'clear' | 'uncount';
}

export interface RateLimiter {
  /** Counts one hit on every rule; throws a 429 when any of them is over its limit. */
  hit(rules: RateRule[]): Promise<void>;
  /** Counts one hit on the rule; false when it is over its limit (for what is skipped, not refused). */
  take(rule: RateRule): Promise<boolean>;
  /** The attempt counted by `hit(rules)` succeeded: undoes it as each rule says. */
  succeeded(rules: RateRule[]): Promise<void>;
}

declare module 'fastify' {
  interface FastifyInstance {
    rateLimiter: RateLimiter;
  }
}

const SWEEP_INTERVAL_MS = 10 * 60 * 1000;

export function tooManyAttempts(retryAfterMs: number): HttpError {
  const seconds = Math.max(1, Math.ceil(retryAfterMs / 1000));
  const wait = seconds < 120 ? `${seconds} secondes` : `${Math.ceil(seconds / 60)} minutes`;
  return new HttpError(429, `Trop de tentatives. Réessayez dans ${wait}.`, { retryAfterSeconds: seconds });
}

// Fixed-window counters kept in the database, so that every instance behind a balancer counts
// the same hits. One upsert per rule both counts and reads, so concurrent hits never lose a count.
// A guess is counted before it is checked and taken back once it succeeds, so that a burst of
// concurrent guesses cannot slip past a limit that only failures would have filled.
export const rateLimitPlugin = fp(
  (app, _options, done) => {
    const disabled = app.config.RATE_LIMIT_DISABLED;

    async function count(rule: RateRule, now: number): Promise<{ count: number; resetAt: number }> {
      const row = await app.db
        .insertInto('rate_limits')
        .values({ key: rule.key, count: 1, reset_at: now + rule.windowMs })
        .onConflict((conflict) =>
          conflict.column('key').doUpdateSet({
            count: sql<number>`case when rate_limits.reset_at <= ${now} then 1 else rate_limits.count + 1 end`,
            reset_at: sql<number>`case when rate_limits.reset_at <= ${now} then ${now + rule.windowMs} else rate_limits.reset_at end`,
          }),
        )
        .returning(['count', 'reset_at'])
        .executeTakeFirstOrThrow();
      return { count: Number(row.count), resetAt: Number(row.reset_at) };
    }

    async function forget(rule: RateRule): Promise<void> {
      if (rule.onSuccess === 'clear') {
        await app.db.deleteFrom('rate_limits').where('key', '=', rule.key).execute();
      } else if (rule.onSuccess === 'uncount') {
        await app.db
          .updateTable('rate_limits')
          .set({ count: sql<number>`count - 1` })
          .where('key', '=', rule.key)
          .where('count', '>', 0)
          .execute();
      }
    }

    app.decorate('rateLimiter', {
      async hit(rules: RateRule[]) {
        if (disabled) return;
        const now = Date.now();
        for (const rule of rules) {
          const { count: hits, resetAt } = await count(rule, now);
          if (hits > rule.max) throw tooManyAttempts(resetAt - now);
        }
      },
      async take(rule: RateRule) {
        if (disabled) return true;
        return (await count(rule, Date.now())).count <= rule.max;
      },
      async succeeded(rules: RateRule[]) {
        if (disabled) return;
        for (const rule of rules) await forget(rule);
      },
    });

    if (disabled) {
      done();
      return;
    }
    const sweep = setInterval(() => {
      app.db
        .deleteFrom('rate_limits')
        .where('reset_at', '<', Date.now())
        .execute()
        .catch((error: unknown) => app.log.warn({ err: error }, 'rate limit sweep failed'));
    }, SWEEP_INTERVAL_MS);
    sweep.unref();
    app.addHook('onClose', (_instance, closed) => {
      clearInterval(sweep);
      closed();
    });
    done();
  },
  { name: 'rate-limit', dependencies: ['config', 'database'] },
);
