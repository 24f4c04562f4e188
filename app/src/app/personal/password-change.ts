import { SHARED_MESSAGES } from '@orvalis/contract';
import { PASSWORD_RULES_MESSAGE, allCriteriaMet, evaluatePassword } from '../auth/password-rules';

export interface PasswordChangeForm {
  readonly currentPassword: string;
  readonly newPassword: string;
  readonly confirmPassword: string;
}

export const PASSWORDS_DIFFER_MESSAGE = 'Les mots de passe ne correspondent pas.';
export const SAME_PASSWORD_MESSAGE = SHARED_MESSAGES.PASSWORD_SAME;
export const EMPTY_FIELDS_MESSAGE = SHARED_MESSAGES.FIELDS_MISSING;

/**
 * Why the form cannot be sent, or null when it can. Passwords are compared exactly as typed:
 * a space is a character like any other.
 */
export function passwordChangeError(form: PasswordChangeForm): string | null {
  if (!form.currentPassword || !form.newPassword || !form.confirmPassword) return EMPTY_FIELDS_MESSAGE;
  if (!allCriteriaMet(evaluatePassword(form.newPassword))) return PASSWORD_RULES_MESSAGE;
  if (form.newPassword !== form.confirmPassword) return PASSWORDS_DIFFER_MESSAGE;
  if (form.newPassword === form.currentPassword) return SAME_PASSWORD_MESSAGE;
  return null;
}
