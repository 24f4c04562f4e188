import type { RateRule } from '../http/rate-limit.plugin.js';

const MINUTE = 60 * 1000;

// Limits on the calls that guess or send something. Each counts per client address (one machine
// trying many accounts) and per account (many machines trying one); the account key is the
// address typed, known or not, so that a limit reached says nothing of whether it exists.
const LIMITS = {
  login: { address: [30, 15 * MINUTE], account: [10, 15 * MINUTE] },
  verify: { address: [30, 15 * MINUTE], account: [15, 15 * MINUTE] },
  resend: { address: [15, 15 * MINUTE], account: [6, 15 * MINUTE] },
  forgot: { address: [10, 60 * MINUTE], account: [5, 60 * MINUTE] },
  register: { address: [10, 60 * MINUTE], account: [5, 60 * MINUTE] },
  reset: { address: [20, 60 * MINUTE], account: [10, 60 * MINUTE] },
  changePassword: { address: [20, 15 * MINUTE], account: [10, 15 * MINUTE] },
} as const satisfies Record<string, { address: [number, number]; account: [number, number] }>;

export type ThrottledAction = keyof typeof LIMITS;

export function throttleRules(action: ThrottledAction, clientAddress: string, account: string): RateRule[] {
  const { address, account: perAccount } = LIMITS[action];
  return [
    { key: `${action}:ip:${clientAddress}`, max: address[0], windowMs: address[1] },
    { key: `${action}:account:${account}`, max: perAccount[0], windowMs: perAccount[1] },
  ];
}
