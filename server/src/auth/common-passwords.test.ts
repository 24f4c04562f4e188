/*
 * Pins the common-password check from both sides, with decorated common words refused and longer
 * or random passwords accepted.
 */
import { isCommonPassword, passwordCore } from './common-passwords.js';

describe('isCommonPassword', () => {
  it.each([
    'Password1!',
    'P@ssw0rd1',
    'Azerty123!',
    '!Motdepasse2024',
    'Soleil#2025',
    'Orvalis2026!',
    'Br3v@llon!!',
  ])('refuses %s', (password) => expect(isCommonPassword(password)).toBe(true));

  // "Demo-Orvalis-2026!" contains a listed word but reduces to "demoorvalis"; only a whole match
  // counts.
  it.each(['Demo-Orvalis-2026!', 'Essai-Compte-42!', 'fL+G?9ZnbZSm#r@Z', 'Tr0mbone-Violet-8'])(
    'accepts %s',
    (password) => expect(isCommonPassword(password)).toBe(false),
  );

  it('takes decorations off both ends and reads digits as letters inside', () => {
    expect(passwordCore('2024P@ssw0rd!!')).toBe('password');
  });
});
