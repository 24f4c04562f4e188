/*
 * Checks the text rewrites that carry the link host and version into the native projects. Each
 * function takes a whole file's text and returns either the new text or an error, so the tests
 * work on short samples and touch no disk.
 */
import { describe, expect, it } from 'vitest';
import { withAndroidVersion, withAssociatedDomain, withIosVersion, withLinkHost } from './project-files.ts';

/**
 * The verified filter sits between two others, and the last has a host of its own, so a
 * replacement reaching beyond the right filter would show.
 */
const MANIFEST = `<activity>
  <intent-filter>
    <action android:name="android.intent.action.MAIN" />
  </intent-filter>
  <intent-filter android:autoVerify="true">
    <data android:scheme="https" />
    <data android:host="orvalis.brevallon.fr" />
  </intent-filter>
  <intent-filter>
    <data android:host="other.example" />
  </intent-filter>
</activity>`;

describe('native project files', () => {
  it('moves only the App Links filter to the new host', () => {
    const settled = withLinkHost(MANIFEST, 'bib.example.org');
    expect(settled).toEqual({
      value: MANIFEST.replace('android:host="orvalis.brevallon.fr"', 'android:host="bib.example.org"'),
    });
  });

  it('gives the same file back when the host is unchanged', () => {
    // The sync writes a file only when its text differs, so an unchanged host must give back
    // identical text.
    expect(withLinkHost(MANIFEST, 'orvalis.brevallon.fr')).toEqual({ value: MANIFEST });
  });

  it('sets the associated domain', () => {
    const entitlements = '<array>\n<string>applinks:orvalis.brevallon.fr</string>\n</array>';
    expect(withAssociatedDomain(entitlements, 'bib.example.org')).toEqual({
      value: '<array>\n<string>applinks:bib.example.org</string>\n</array>',
    });
  });

  it('sets both Android version fields', () => {
    // The line break and indentation between the fields must survive, as only the values are
    // replaced.
    const gradle = 'versionCode 1\n        versionName "1.0"\n';
    expect(withAndroidVersion(gradle, '1.2.3', 10203)).toEqual({
      value: 'versionCode 10203\n        versionName "1.2.3"\n',
    });
  });

  it('sets the iOS versions of every build configuration', () => {
    // MARKETING_VERSION appears twice, as with several build configurations, so replacing only the
    // first would fail.
    const pbxproj = 'MARKETING_VERSION = 1.0;\nCURRENT_PROJECT_VERSION = 1;\nMARKETING_VERSION = 1.0;\n';
    expect(withIosVersion(pbxproj, '0.1.0', 100)).toEqual({
      value: 'MARKETING_VERSION = 0.1.0;\nCURRENT_PROJECT_VERSION = 100;\nMARKETING_VERSION = 0.1.0;\n',
    });
  });

  // Each sample lacks the line to rewrite. An error is expected because returning the text
  // untouched would look like success to the sync.
  it.each([
    { name: 'a manifest without App Links', settled: withLinkHost('<manifest/>', 'a.example') },
    { name: 'entitlements without applinks', settled: withAssociatedDomain('<dict/>', 'a.example') },
    { name: 'a gradle file without versions', settled: withAndroidVersion('android {}', '1.0.0', 10000) },
    { name: 'a project without versions', settled: withIosVersion('{}', '1.0.0', 10000) },
  ])('reports $name instead of writing it', ({ settled }) => {
    expect(settled).toHaveProperty('error');
  });
});
