/*
 * Checks the two pure functions behind the settings: the reader, which either normalises a whole
 * record or refuses it with null, and the version comparison. Most refusal cases change a single
 * field of one valid answer, so that field alone explains the null.
 */
import { BUILT_IN_SETTINGS, isOlderVersion, readPublicSettings } from './public-settings';

describe('public settings', () => {
  // The capitals in the first domain and the trailing "/" of the address are there to be
  // normalised away.
  const answer = {
    emailDomains: ['Etu.Example.org', 'staff.example.org'],
    uploadMaxBytes: 1000,
    minAppVersion: '1.2.0',
    publicUrl: 'https://bib.example.org/',
    accessibilityStatus: 'partiellement conforme',
  };

  it('reads an answer of the server', () => {
    expect(readPublicSettings(answer)).toEqual({
      emailDomains: ['etu.example.org', 'staff.example.org'],
      uploadMaxBytes: 1000,
      minAppVersion: '1.2.0',
      publicUrl: 'https://bib.example.org',
      accessibilityStatus: 'partiellement conforme',
    });
    // The built-in values pass unchanged, which shows that null is accepted for the minimum
    // version and the address.
    expect(readPublicSettings(BUILT_IN_SETTINGS)).toEqual(BUILT_IN_SETTINGS);
  });

  it('claims the lowest accessibility status for a server or a kept copy that names none', () => {
    // A missing status is filled in rather than refused, unlike a missing address, which must be
    // null to be accepted.
    expect(readPublicSettings({ ...answer, accessibilityStatus: undefined })?.accessibilityStatus).toBe(
      'non conforme',
    );
  });

  it.each([
    { name: 'no record', value: 'texte' },
    { name: 'null', value: null },
    { name: 'no domains', value: { ...answer, emailDomains: [] } },
    { name: 'an empty domain', value: { ...answer, emailDomains: [''] } },
    { name: 'a limit of zero', value: { ...answer, uploadMaxBytes: 0 } },
    { name: 'a limit in text', value: { ...answer, uploadMaxBytes: '1000' } },
    { name: 'a version that is none', value: { ...answer, minAppVersion: '2' } },
    { name: 'a missing address', value: { ...answer, publicUrl: undefined } },
  ])('refuses $name', ({ value }) => {
    expect(readPublicSettings(value)).toBeNull();
  });

  // Parts compare as numbers, from the left: for 1.10.0 against 1.9.0 the second part gives 10 - 9
  // = 1, so not older, where text order would put "10" before "9". "1.0" lacks a third part and
  // counts as current.
  it.each([
    { version: '1.1.9', minimum: '1.2.0', older: true },
    { version: '0.9.0', minimum: '1.0.0', older: true },
    { version: '1.2.0', minimum: '1.2.0', older: false },
    { version: '1.10.0', minimum: '1.9.0', older: false },
    { version: '2.0.0', minimum: '1.99.99', older: false },
    { version: '1.0', minimum: '1.2.0', older: false },
  ])('$version before $minimum: $older', ({ version, minimum, older }) => {
    expect(isOlderVersion(version, minimum)).toBe(older);
  });
});
