/*
 * Pins the values that callers of the package index depend on: the vocabularies with their order,
 * the password criteria and the error codes. A reordered or renamed entry fails here.
 */
import {
  CLASSES,
  ERROR_CODES,
  LEVEL_CODES,
  SHARED_MESSAGES,
  brokenCriteria,
  errorCode,
  evaluatePassword,
  isLevelCode,
  isTypeCode,
  TYPE_CODES,
} from './index.js';

describe('the vocabularies', () => {
  // CLASSES stops after I4, which is why ten levels give nine classes.
  it('hold ten levels, six types and nine classes, in their order', () => {
    expect(LEVEL_CODES).toEqual(['L1', 'L2', 'L3', 'M1', 'M2', 'I1', 'I2', 'I3', 'I4', 'I5']);
    expect(TYPE_CODES).toEqual(['cours', 'td', 'tp', 'synthese', 'epreuve', 'projet']);
    expect(CLASSES).toEqual([
      'Licence 1',
      'Licence 2',
      'Licence 3',
      'Master 1',
      'Master 2',
      'Inge 1',
      'Inge 2',
      'Inge 3',
      'Inge 4',
    ]);
  });

  it.each([
    ['L1', true, false],
    ['cours', false, true],
    ['l1', false, false],
    ['Cours', false, false],
    ['constructor', false, false],
    ['toString', false, false],
    ['', false, false],
  ])('%j is a level: %s, a type: %s', (code, level, type) => {
    expect(isLevelCode(code)).toBe(level);
    expect(isTypeCode(code)).toBe(type);
  });
});

describe('the password criteria', () => {
  // 'École-été1' breaks only the uppercase rule: É lies outside A-Z, while the hyphen counts as
  // special.
  it.each([
    ['', ['length', 'uppercase', 'lowercase', 'number', 'special']],
    ['Abcdef1!', []],
    ['Abcde1!', ['length']],
    ['École-été1', ['uppercase']],
    ['abcdefg~1A', ['special']],
    ['abcd efg1A', ['special']],
  ])('%j breaks %j', (password, broken) => {
    expect(brokenCriteria(password)).toEqual(broken);
    const criteria = evaluatePassword(password);
    // Both functions must agree, key order included.
    expect(Object.keys(criteria).filter((key) => !criteria[key as keyof typeof criteria])).toEqual(broken);
  });
});

describe('error codes', () => {
  // The text is looked up before the status, so 401 gives two different codes here. Statuses 418
  // and 502 are not in the table and fall back by side of 500.
  it.each([
    [400, SHARED_MESSAGES.PASSWORD_RULES, 'PASSWORD_RULES'],
    [401, SHARED_MESSAGES.CREDENTIALS_WRONG, 'CREDENTIALS_WRONG'],
    [401, 'Autre chose.', 'SESSION_EXPIRED'],
    [404, SHARED_MESSAGES.DOCUMENT_NOT_FOUND, 'DOCUMENT_NOT_FOUND'],
    [418, 'Théière.', 'INVALID_REQUEST'],
    [502, 'Passerelle.', 'SERVER_FAULT'],
  ])('%i %j is %s', (status, message, code) => {
    expect(errorCode(status, message)).toBe(code);
  });

  it('are listed once each, in capitals', () => {
    // SESSION_EXPIRED comes from both the status table and the shared texts, so joining the two
    // without removing duplicates would fail.
    expect(new Set(ERROR_CODES).size).toBe(ERROR_CODES.length);
    for (const code of ERROR_CODES) expect(code).toMatch(/^[A-Z][A-Z_]+$/);
  });
});
