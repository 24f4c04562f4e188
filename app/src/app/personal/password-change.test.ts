/*
 * Runs passwordChangeError() over valid and faulty forms and checks which message, or null, comes
 * back. The table also fixes what counts towards the rules: an accented capital is not enough as
 * the capital, "~" is not enough as the special character, and "_" is. The last test fixes the
 * order of two checks when a form has both faults.
 */
import { PASSWORD_RULES_MESSAGE } from '../auth/password-rules';
import {
  EMPTY_FIELDS_MESSAGE,
  PASSWORDS_DIFFER_MESSAGE,
  SAME_PASSWORD_MESSAGE,
  passwordChangeError,
} from './password-change';

/**
 * Meets every password rule, so a row that uses it as the new password can fail only on how it
 * relates to the other fields.
 */
const STRONG = 'Nouveau-Pass1';

describe('passwordChangeError', () => {
  it.each([
    { case: 'a valid change', current: 'Ancien-Pass1', next: STRONG, confirm: STRONG, error: null },
    { case: 'no current password', current: '', next: STRONG, confirm: STRONG, error: EMPTY_FIELDS_MESSAGE },
    { case: 'no new password', current: 'x', next: '', confirm: STRONG, error: EMPTY_FIELDS_MESSAGE },
    { case: 'no confirmation', current: 'x', next: STRONG, confirm: '', error: EMPTY_FIELDS_MESSAGE },
    { case: 'too short', current: 'x', next: 'Ab1!', confirm: 'Ab1!', error: PASSWORD_RULES_MESSAGE },
    {
      case: 'no capital',
      current: 'x',
      next: 'nouveau-pass1',
      confirm: 'nouveau-pass1',
      error: PASSWORD_RULES_MESSAGE,
    },
    {
      case: 'accented capital only',
      current: 'x',
      next: 'Éouveau-pass1',
      confirm: 'Éouveau-pass1',
      error: PASSWORD_RULES_MESSAGE,
    },
    {
      case: 'tilde as only special',
      current: 'x',
      next: 'Nouveau~Pass1',
      confirm: 'Nouveau~Pass1',
      error: PASSWORD_RULES_MESSAGE,
    },
    {
      case: 'underscore as special',
      current: 'x',
      next: 'Nouveau_Pass1',
      confirm: 'Nouveau_Pass1',
      error: null,
    },
    {
      case: 'confirmation differs',
      current: 'x',
      next: STRONG,
      confirm: 'Nouveau-Pass2',
      error: PASSWORDS_DIFFER_MESSAGE,
    },
    {
      case: 'confirmation with a trailing space',
      current: 'x',
      next: STRONG,
      confirm: `${STRONG} `,
      error: PASSWORDS_DIFFER_MESSAGE,
    },
    {
      case: 'same as the current one',
      current: STRONG,
      next: STRONG,
      confirm: STRONG,
      error: SAME_PASSWORD_MESSAGE,
    },
  ])('$case', ({ current, next, confirm, error }) => {
    // toBe keeps null apart from an empty string: null alone means that the form can be sent.
    expect(
      passwordChangeError({ currentPassword: current, newPassword: next, confirmPassword: confirm }),
    ).toBe(error);
  });

  it('checks the rules before the confirmation, so a weak password is named as such', () => {
    // 'abc' breaks the rules and also differs from 'abd'; getting the rules message shows which
    // check comes first.
    expect(passwordChangeError({ currentPassword: 'x', newPassword: 'abc', confirmPassword: 'abd' })).toBe(
      PASSWORD_RULES_MESSAGE,
    );
  });
});
