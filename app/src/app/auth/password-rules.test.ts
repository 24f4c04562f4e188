/*
 * Checks the password rules in three steps: text to criteria, criteria to strength and label, and
 * criteria to the all-met answer. The last two mostly skip real passwords and build their records
 * from short flag strings, so each rule can be switched on alone.
 */
import {
  allCriteriaMet,
  evaluatePassword,
  passwordStrength,
  PASSWORD_STRENGTH_LABELS,
  type PasswordCriteria,
} from './password-rules';

/**
 * Case matters here: 'L' sets length and 'l' sets lowercase, so 'LlNS' lacks only the uppercase
 * letter.
 */
const met = (flags: string): PasswordCriteria => ({
  length: flags.includes('L'),
  uppercase: flags.includes('U'),
  lowercase: flags.includes('l'),
  number: flags.includes('N'),
  special: flags.includes('S'),
});

describe('evaluatePassword', () => {
  // Flags: L length, U uppercase, l lowercase, N number, S special.
  it.each([
    ['', ''],
    ['abcdefghijklmnopqrst', 'Ll'],
    ['Abcdef1!', 'LUlNS'],
    ['Abcde1!', 'UlNS'],
    ['École-été1', 'LlNS'],
    ['abcdefg~1A', 'LUlN'],
    ['abcdefg`1A', 'LUlN'],
    ['abcdefg_1A', 'LUlNS'],
    ['abcd efg1A', 'LUlN'],
    ['ABCDEFGH', 'LU'],
    ['12345678', 'LN'],
    ['😀😀😀😀', 'L'],
    ['١٢٣abcdE!', 'LUlS'],
  ])('%j meets %j', (password, flags) => {
    // The four emoji meet the length because each takes two UTF-16 units, 4 × 2 = 8, while
    // 'Abcde1!' has 7 and fails it.
    expect(evaluatePassword(password)).toEqual(met(flags));
  });

  it('counts each of the 30 punctuation characters as special, and nothing else of ASCII', () => {
    const specials = [...'!"#$%&\'()*+,-./:;<=>?@[\\]^_{|}'];
    expect(specials).toHaveLength(30);
    // The character is passed as the message too, so a failure names it.
    for (const c of specials) expect(evaluatePassword(c).special, c).toBe(true);
    for (const c of [' ', '~', '`', 'a', 'Z', '0', '§', '€', '«']) {
      expect(evaluatePassword(c).special, c).toBe(false);
    }
  });
});

describe('passwordStrength', () => {
  it.each([
    ['', 'weak', 'Trop court'],
    ['L', 'weak', 'Trop court'],
    ['lN', 'weak', 'Trop court'],
    ['UlN', 'medium', 'Moyen'],
    ['UlNS', 'medium', 'Moyen'],
    ['LUlNS', 'strong', 'Fort'],
  ] as const)('%j gives %s (%s)', (flags, strength, label) => {
    expect(passwordStrength(met(flags))).toBe(strength);
    expect(PASSWORD_STRENGTH_LABELS[passwordStrength(met(flags))]).toBe(label);
  });

  it('labels twenty small letters as too short although the length is met', () => {
    // Length and lowercase make 2 rules met out of 5, under the 3 needed for 'medium'.
    const criteria = evaluatePassword('a'.repeat(20));
    expect(PASSWORD_STRENGTH_LABELS[passwordStrength(criteria)]).toBe('Trop court');
    expect(allCriteriaMet(criteria)).toBe(false);
  });
});

describe('allCriteriaMet', () => {
  it.each([
    ['LUlNS', true],
    ['UlNS', false],
    ['LlNS', false],
    ['LUNS', false],
    ['LUlS', false],
    ['LUlN', false],
  ])('%j → %s', (flags, expected) => {
    expect(allCriteriaMet(met(flags))).toBe(expected);
  });
});
