import type { RateRule } from '../http/rate-limit.plugin.js';

const MINUTE = 60 * 1000;

/** At most [hits, per milliseconds]. */
type Limit = readonly [number, number];
interface Limits {
  address: Limit;
  account?: Limit;
}

// Limits on the calls that guess or send something. Each counts per client address (one machine
// trying many accounts) and per account (many machines trying one); the account key is the
// address typed, known or not, so that a limit reached says nothing of whether it exists.
const LIMITS = {
  login: { address: [30, 15 * MINUTE], account: [10, 15 * MINUTE] },
  verify: { address: [30, 15 * MINUTE], account: [15, 15 * MINUTE] },
  resend: { address: [15, 15 * MINUTE], account: [6, 15 * MINUTE] },
  forgot: { address: [10, 60 * MINUTE], account: [5, 60 * MINUTE] },
  register: { address: [10, 60 * MINUTE], account: [5, 60 * MINUTE] },
  // A reset link names no account; the link itself is too long to guess.
  reset: { address: [20, 60 * MINUTE] },
  changePassword: { address: [20, 15 * MINUTE], account: [10, 15 * MINUTE] },
} as const satisfies Record<string, Limits>;

export type ThrottledAction = keyof typeof LIMITS;

/** The limits of one call; without an account (a reset link names none) only the address counts. */
export function throttleRules(
  action: ThrottledAction,
  clientAddress: string,
  account: string | null,
): RateRule[] {
  const { address, account: perAccount }: Limits = LIMITS[action];
  const rules: RateRule[] = [{ key: `${action}:ip:${clientAddress}`, max: address[0], windowMs: address[1] }];
  if (account !== null && perAccount)
    rules.push({ key: `${action}:account:${account}`, max: perAccount[0], windowMs: perAccount[1] });
  return rules;
}
