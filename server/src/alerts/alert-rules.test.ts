/*
 * Pins down the alert rules case by case: default preferences, class to level, announcement
 * wording and digest periods. The times are fixed UTC instants, so the results do not depend on
 * the day the tests run.
 */
import { describe, expect, it } from 'vitest';
import { announcementText, defaultPreferences, digestPeriod, levelOfClass } from './alert-rules.js';

describe('alert rules', () => {
  it.each([
    ['etudiant', true],
    ['professeur', false],
    ['admin', false],
  ])('a %s follows their class by default: %s', (role, follows) => {
    expect(defaultPreferences(role).followClass).toBe(follows);
  });

  // `constructor` is a name plain objects inherit, so a lookup by property could wrongly find
  // something; like the empty label, it must give null.
  it.each([
    ['Licence 2', 'L2'],
    ['Inge 4', 'I4'],
    ['Inge 5', null],
    ['', null],
    ['constructor', null],
  ])('the class %s is the level %s', (classe, level) => {
    expect(levelOfClass(classe)).toBe(level);
  });

  it.each([
    [1, { title: 'Nouveau document en Algèbre', body: 'Partiel corrigé' }],
    [20, { title: '20 nouveaux documents en Algèbre', body: 'Dont « Partiel corrigé »' }],
  ])('%i documents make one announcement', (count, text) => {
    expect(announcementText(count, 'Algèbre', 'Partiel corrigé')).toEqual(text);
  });

  // 2 January 2027 is a Saturday, so the weekly digest covers the last finished week, Monday 21 to
  // Monday 28 December. The third case sits exactly on a Monday at midnight: the week that has
  // just ended is already due.
  it.each([
    ['daily', '2027-01-02T20:30:00Z', '2027-01-01T00:00:00Z', '2027-01-02T00:00:00Z'],
    ['weekly', '2027-01-02T20:30:00Z', '2026-12-21T00:00:00Z', '2026-12-28T00:00:00Z'],
    ['weekly', '2026-12-28T00:00:00Z', '2026-12-21T00:00:00Z', '2026-12-28T00:00:00Z'],
  ] as const)('a %s digest at %s covers %s to %s', (rhythm, now, from, until) => {
    expect(digestPeriod(rhythm, Date.parse(now))).toEqual({
      from: Date.parse(from),
      until: Date.parse(until),
    });
  });

  it.each(['each', 'never'] as const)('a %s rhythm has no digest', (rhythm) => {
    expect(digestPeriod(rhythm, Date.now())).toBeNull();
  });
});
