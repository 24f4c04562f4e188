import type { RateRule } from '../http/rate-limit.plugin.js';

const MINUTE = 60 * 1000;

/** At most [hits, per milliseconds]. */
type Limit = readonly [number, number];

/**
 * Who a limit counts: one account from one client address (`pair`), one client address over
 * every account (`address`), or one account from everywhere (`account`).
 */
interface Limits {
  pair?: Limit;
  address?: Limit;
  account?: Limit;
  /** Guesses: only failures count, and a success wipes its pair's count. */
  failuresOnly?: true;
}

// Limits on the calls that guess or send something. The account key is the address typed, known
// or not, so that a limit reached says nothing of whether it exists.
//
// Sign-in guesses never count per account alone: anyone can type anyone's address, and such a
// limit would let strangers lock an owner out from everywhere. A guesser is stopped where it
// guesses from instead: a few failures per account and address, and a budget of failures per
// address, wide enough for a campus behind one address (successes cost nothing) and narrow
// enough that one address trying many accounts is soon cut off. The code step is bounded again
// per sign-in: five wrong codes end it.
const LIMITS = {
  login: { pair: [10, 15 * MINUTE], address: [100, 15 * MINUTE], failuresOnly: true },
  verify: { pair: [10, 15 * MINUTE], address: [100, 15 * MINUTE], failuresOnly: true },
  resend: { address: [15, 15 * MINUTE], account: [6, 15 * MINUTE] },
  // Every request counts (the answer never tells); how many mails an account receives is held
  // apart, by `resetMailRule`, so that requests from anywhere never refuse the owner.
  forgot: { pair: [5, 60 * MINUTE], address: [100, 60 * MINUTE] },
  register: { address: [10, 60 * MINUTE], account: [5, 60 * MINUTE] },
  // A reset link names no account; the link itself is too long to guess.
  reset: { address: [20, 60 * MINUTE] },
  // Only the signed-in owner reaches this one, so the account may count on its own.
  changePassword: { address: [20, 15 * MINUTE], account: [10, 15 * MINUTE] },
  // Each start of a sign-in through a provider keeps a row for ten minutes; a lecture hall behind
  // one address signing in at 8 a.m. stays well under this.
  ssoStart: { address: [600, 15 * MINUTE] },
} as const satisfies Record<string, Limits>;

export type ThrottledAction = keyof typeof LIMITS;

/**
 * The limits of one call; without an account (a reset link names none) only the address counts.
 * Keys name the client address before the account: an address never holds a space, so no two
 * pairs share a key.
 */
export function throttleRules(
  action: ThrottledAction,
  clientAddress: string,
  account: string | null,
): RateRule[] {
  const limits: Limits = LIMITS[action];
  const rule = (key: string, [max, windowMs]: Limit, onSuccess?: RateRule['onSuccess']): RateRule => ({
    key: `${action}:${key}`,
    max,
    windowMs,
    ...(limits.failuresOnly && onSuccess ? { onSuccess } : {}),
  });
  const rules: RateRule[] = [];
  if (account !== null && limits.pair)
    rules.push(rule(`pair:${clientAddress} ${account}`, limits.pair, 'clear'));
  if (limits.address) rules.push(rule(`ip:${clientAddress}`, limits.address, 'uncount'));
  if (account !== null && limits.account) rules.push(rule(`account:${account}`, limits.account));
  return rules;
}

/**
 * Reset mails an account receives, whoever asks: past the cap a request is still answered as
 * usual but sends nothing, and the owner uses a link already received (each lasts an hour).
 */
export const RESET_MAILS_PER_ACCOUNT: Limit = [3, 60 * MINUTE];

export function resetMailRule(account: string): RateRule {
  const [max, windowMs] = RESET_MAILS_PER_ACCOUNT;
  return { key: `forgot:mail:${account}`, max, windowMs };
}
