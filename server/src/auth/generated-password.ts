/*
 * Draws passwords with the cryptographic random source and hands one out only once the shared
 * password rules accept it.
 */
import { randomInt } from 'node:crypto';
import { failedPasswordRules } from './password-rules.js';

const GROUPS = ['ABCDEFGHJKLMNPQRSTUVWXYZ', 'abcdefghijkmnopqrstuvwxyz', '23456789', '!#%+-=?@_'];

/** A random password of 16 characters that meets every password rule. */
export function generatePassword(): string {
  for (;;) {
    // One character from each group comes first, so no group can be missing.
    const chars = GROUPS.map((group) => group[randomInt(group.length)]);
    const all = GROUPS.join('');
    while (chars.length < 16) chars.push(all[randomInt(all.length)]);
    // Fisher-Yates shuffle: without it the first four characters would follow the order of the
    // groups.
    for (let i = chars.length - 1; i > 0; i--) {
      const j = randomInt(i + 1);
      [chars[i], chars[j]] = [chars[j], chars[i]];
    }
    const password = chars.join('');
    if (failedPasswordRules(password).length === 0) return password;
  }
}
