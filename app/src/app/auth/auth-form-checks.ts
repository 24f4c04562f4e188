import { SHARED_MESSAGES } from '@orvalis/contract';
import { INSTITUTIONAL_DOMAINS, isInstitutionalEmail } from '../core/institution';
import type { RegisterPayload } from '../core/session.models';
import { OTP_LENGTH } from './otp-code';
import { allCriteriaMet, evaluatePassword, PASSWORD_RULES_MESSAGE } from './password-rules';

// The checks each form of the authentication screen makes before it calls the server. Each gives
// the French text to show, or null when the form may be sent.

export const FILL_ALL_FIELDS_MESSAGE = SHARED_MESSAGES.FIELDS_MISSING;
export const FORGOT_EMAIL_MISSING_MESSAGE = 'Veuillez entrer votre email.';
export const CODE_LENGTH_MESSAGE = SHARED_MESSAGES.CODE_SHAPE;
export const PASSWORDS_DIFFER_MESSAGE = 'Les mots de passe ne correspondent pas.';

/** "@a", "@a ou @b", "@a, @b ou @c": the domains as one French phrase joined by `last`. */
function domainList(domains: readonly string[], last: string): string {
  const named = domains.map((domain) => `@${domain}`);
  if (named.length < 2) return named.join('');
  return `${named.slice(0, -1).join(', ')} ${last} ${named[named.length - 1]}`;
}

export function domainRefusal(domains: readonly string[] = INSTITUTIONAL_DOMAINS): string {
  return `Utilisez votre adresse ${domainList(domains, 'ou')}`;
}

export function allowedDomainsHint(domains: readonly string[] = INSTITUTIONAL_DOMAINS): string {
  return `${domains.length > 1 ? 'Adresses autorisées' : 'Adresse autorisée'}\u00a0: ${domainList(domains, 'et')}`;
}

/** The domain check of every form that sends an address: null when it belongs to the institution. */
export function domainProblem(
  email: string,
  domains: readonly string[] = INSTITUTIONAL_DOMAINS,
): string | null {
  return isInstitutionalEmail(email, domains) ? null : domainRefusal(domains);
}

export function signInProblem(
  email: string,
  password: string,
  domains: readonly string[] = INSTITUTIONAL_DOMAINS,
): string | null {
  if (!email || !password) return FILL_ALL_FIELDS_MESSAGE;
  return domainProblem(email, domains);
}

export function codeProblem(code: string): string | null {
  return code.trim().length === OTP_LENGTH ? null : CODE_LENGTH_MESSAGE;
}

export interface RegistrationForm {
  nom: string;
  prenom: string;
  email: string;
  password: string;
  classeId: string;
  filiere: string;
}

// Fields are checked as typed: a name made only of spaces passes here and is left to the server.
export function registrationProblem(
  form: RegistrationForm,
  domains: readonly string[] = INSTITUTIONAL_DOMAINS,
): string | null {
  const { nom, prenom, email, password, classeId, filiere } = form;
  if (!nom || !prenom || !email || !password || !classeId || !filiere) return FILL_ALL_FIELDS_MESSAGE;
  if (!allCriteriaMet(evaluatePassword(password))) return PASSWORD_RULES_MESSAGE;
  return domainProblem(email, domains);
}

/** What the server receives: names and address tidied, the password exactly as typed. */
export function registrationPayload(form: RegistrationForm): RegisterPayload {
  return {
    nom: form.nom.trim(),
    prenom: form.prenom.trim(),
    email: form.email.trim().toLowerCase(),
    password: form.password,
    classe: form.classeId,
    filiere: form.filiere.trim(),
  };
}

export function forgotPasswordProblem(
  email: string,
  domains: readonly string[] = INSTITUTIONAL_DOMAINS,
): string | null {
  if (!email) return FORGOT_EMAIL_MISSING_MESSAGE;
  return domainProblem(email, domains);
}

export function resetProblem(newPassword: string, confirmPassword: string): string | null {
  if (!newPassword || !confirmPassword) return FILL_ALL_FIELDS_MESSAGE;
  if (!allCriteriaMet(evaluatePassword(newPassword))) return PASSWORD_RULES_MESSAGE;
  return newPassword === confirmPassword ? null : PASSWORDS_DIFFER_MESSAGE;
}
