/*
 * Pins which rules each sample password breaks, in list order, and which French sentence a set of
 * broken rules yields.
 */
import { failedPasswordRules, passwordRulesMessage } from './password-rules.js';

describe('failedPasswordRules', () => {
  // Most samples miss one rule while meeting the others. 'Abcdef1!' has exactly 8 characters and
  // passes composition, so only the blocklist is left to refuse it. The long pair straddles the
  // maximum: 4 + 124 = 128 passes, 4 + 125 = 129 does not.
  it.each([
    ['Kiwi-Rouge9', []],
    ['Abcdef1!', ['common']],
    ['abcdefghijklmnopqrst', ['uppercase', 'number', 'special']],
    ['Abc1!', ['length']],
    ['ABCDEFG1!', ['lowercase']],
    ['Abcdefgh!', ['number']],
    ['Abcdefg12', ['special']],
    ['Abcdefg1~', ['special']],
    ['Abcdefg1`', ['special']],
    ['Abcdefg1 ', ['special']],
    ['Abcdefg1_', []],
    ['Ébcdefg1!', ['uppercase']],
    [`Ab1!${'x'.repeat(124)}`, []],
    [`Ab1!${'x'.repeat(125)}`, ['maxLength']],
  ])('%j breaks %j', (password, failed) => {
    expect(failedPasswordRules(password)).toEqual(failed);
  });

  it('checks the blocklist only once the composition rules pass', () => {
    expect(failedPasswordRules('Azerty123!')).toEqual(['common']);
    expect(failedPasswordRules('azerty')).not.toContain('common');
  });

  it.each([
    [['length', 'number'], 'au moins 8 caractères'],
    [['maxLength'], '128 caractères'],
    [['common'], 'trop courant'],
  ] as const)('words the refusal of %j', (failed, words) => {
    expect(passwordRulesMessage([...failed])).toContain(words);
  });
});
