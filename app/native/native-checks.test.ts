/*
 * Runs the check functions on texts read from the native projects on disk, first untouched and
 * then with one detail changed per case. The texts are read once when the module loads, and the
 * cases derive new strings from them, so no case affects another and nothing is written back. The
 * web asset cases use small in-memory listings instead, since they compare file sizes and not
 * project texts.
 */
import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import {
  appIdProblems,
  appLinksProblems,
  cleartextProblems,
  iosProblems,
  pushProblems,
  webAssetProblems,
} from './native-checks.ts';
import { APP_FOLDER } from './project-snapshot.ts';

// The committed projects are the fixture: each case spoils one line of them the way a careless
// edit would, and the check must say so.
const read = (file: string) => fs.readFileSync(path.join(APP_FOLDER, file), 'utf8');
const manifest = read('android/app/src/main/AndroidManifest.xml');
const networkSecurity = read('android/app/src/main/res/xml/network_security_config.xml');
const entitlements = read('ios/App/App/App.entitlements');
const infoPlist = read('ios/App/App/Info.plist');
const gradle = read('android/app/build.gradle');
const pbxproj = read('ios/App/App.xcodeproj/project.pbxproj');
const appDelegate = read('ios/App/App/AppDelegate.swift');
const androidIgnore = read('android/.gitignore');
/**
 * The push cases spread this object and replace a single text, so the other three stay as
 * committed.
 */
const pushTexts = { manifest, androidIgnore, entitlements, appDelegate };
/**
 * Must equal the host written in the committed manifest and entitlements, or the first test fails.
 */
const HOST = 'orvalis.brevallon.fr';
/**
 * Stands in for the configuration copied into both projects; appIdProblems reads nothing from it
 * but appId.
 */
const config = JSON.stringify({ appId: 'fr.brevallon.orvalis' });

describe('native project checks', () => {
  // Gives the spoiled cases their meaning: as the untouched texts yield no problem, whatever a
  // case reports comes from its own change.
  it('finds nothing wrong with the committed projects', () => {
    expect([
      ...appLinksProblems(manifest, HOST),
      ...cleartextProblems(manifest, networkSecurity),
      ...iosProblems(entitlements, infoPlist, HOST),
      ...appIdProblems({ gradle, pbxproj, androidConfig: config, iosConfig: config }),
      ...pushProblems(pushTexts),
    ]).toEqual([]);
  });

  // String.replace returns the text unchanged when its pattern is not found. If the manifest is
  // reworded so that a pattern no longer matches, the case finds no problem and fails, which tells
  // you to update the pattern.
  it.each([
    {
      spoiled: 'autoVerify dropped',
      text: manifest.replace('android:autoVerify="true"', ''),
      says: 'autoVerify',
    },
    {
      spoiled: 'another host',
      text: manifest.replace(`android:host="${HOST}"`, 'android:host="x.example"'),
      says: HOST,
    },
    {
      spoiled: 'http accepted too',
      text: manifest.replace(
        '<data android:scheme="https" />',
        '<data android:scheme="https" /><data android:scheme="http" />',
      ),
      says: 'https',
    },
    {
      spoiled: 'no document links',
      text: manifest.replace('android:pathPrefix="/tabs/documents/"', ''),
      says: 'documents',
    },
    {
      spoiled: 'not browsable',
      text: manifest.replace('android.intent.category.BROWSABLE', 'x'),
      says: 'BROWSABLE',
    },
  ])('App Links: $spoiled', ({ text, says }) => {
    // Joining the sentences lets the expected word appear in whichever one carries it; with no
    // problem the string is empty and the assertion fails.
    expect(appLinksProblems(text, HOST).join(' ')).toContain(says);
  });

  // The manifest and the network configuration are spoiled in turn, because cleartextProblems
  // requires both to refuse cleartext. The last case leaves the default refusal in place and adds
  // an exception for one domain.
  it.each([
    {
      spoiled: 'cleartext allowed by the manifest',
      manifestText: manifest.replace('usesCleartextTraffic="false"', 'usesCleartextTraffic="true"'),
      network: networkSecurity,
    },
    {
      spoiled: 'no network security config',
      manifestText: manifest.replace('android:networkSecurityConfig="@xml/network_security_config"', ''),
      network: networkSecurity,
    },
    {
      spoiled: 'cleartext by default',
      manifestText: manifest,
      network: networkSecurity.replace(
        'cleartextTrafficPermitted="false"',
        'cleartextTrafficPermitted="true"',
      ),
    },
    {
      spoiled: 'cleartext towards one domain',
      manifestText: manifest,
      network: networkSecurity.replace(
        '</network-security-config>',
        '<domain-config cleartextTrafficPermitted="true"><domain>x.example</domain></domain-config></network-security-config>',
      ),
    },
  ])('HTTPS only: $spoiled', ({ manifestText, network }) => {
    expect(cleartextProblems(manifestText, network)).not.toEqual([]);
  });

  // The second case inserts its key right after the first <dict>, the root dictionary, which is
  // where iosProblems looks for it.
  it.each([
    {
      spoiled: 'another associated domain',
      ent: entitlements.replace(`applinks:${HOST}`, 'applinks:x.example'),
      info: infoPlist,
    },
    {
      spoiled: 'arbitrary loads allowed',
      ent: entitlements,
      info: infoPlist.replace(
        '<dict>',
        '<dict><key>NSAppTransportSecurity</key><dict><key>NSAllowsArbitraryLoads</key><true/></dict>',
      ),
    },
  ])('iOS: $spoiled', ({ ent, info }) => {
    expect(iosProblems(ent, info, HOST)).not.toEqual([]);
  });

  // The iOS pattern has no g flag, so it changes the first bundle identifier alone; one wrong
  // value among several must be enough. The null case is a configuration that was not copied.
  it.each([
    {
      spoiled: 'Android id',
      texts: {
        gradle: gradle.replace('applicationId "fr.brevallon.orvalis"', 'applicationId "com.x"'),
        pbxproj,
        androidConfig: config,
        iosConfig: config,
      },
    },
    {
      spoiled: 'iOS bundle id',
      texts: {
        gradle,
        pbxproj: pbxproj.replace(/PRODUCT_BUNDLE_IDENTIFIER = [^;]+;/, 'PRODUCT_BUNDLE_IDENTIFIER = com.x;'),
        androidConfig: config,
        iosConfig: config,
      },
    },
    { spoiled: 'config not synced', texts: { gradle, pbxproj, androidConfig: null, iosConfig: config } },
  ])('app id: $spoiled', ({ texts }) => {
    expect(appIdProblems(texts)).not.toEqual([]);
  });

  // Commenting out the ignore line keeps the file name in the text, so this case proves that the
  // check matches whole lines and not a mere mention.
  it.each([
    {
      spoiled: 'no notification permission',
      texts: { ...pushTexts, manifest: manifest.replace('android.permission.POST_NOTIFICATIONS', 'x') },
      says: 'POST_NOTIFICATIONS',
    },
    {
      spoiled: 'the Firebase file committed',
      texts: {
        ...pushTexts,
        androidIgnore: androidIgnore.replace(/^google-services\.json$/m, '# google-services.json'),
      },
      says: 'google-services.json',
    },
    {
      spoiled: 'no push entitlement',
      texts: { ...pushTexts, entitlements: entitlements.replace('aps-environment', 'aps-nothing') },
      says: 'aps-environment',
    },
    {
      spoiled: 'the token kept from the plugin',
      texts: {
        ...pushTexts,
        appDelegate: appDelegate.replace(
          'name: .capacitorDidRegisterForRemoteNotifications',
          'name: .somethingElse',
        ),
      },
      says: 'capacitorDidRegisterForRemoteNotifications',
    },
  ])('push: $spoiled', ({ texts, says }) => {
    expect(pushProblems(texts).join(' ')).toContain(says);
  });

  // The number expected counts sentences, not files: a platform gets at most one sentence. In the
  // stale case main-A.js has 4 bytes where the build has 5.
  it.each([
    { name: 'a file missing', synced: new Map([['index.html', 10]]), problems: 1 },
    {
      name: 'a stale file',
      synced: new Map([
        ['index.html', 10],
        ['main-A.js', 4],
      ]),
      problems: 1,
    },
    {
      name: 'the same files',
      synced: new Map([
        ['index.html', 10],
        ['main-A.js', 5],
      ]),
      problems: 0,
    },
  ])('web assets: $name', ({ synced, problems }) => {
    const built = new Map([
      ['index.html', 10],
      ['main-A.js', 5],
    ]);
    expect(webAssetProblems(built, synced, 'Android')).toHaveLength(problems);
  });
});
