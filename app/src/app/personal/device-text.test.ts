/*
 * Checks the French wording of a device's name, details and last use, table by table, including
 * what is shown when a field is empty.
 */
import { deviceDetails, deviceName, lastUsedText } from './device-text';

describe('deviceName', () => {
  it.each([
    [{ kind: 'app', browser: '' }, 'Application Orvalis'],
    [{ kind: 'browser', browser: 'Firefox 125' }, 'Navigateur Firefox 125'],
    [{ kind: 'browser', browser: '' }, 'Navigateur inconnu'],
  ] as const)('%o reads %s', (session, expected) => {
    expect(deviceName(session)).toBe(expected);
  });
});

describe('deviceDetails', () => {
  // An empty system is replaced by a label, while an empty address is dropped together with its
  // separator.
  it.each([
    [{ system: 'Android 14', address: '203.0.113.7' }, 'Android 14 · 203.0.113.7'],
    [{ system: '', address: '203.0.113.7' }, 'Système inconnu · 203.0.113.7'],
    [{ system: 'Linux', address: '' }, 'Linux'],
  ])('%o reads %s', (session, expected) => {
    expect(deviceDetails(session)).toBe(expected);
  });
});

describe('lastUsedText', () => {
  // A fixed instant, so the ages do not depend on when the tests run.
  const now = Date.parse('2025-03-10T12:00:00.000Z');
  // Five seconds ahead of now counts as zero elapsed, which covers a server clock slightly in
  // front. Units round down: 25 hours read as 1 jour, and a date that cannot be parsed gives an
  // empty text.
  it.each([
    ['2025-03-10T11:59:30.000Z', 'Utilisé à l’instant'],
    ['2025-03-10T12:00:05.000Z', 'Utilisé à l’instant'],
    ['2025-03-10T11:35:00.000Z', 'Utilisé il y a 25\u00a0min'],
    ['2025-03-10T09:00:00.000Z', 'Utilisé il y a 3\u00a0h'],
    ['2025-03-09T11:00:00.000Z', 'Utilisé il y a 1\u00a0jour'],
    ['2025-03-01T12:00:00.000Z', 'Utilisé il y a 9\u00a0jours'],
    ['pas une date', ''],
  ])('%s reads %s', (lastUsedAt, expected) => {
    expect(lastUsedText(lastUsedAt, now)).toBe(expected);
  });
});
