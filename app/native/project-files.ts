import type { NativeSettings, Settled } from './native-settings.ts';

// The few lines of the committed native projects that follow the build's settings: the host of the
// links that open the app, and the release version. The sync writes them, so a project built from
// a fresh clone always carries the settings of its web build; with the defaults nothing changes.

export interface ProjectFile {
  /** Relative to the app folder. */
  path: string;
  apply(text: string, settings: NativeSettings): Settled<string>;
}

const APP_LINKS_FILTER = /<intent-filter android:autoVerify="true">[\s\S]*?<\/intent-filter>/;

export function withLinkHost(manifest: string, host: string): Settled<string> {
  const filter = APP_LINKS_FILTER.exec(manifest);
  if (!filter) return { error: "AndroidManifest.xml n'a pas de filtre d'intention autoVerify." };
  const updated = filter[0].replace(/android:host="[^"]*"/g, `android:host="${host}"`);
  return { value: manifest.replace(filter[0], updated) };
}

export function withAssociatedDomain(entitlements: string, host: string): Settled<string> {
  if (!/<string>applinks:[^<]*<\/string>/.test(entitlements)) {
    return { error: 'App.entitlements ne nomme aucun domaine applinks:.' };
  }
  return {
    value: entitlements.replace(/<string>applinks:[^<]*<\/string>/g, `<string>applinks:${host}</string>`),
  };
}

export function withAndroidVersion(gradle: string, version: string, build: number): Settled<string> {
  if (!/versionCode \d+/.test(gradle) || !/versionName "[^"]*"/.test(gradle)) {
    return { error: "android/app/build.gradle n'a pas de versionCode ou de versionName." };
  }
  return {
    value: gradle
      .replace(/versionCode \d+/, `versionCode ${build}`)
      .replace(/versionName "[^"]*"/, `versionName "${version}"`),
  };
}

export function withIosVersion(pbxproj: string, version: string, build: number): Settled<string> {
  if (!/MARKETING_VERSION = [^;]*;/.test(pbxproj) || !/CURRENT_PROJECT_VERSION = [^;]*;/.test(pbxproj)) {
    return { error: "project.pbxproj n'a pas de MARKETING_VERSION ou de CURRENT_PROJECT_VERSION." };
  }
  return {
    value: pbxproj
      .replace(/MARKETING_VERSION = [^;]*;/g, `MARKETING_VERSION = ${version};`)
      .replace(/CURRENT_PROJECT_VERSION = [^;]*;/g, `CURRENT_PROJECT_VERSION = ${build};`),
  };
}

export const PROJECT_FILES: readonly ProjectFile[] = [
  { path: 'android/app/src/main/AndroidManifest.xml', apply: (text, s) => withLinkHost(text, s.linkHost) },
  { path: 'ios/App/App/App.entitlements', apply: (text, s) => withAssociatedDomain(text, s.linkHost) },
  {
    path: 'android/app/build.gradle',
    apply: (text, s) => withAndroidVersion(text, s.version, s.buildNumber),
  },
  {
    path: 'ios/App/App.xcodeproj/project.pbxproj',
    apply: (text, s) => withIosVersion(text, s.version, s.buildNumber),
  },
];
