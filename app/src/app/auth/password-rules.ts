// The five rules a new password must meet, and the strength the met rules give it. The profile
// screen's password change uses the same rules, so they live here as plain functions.

export interface PasswordCriteria {
  readonly length: boolean;
  readonly uppercase: boolean;
  readonly lowercase: boolean;
  readonly number: boolean;
  readonly special: boolean;
}

export type PasswordCriterion = keyof PasswordCriteria;

export type PasswordStrength = 'weak' | 'medium' | 'strong';

export const MIN_PASSWORD_LENGTH = 8;

/** The record before any password has been evaluated. */
export const NO_CRITERIA_MET: PasswordCriteria = Object.freeze({
  length: false,
  uppercase: false,
  lowercase: false,
  number: false,
  special: false,
});

/** The criteria lines, in the order the screens list them. */
export const PASSWORD_CRITERIA_LINES: readonly { readonly key: PasswordCriterion; readonly label: string }[] =
  Object.freeze([
    { key: 'length', label: 'Au moins 8 caractères' },
    { key: 'uppercase', label: 'Une lettre majuscule' },
    { key: 'lowercase', label: 'Une lettre minuscule' },
    { key: 'number', label: 'Un chiffre' },
    { key: 'special', label: 'Un caractère spécial (!@#$...)' },
  ]);

export const PASSWORD_RULES_MESSAGE =
  'Le mot de passe doit contenir au moins 8 caractères, une majuscule, une minuscule, un chiffre et un caractère spécial.';

// ASCII punctuation without the backquote and the tilde: 30 characters. Accented letters and
// spaces never count for any rule.
const SPECIAL_CHARACTERS = /[!"#$%&'()*+,\-./:;<=>?@[\\\]^_{|}]/;

export function evaluatePassword(password: string): PasswordCriteria {
  return {
    // String length counts UTF-16 code units, which is what the server counts too.
    length: password.length >= MIN_PASSWORD_LENGTH,
    uppercase: /[A-Z]/.test(password),
    lowercase: /[a-z]/.test(password),
    number: /[0-9]/.test(password),
    special: SPECIAL_CHARACTERS.test(password),
  };
}

export function allCriteriaMet(criteria: PasswordCriteria): boolean {
  return PASSWORD_CRITERIA_LINES.every(({ key }) => criteria[key]);
}

export function passwordStrength(criteria: PasswordCriteria): PasswordStrength {
  const met = PASSWORD_CRITERIA_LINES.filter(({ key }) => criteria[key]).length;
  if (met === 5) return 'strong';
  return met >= 3 ? 'medium' : 'weak';
}

export const PASSWORD_STRENGTH_LABELS: Readonly<Record<PasswordStrength, string>> = Object.freeze({
  weak: 'Trop court',
  medium: 'Moyen',
  strong: 'Fort',
});

/** The colour of the bar and of its label: the theme's status texts, readable in both schemes. */
export const PASSWORD_STRENGTH_COLORS: Readonly<Record<PasswordStrength, string>> = Object.freeze({
  weak: 'var(--app-danger-text)',
  medium: 'var(--app-warning-text)',
  strong: 'var(--app-success-text)',
});

/** How much of the strength bar is filled, from 0 to 1. */
export const PASSWORD_STRENGTH_FILL: Readonly<Record<PasswordStrength, number>> = Object.freeze({
  weak: 1 / 3,
  medium: 2 / 3,
  strong: 1,
});
