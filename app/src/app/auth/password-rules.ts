// The five rules a new password must meet (the contract's, which the server enforces), and the
// strength the met rules give it. The profile screen's password change uses the same rules.
import {
  PASSWORD_CRITERIA,
  SHARED_MESSAGES,
  type PasswordCriteria,
  type PasswordCriterion,
} from '@orvalis/contract';

export type { PasswordCriteria, PasswordCriterion } from '@orvalis/contract';
export { evaluatePassword } from '@orvalis/contract';

export type PasswordStrength = 'weak' | 'medium' | 'strong';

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
  Object.freeze(PASSWORD_CRITERIA.map(({ key, label }) => Object.freeze({ key, label })));

export const PASSWORD_RULES_MESSAGE = SHARED_MESSAGES.PASSWORD_RULES;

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
