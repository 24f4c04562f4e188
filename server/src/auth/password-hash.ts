import { hash, verify, type Algorithm } from '@node-rs/argon2';

// argon2id with the cost recommended for interactive sign-in (19 MiB, two passes, one lane).
// (The library's enum is a const enum, so its value for argon2id is written out.)
const ARGON2ID = 2 as Algorithm;
const OPTIONS = { algorithm: ARGON2ID, memoryCost: 19_456, timeCost: 2, parallelism: 1 };

export function hashPassword(password: string): Promise<string> {
  return hash(password, OPTIONS);
}

/** False for a wrong password and for a stored value that is not a valid hash. */
export async function verifyPassword(storedHash: string, password: string): Promise<boolean> {
  try {
    return await verify(storedHash, password);
  } catch {
    return false;
  }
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
