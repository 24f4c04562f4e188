import { HttpError } from '../http/http-error.js';
import { failedPasswordRules, passwordRulesMessage } from './password-rules.js';

/** Throws the 400 that names the rules a new password breaks. */
export function assertAcceptablePassword(password: string): void {
  const failed = failedPasswordRules(password);
  if (failed.length > 0) throw new HttpError(400, passwordRulesMessage(failed), { failedRules: failed });
}
