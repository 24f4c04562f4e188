import { isCommonPassword } from './common-passwords.js';

/** The five composition rules the app shows, then the server's own two. */
export type PasswordRule =
  'length' | 'uppercase' | 'lowercase' | 'number' | 'special' | 'maxLength' | 'common';

export const MIN_PASSWORD_LENGTH = 8;
export const MAX_PASSWORD_LENGTH = 128;

// ASCII punctuation without the backquote and the tilde, as the app counts it.
const SPECIAL = /[!"#$%&'()*+,\-./:;<=>?@[\\\]^_{|}]/;

const COMPOSITION: Array<[PasswordRule, (password: string) => boolean]> = [
  ['length', (p) => p.length >= MIN_PASSWORD_LENGTH],
  ['uppercase', (p) => /[A-Z]/.test(p)],
  ['lowercase', (p) => /[a-z]/.test(p)],
  ['number', (p) => /[0-9]/.test(p)],
  ['special', (p) => SPECIAL.test(p)],
];

/** The rules a candidate password breaks, in the order the app lists them; empty when it is acceptable. */
export function failedPasswordRules(password: string): PasswordRule[] {
  const failed = COMPOSITION.filter(([, passes]) => !passes(password)).map(([rule]) => rule);
  if (password.length > MAX_PASSWORD_LENGTH) failed.push('maxLength');
  if (failed.length === 0 && isCommonPassword(password)) failed.push('common');
  return failed;
}

/** The French sentence for a refused password. */
export function passwordRulesMessage(failed: PasswordRule[]): string {
  if (failed.includes('maxLength')) {
    return `Le mot de passe ne doit pas dépasser ${MAX_PASSWORD_LENGTH} caractères.`;
  }
  if (failed.includes('common')) {
    return 'Ce mot de passe est trop courant et facile à deviner. Choisissez-en un autre.';
  }
  return 'Le mot de passe doit contenir au moins 8 caractères, une majuscule, une minuscule, un chiffre et un caractère spécial.';
}
