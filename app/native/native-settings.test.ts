/*
 * Pins how the public address and the version become build settings, and which inputs are refused.
 * Refusals come back as an error value, not an exception, so the tests examine the returned
 * object.
 */
import { describe, expect, it } from 'vitest';
import { buildNumber, nativeSettings } from './native-settings.ts';

describe('native settings', () => {
  // Undefined and blank settings both fall back to the default address. A trailing slash is
  // dropped, and a port stays in both publicUrl and linkHost.
  it.each([
    { setting: undefined, publicUrl: 'https://orvalis.brevallon.fr', linkHost: 'orvalis.brevallon.fr' },
    { setting: '  ', publicUrl: 'https://orvalis.brevallon.fr', linkHost: 'orvalis.brevallon.fr' },
    {
      setting: 'https://bib.example.org/',
      publicUrl: 'https://bib.example.org',
      linkHost: 'bib.example.org',
    },
    {
      setting: 'https://bib.example.org:8443',
      publicUrl: 'https://bib.example.org:8443',
      linkHost: 'bib.example.org:8443',
    },
  ])('$setting → $publicUrl', ({ setting, publicUrl, linkHost }) => {
    expect(nativeSettings(setting, '1.2.3')).toEqual({
      value: { publicUrl, linkHost, version: '1.2.3', buildNumber: 10203 },
    });
  });

  // The second address has no scheme, so URL parsing itself fails; the last three parse but carry
  // more than an origin.
  it.each([
    { setting: 'http://bib.example.org', says: 'https://' },
    { setting: 'bib.example.org', says: "n'est pas une adresse" },
    { setting: 'https://bib.example.org/api/', says: 'sans chemin' },
    { setting: 'https://bib.example.org/?a=1', says: 'sans chemin' },
    { setting: 'https://user:pw@bib.example.org', says: 'sans chemin' },
  ])('refuses $setting', ({ setting, says }) => {
    const settled = nativeSettings(setting, '1.0.0');
    // If a value came back, the expression would be false and toContain would fail.
    expect('error' in settled && settled.error).toContain(says);
  });

  // The last case is the top of the range for major 2: 2 × 10000 + 99 × 100 + 99 = 29999.
  it.each([
    { version: '0.1.0', number: 100 },
    { version: '1.0.0', number: 10000 },
    { version: '2.99.99', number: 29999 },
  ])('version $version is build $number', ({ version, number }) => {
    expect(buildNumber(version)).toEqual({ value: number });
  });

  // Without the limit of 99, 1.100.0 would give 20000, the same build number as 2.0.0.
  it.each(['1.0', '1.0.0-beta.1', '1.100.0', '1.0.100', '0.0.0'])('refuses version %s', (version) => {
    expect(buildNumber(version)).toHaveProperty('error');
  });
});
