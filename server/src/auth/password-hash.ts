import { hash, verify, type Algorithm } from '@node-rs/argon2';
import { HttpError } from '../http/http-error.js';
import { OVERLOAD_RETRY_AFTER_SECONDS } from '../http/overload.plugin.js';
import { UNAVAILABLE } from '../http/status-messages.js';

// argon2id with the cost recommended for interactive sign-in (19 MiB, two passes, one lane).
// (The library's enum is a const enum, so its value for argon2id is written out.)
const ARGON2ID = 2 as Algorithm;
const OPTIONS = { algorithm: ARGON2ID, memoryCost: 19_456, timeCost: 2, parallelism: 1 };

/**
 * Hashes run on libuv's few threads, out of the event loop's sight: a flood of sign-ins would
 * queue there for seconds while everything else looks idle. Past this many in flight (at some
 * 25 ms a hash on four threads, about 0.4 s of waiting), a new one is refused at once with 503.
 */
const MAX_HASHES_IN_FLIGHT = 64;
let hashesInFlight = 0;

async function bounded<T>(work: () => Promise<T>): Promise<T> {
  if (hashesInFlight >= MAX_HASHES_IN_FLIGHT) {
    throw new HttpError(503, UNAVAILABLE, { retryAfterSeconds: OVERLOAD_RETRY_AFTER_SECONDS });
  }
  hashesInFlight += 1;
  try {
    return await work();
  } finally {
    hashesInFlight -= 1;
  }
}

export function hashPassword(password: string): Promise<string> {
  return bounded(() => hash(password, OPTIONS));
}

/** False for a wrong password and for a stored value that is not a valid hash. */
export function verifyPassword(storedHash: string, password: string): Promise<boolean> {
  return bounded(async () => {
    try {
      return await verify(storedHash, password);
    } catch {
      return false;
    }
  });
}

// Made once when the module loads, so that the first unknown address is not slower than the rest.
const decoy = hashPassword('orvalis-decoy-password');

/**
 * Spends the time of a real check when there is no account to check against, so that a wrong
 * address answers no faster than a wrong password.
 */
export async function verifyAgainstNothing(password: string): Promise<false> {
  await verifyPassword(await decoy, password);
  return false;
}
