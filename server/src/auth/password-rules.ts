import {
  brokenCriteria,
  MAX_PASSWORD_LENGTH,
  SHARED_MESSAGES,
  type PasswordCriterion,
  type SharedMessageCode,
} from '@orvalis/contract';
import { isCommonPassword } from './common-passwords.js';

/** The five composition rules the app shows, then the server's own two. */
export type PasswordRule = PasswordCriterion | 'maxLength' | 'common';

/** The rules a candidate password breaks, in the order the app lists them; empty when it is acceptable. */
export function failedPasswordRules(password: string): PasswordRule[] {
  const failed: PasswordRule[] = brokenCriteria(password);
  if (password.length > MAX_PASSWORD_LENGTH) failed.push('maxLength');
  if (failed.length === 0 && isCommonPassword(password)) failed.push('common');
  return failed;
}

/** The code of the French sentence for a refused password. */
export function passwordRulesCode(failed: PasswordRule[]): SharedMessageCode {
  if (failed.includes('maxLength')) return 'PASSWORD_TOO_LONG';
  if (failed.includes('common')) return 'PASSWORD_COMMON';
  return 'PASSWORD_RULES';
}

/** The French sentence for a refused password. */
export function passwordRulesMessage(failed: PasswordRule[]): string {
  return SHARED_MESSAGES[passwordRulesCode(failed)];
}
