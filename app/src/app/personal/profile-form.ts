import type { ProfileChanges, SessionUser } from '../core/session.models';
import { type ClassOption, CLASS_OPTIONS } from '../auth/classes';
import { joinName, splitName } from './person-name';

/** The profile edit form's four fields. */
export interface ProfileForm {
  readonly prenom: string;
  readonly nom: string;
  readonly classe: string;
  readonly filiere: string;
}

export const EMPTY_NAME_MESSAGE = 'Veuillez indiquer votre prénom ou votre nom.';

export function profileFormOf(user: SessionUser): ProfileForm {
  return { ...splitName(user.name), classe: user.classe ?? '', filiere: user.filiere ?? '' };
}

/** The record sent to the server, or the French reason it cannot be sent. */
export function profileChangesOf(
  form: ProfileForm,
): { ok: true; changes: ProfileChanges } | { ok: false; message: string } {
  const name = joinName(form);
  // An empty name would leave the account without one; the server would store it as sent.
  if (name === '') return { ok: false, message: EMPTY_NAME_MESSAGE };
  return { ok: true, changes: { name, classe: form.classe, filiere: form.filiere.trim() } };
}

/**
 * The classes the form offers: the registration list, plus the user's own class when it is not
 * on it (an older or administrator-set one), so opening the form never silently changes it.
 */
export function classChoicesFor(current: string): readonly ClassOption[] {
  if (current === '' || CLASS_OPTIONS.some((option) => option.id === current)) return CLASS_OPTIONS;
  return [...CLASS_OPTIONS, { id: current, nom: current }];
}
