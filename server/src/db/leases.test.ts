/*
 * Runs `acquireLease` and `releaseLease` against the database of a test app. The first test passes
 * its own clock, so expiry is checked without waiting; the second lets many callers compete for
 * one lease.
 */
import type { FastifyInstance } from 'fastify';
import { buildTestApp } from '../test-support/test-app.js';
import { acquireLease, releaseLease } from './leases.js';

let app: FastifyInstance;
beforeAll(async () => {
  app = await buildTestApp();
});
afterAll(() => app.close());

describe('leases', () => {
  it('goes to one holder at a time until it expires or is given back', async () => {
    const t = 1_000_000;
    expect(await acquireLease(app.db, 'sweep', 'a', 1000, t)).toBe(true);
    expect(await acquireLease(app.db, 'sweep', 'b', 1000, t + 500)).toBe(false);
    // Renewal moves the end to t + 1600, so b is still refused at t + 1500, although the first
    // term ended at t + 1000. At t + 1600 the `<=` comparison already counts the lease as expired.
    expect(await acquireLease(app.db, 'sweep', 'a', 1000, t + 600)).toBe(true); // renewed by its holder
    expect(await acquireLease(app.db, 'sweep', 'b', 1000, t + 1500)).toBe(false);
    expect(await acquireLease(app.db, 'sweep', 'b', 1000, t + 1600)).toBe(true); // expired
    await releaseLease(app.db, 'sweep', 'a'); // no longer a's: nothing changes
    expect(await acquireLease(app.db, 'sweep', 'c', 1000, t + 1700)).toBe(false);
    await releaseLease(app.db, 'sweep', 'b');
    expect(await acquireLease(app.db, 'sweep', 'c', 1000, t + 1700)).toBe(true);
    expect(await acquireLease(app.db, 'another', 'a', 1000, t + 1700)).toBe(true);
  });

  it('goes to exactly one of many instances asking at once', async () => {
    const holders = Array.from({ length: 12 }, (_, i) => `instance-${i}`);
    const answers = await Promise.all(holders.map((holder) => acquireLease(app.db, 'race', holder, 60_000)));
    expect(answers.filter(Boolean)).toHaveLength(1);
  });
});
