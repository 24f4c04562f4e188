// The five composition rules a new password must meet, shown by the app as it is typed and
// enforced by the server (which adds its length cap and its list of common passwords).
import { MIN_PASSWORD_LENGTH } from './password-limits.js';

export type PasswordCriterion = 'length' | 'uppercase' | 'lowercase' | 'number' | 'special';

export type PasswordCriteria = Readonly<Record<PasswordCriterion, boolean>>;

// ASCII punctuation without the backquote and the tilde: 30 characters. Accented letters and
// spaces never count for any rule.
const SPECIAL_CHARACTERS = /[!"#$%&'()*+,\-./:;<=>?@[\\\]^_{|}]/;

/** The criteria, in the order the screens list them and the server names the broken ones. */
export const PASSWORD_CRITERIA: readonly {
  readonly key: PasswordCriterion;
  readonly label: string;
  readonly passes: (password: string) => boolean;
}[] = Object.freeze([
  // String length counts UTF-16 code units.
  {
    key: 'length',
    label: `Au moins ${MIN_PASSWORD_LENGTH} caractères`,
    passes: (p) => p.length >= MIN_PASSWORD_LENGTH,
  },
  { key: 'uppercase', label: 'Une lettre majuscule', passes: (p) => /[A-Z]/.test(p) },
  { key: 'lowercase', label: 'Une lettre minuscule', passes: (p) => /[a-z]/.test(p) },
  { key: 'number', label: 'Un chiffre', passes: (p) => /[0-9]/.test(p) },
  { key: 'special', label: 'Un caractère spécial (!@#$...)', passes: (p) => SPECIAL_CHARACTERS.test(p) },
]);

export function evaluatePassword(password: string): PasswordCriteria {
  const criteria = {} as Record<PasswordCriterion, boolean>;
  for (const { key, passes } of PASSWORD_CRITERIA) criteria[key] = passes(password);
  return criteria;
}

/** The criteria a password breaks, in the listed order; empty when it meets them all. */
export function brokenCriteria(password: string): PasswordCriterion[] {
  return PASSWORD_CRITERIA.filter(({ passes }) => !passes(password)).map(({ key }) => key);
}
