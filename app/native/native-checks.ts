/*
 * Compares the texts and file listings of the two native projects with the build's settings and
 * returns the problems as sentences. projectProblems runs the checks and concatenates their lists;
 * each check is a pure function of its arguments, so it can also be called alone on altered texts.
 * Manifests and the network configuration go through one shared XML parser, plists through plist,
 * while Gradle and Xcode project files are searched as plain text. A disagreement is returned, not
 * thrown, but a text that cannot be parsed as a plist or JSON makes its check throw.
 */
import { XMLParser } from 'fast-xml-parser';
import plist from 'plist';
import { APP_ID, type NativeSettings } from './native-settings.ts';

// What a synced native project must hold, checked from its files' texts: each check gives the
// French sentence of every problem it finds, none when the project is sound.

/** Relative path → size in bytes, of every file of a web assets folder. */
export type FileListing = ReadonlyMap<string, number>;

export interface ProjectTexts {
  manifest: string;
  networkSecurity: string;
  gradle: string;
  pbxproj: string;
  entitlements: string;
  infoPlist: string;
  appDelegate: string;
  androidIgnore: string;
  /** The configurations `cap sync` copied into each project; null when missing. */
  androidConfig: string | null;
  iosConfig: string | null;
  /**
   * The fresh web build, against which the two synced copies below are compared.
   */
  built: FileListing;
  androidWeb: FileListing;
  iosWeb: FileListing;
  /** The texts of the built scripts, one of which holds the API address. */
  bundles: readonly string[];
}

/**
 * These three paths must be spelled in the manifest exactly as here: the first as an
 * android:pathPrefix, the other two as an android:path.
 */
export const DOCUMENT_LINKS_PREFIX = '/tabs/documents/';
export const RESET_LINK_PATH = '/auth/login';
export const SIGN_IN_RETURN_PATH = '/auth/sso';

type XmlNode = Record<string, unknown>;

/**
 * Attributes are kept and given no prefix, so they are read under their own names, such as
 * 'android:host'. Their values stay strings, which is why the checks compare with 'true' and
 * 'false' rather than booleans.
 */
const xml = new XMLParser({
  ignoreAttributes: false,
  attributeNamePrefix: '',
  // The parser would otherwise return an object for an element that occurs once and an array for
  // one that repeats. An element name passed to nodes() must be in this list, or a single
  // occurrence would be taken for none.
  isArray: (name) =>
    ['activity', 'intent-filter', 'action', 'category', 'data', 'domain-config', 'uses-permission'].includes(
      name,
    ),
});

/**
 * Gives an empty list when the parent or the child element is absent, so callers can chain through
 * a manifest without testing each level.
 */
function nodes(parent: unknown, name: string): XmlNode[] {
  const found = (parent as XmlNode | undefined)?.[name];
  return Array.isArray(found) ? (found as XmlNode[]) : [];
}

/**
 * Elements without the attribute are dropped, not kept as gaps: of three data elements where one
 * has a scheme, the scheme list has length 1.
 */
function attributes(list: XmlNode[], name: string): string[] {
  return list.map((node) => node[name]).filter((value): value is string => typeof value === 'string');
}

export function appLinksProblems(manifestText: string, host: string): string[] {
  const manifest = xml.parse(manifestText) as XmlNode;
  const application = (manifest['manifest'] as XmlNode | undefined)?.['application'];
  const filters = nodes(application, 'activity')
    .flatMap((activity) => nodes(activity, 'intent-filter'))
    .filter((filter) => filter['android:autoVerify'] === 'true');
  // Stops here because the checks below describe one filter; with none or several there is no
  // single filter to describe.
  if (filters.length !== 1)
    return ["Le manifeste Android doit avoir un filtre d'intention autoVerify, un seul."];
  const [filter] = filters as [XmlNode];
  const data = nodes(filter, 'data');
  const problems: string[] = [];
  if (!attributes(nodes(filter, 'action'), 'android:name').includes('android.intent.action.VIEW')) {
    problems.push("Le filtre App Links n'a pas l'action VIEW.");
  }
  const categories = attributes(nodes(filter, 'category'), 'android:name');
  for (const category of ['android.intent.category.DEFAULT', 'android.intent.category.BROWSABLE']) {
    if (!categories.includes(category))
      problems.push(`Le filtre App Links n'a pas la catégorie ${category}.`);
  }
  // Exactly one scheme is allowed across the filter's data elements, as Android combines them all.
  // With https and http the list has two entries and the message names both; with none it says
  // "rien".
  const schemes = attributes(data, 'android:scheme');
  if (schemes.length !== 1 || schemes[0] !== 'https') {
    problems.push(
      `Le filtre App Links doit n'accepter que https, il accepte : ${schemes.join(', ') || 'rien'}.`,
    );
  }
  // As with schemes, one data element alone may carry the host; naming the same host twice is
  // reported too.
  const hosts = attributes(data, 'android:host');
  if (hosts.length !== 1 || hosts[0] !== host) {
    problems.push(`Le filtre App Links doit viser l'hôte ${host}, il vise : ${hosts.join(', ') || 'aucun'}.`);
  }
  if (!attributes(data, 'android:pathPrefix').includes(DOCUMENT_LINKS_PREFIX)) {
    problems.push(`Le filtre App Links n'ouvre pas les liens de documents (${DOCUMENT_LINKS_PREFIX}).`);
  }
  if (!attributes(data, 'android:path').includes(RESET_LINK_PATH)) {
    problems.push(`Le filtre App Links n'ouvre pas les liens de réinitialisation (${RESET_LINK_PATH}).`);
  }
  if (!attributes(data, 'android:path').includes(SIGN_IN_RETURN_PATH)) {
    problems.push(
      `Le filtre App Links n'ouvre pas le retour de la connexion par l'établissement (${SIGN_IN_RETURN_PATH}).`,
    );
  }
  return problems;
}

/**
 * Both files are checked because Android 7 and later ignore usesCleartextTraffic once a network
 * security configuration is present, while the manifest has to name that configuration for it to
 * apply.
 */
export function cleartextProblems(manifestText: string, networkSecurityText: string): string[] {
  const problems: string[] = [];
  const application = ((xml.parse(manifestText) as XmlNode)['manifest'] as XmlNode | undefined)?.[
    'application'
  ] as XmlNode | undefined;
  // An absent attribute counts as a problem, so the refusal must be written out and not left to
  // the platform's default.
  if (application?.['android:usesCleartextTraffic'] !== 'false') {
    problems.push('Le manifeste Android doit poser usesCleartextTraffic à false.');
  }
  if (application?.['android:networkSecurityConfig'] !== '@xml/network_security_config') {
    problems.push('Le manifeste Android doit désigner @xml/network_security_config.');
  }
  const config = (xml.parse(networkSecurityText) as XmlNode)['network-security-config'] as
    XmlNode | undefined;
  const base = config?.['base-config'] as XmlNode | undefined;
  if (base?.['cleartextTrafficPermitted'] !== 'false') {
    problems.push('La configuration réseau Android doit refuser le trafic en clair par défaut.');
  }
  // A domain-config that omits the attribute is counted as allowing cleartext, so an entry added
  // here has to state "false" itself.
  const allowed = nodes(config, 'domain-config').filter(
    (domain) => domain['cleartextTrafficPermitted'] !== 'false',
  );
  if (allowed.length > 0)
    problems.push('La configuration réseau Android permet le trafic en clair vers un domaine.');
  return problems;
}

export function iosProblems(entitlementsText: string, infoPlistText: string, host: string): string[] {
  const problems: string[] = [];
  const entitlements = plist.parse(entitlementsText) as Record<string, unknown>;
  const domains = entitlements['com.apple.developer.associated-domains'];
  // The entry must match in full: a suffix after the host would make it a different string and be
  // reported.
  if (!Array.isArray(domains) || !domains.includes(`applinks:${host}`)) {
    problems.push(`Les domaines associés iOS doivent comprendre applinks:${host}.`);
  }
  const info = plist.parse(infoPlistText) as Record<string, unknown>;
  const transport = info['NSAppTransportSecurity'] as Record<string, unknown> | undefined;
  // With no NSAppTransportSecurity dictionary iOS keeps its default, which refuses plain HTTP.
  // When there is one, a top-level NSAllows… key set to true is a problem, and one set to false is
  // accepted.
  if (
    transport &&
    Object.entries(transport).some(([key, value]) => key.startsWith('NSAllows') && value === true)
  ) {
    problems.push("L'Info.plist iOS permet des connexions hors HTTPS (NSAppTransportSecurity).");
  }
  return problems;
}

/**
 * What push notifications need in both projects, credentials aside: Android 13's permission, the
 * Firebase file kept out of the repository, iOS's push entitlement and the token handed to the
 * plugin by the app delegate.
 */
export function pushProblems(
  texts: Pick<ProjectTexts, 'manifest' | 'androidIgnore' | 'entitlements' | 'appDelegate'>,
): string[] {
  const problems: string[] = [];
  const manifest = (xml.parse(texts.manifest) as XmlNode)['manifest'] as XmlNode | undefined;
  // Permissions are children of the manifest element itself, not of application; with none
  // declared the value is undefined and the list below is empty.
  const permissions = manifest?.['uses-permission'];
  const granted = attributes(Array.isArray(permissions) ? (permissions as XmlNode[]) : [], 'android:name');
  if (!granted.includes('android.permission.POST_NOTIFICATIONS')) {
    problems.push(
      'Le manifeste Android doit demander la permission POST_NOTIFICATIONS (Android 13 et suivants).',
    );
  }
  const ignored = texts.androidIgnore.split('\n').map((line) => line.trim());
  // Accepts google-services.json with or without a leading slash and an app/ folder. The anchors
  // reject a commented line, and the trim above removes the carriage return of Windows line
  // endings.
  if (!ignored.some((line) => /^\/?(app\/)?google-services\.json$/.test(line))) {
    problems.push(
      "Le .gitignore Android doit écarter google-services.json, qui n'a pas sa place dans le dépôt.",
    );
  }
  const entitlements = plist.parse(texts.entitlements) as Record<string, unknown>;
  // A missing key becomes the string 'undefined', which is in neither case accepted.
  if (!['development', 'production'].includes(String(entitlements['aps-environment']))) {
    problems.push('Les droits iOS doivent déclarer les notifications (aps-environment).');
  }
  for (const event of [
    'capacitorDidRegisterForRemoteNotifications',
    'capacitorDidFailToRegisterForRemoteNotifications',
  ]) {
    // The "name: ." prefix looks for the notification being posted, so the event's name alone in
    // the Swift text is not enough. Both outcomes, success and failure, must be passed on.
    if (!texts.appDelegate.includes(`name: .${event}`)) {
      problems.push(`L'AppDelegate iOS ne transmet pas ${event} au module des notifications.`);
    }
  }
  return problems;
}

export function appIdProblems(
  texts: Pick<ProjectTexts, 'gradle' | 'pbxproj' | 'androidConfig' | 'iosConfig'>,
): string[] {
  const problems: string[] = [];
  // These are literal searches: applicationId is expected without an equals sign and namespace
  // with one, so rewriting either in the other Gradle style is reported even with the right id.
  if (
    !texts.gradle.includes(`applicationId "${APP_ID}"`) ||
    !texts.gradle.includes(`namespace = "${APP_ID}"`)
  ) {
    problems.push(`Le projet Android doit avoir l'identifiant ${APP_ID}.`);
  }
  const bundleIds = [...texts.pbxproj.matchAll(/PRODUCT_BUNDLE_IDENTIFIER = ([^;]+);/g)].map(
    (match) => match[1],
  );
  // An Xcode project repeats the identifier for each build configuration, and all of them must
  // agree. The length test is needed because some() is false on an empty list.
  if (bundleIds.length === 0 || bundleIds.some((id) => id !== APP_ID)) {
    problems.push(
      `Le projet iOS doit avoir l'identifiant ${APP_ID}, il a : ${bundleIds.join(', ') || 'aucun'}.`,
    );
  }
  for (const [platform, text] of [
    ['Android', texts.androidConfig],
    ['iOS', texts.iosConfig],
  ] as const) {
    // null means the copy is absent, which gets its own sentence since the remedy is a sync and
    // not a corrected id.
    if (text === null) {
      problems.push(`La configuration Capacitor n'a pas été copiée dans le projet ${platform}.`);
    } else if ((JSON.parse(text) as { appId?: unknown }).appId !== APP_ID) {
      problems.push(`La configuration Capacitor du projet ${platform} n'a pas l'identifiant ${APP_ID}.`);
    }
  }
  return problems;
}

export function versionProblems(gradle: string, pbxproj: string, settings: NativeSettings): string[] {
  const problems: string[] = [];
  // For version 1.2.3 the build number is 10203, so the Gradle text must hold versionCode 10203
  // and versionName "1.2.3".
  const androidSound =
    gradle.includes(`versionCode ${settings.buildNumber}`) &&
    gradle.includes(`versionName "${settings.version}"`);
  if (!androidSound) {
    problems.push(`Le projet Android ne porte pas la version ${settings.version} (${settings.buildNumber}).`);
  }
  const marketing = [...pbxproj.matchAll(/MARKETING_VERSION = ([^;]+);/g)].map((match) => match[1]);
  const builds = [...pbxproj.matchAll(/CURRENT_PROJECT_VERSION = ([^;]+);/g)].map((match) => match[1]);
  // every() is true on an empty list, hence the length tests. The build number is turned into a
  // string because the captured values are text.
  const iosSound =
    marketing.length > 0 &&
    marketing.every((value) => value === settings.version) &&
    builds.length > 0 &&
    builds.every((value) => value === String(settings.buildNumber));
  if (!iosSound)
    problems.push(`Le projet iOS ne porte pas la version ${settings.version} (${settings.buildNumber}).`);
  return problems;
}

export function webAssetProblems(built: FileListing, synced: FileListing, platform: string): string[] {
  // Without this return an empty build would have nothing to compare and would pass as synced.
  if (!built.has('index.html')) return ["La construction native n'a pas produit d'index.html."];
  // A file absent from the copy gives undefined, which differs from any size, so one test covers
  // missing and stale files. Files found only in the copy are not reported.
  const missing = [...built].filter(([file, size]) => synced.get(file) !== size).map(([file]) => file);
  if (missing.length === 0) return [];
  // Five differing files show as a count of 5, three names and "…"; with three or fewer the names
  // are complete.
  const shown = missing.slice(0, 3).join(', ') + (missing.length > 3 ? '…' : '');
  return [`Le projet ${platform} n'a pas la dernière construction (${missing.length} fichiers : ${shown}).`];
}

export function apiAddressProblems(bundles: readonly string[], settings: NativeSettings): string[] {
  const address = `${settings.publicUrl}/api/`;
  return bundles.some((text) => text.includes(address))
    ? []
    : [`La construction native ne joint pas l'API à ${address}.`];
}

/**
 * The lists are joined in this order, which is the order in which the problems are printed. A
 * problem in one check does not keep the next from running.
 */
export function projectProblems(texts: ProjectTexts, settings: NativeSettings): string[] {
  return [
    ...webAssetProblems(texts.built, texts.androidWeb, 'Android'),
    ...webAssetProblems(texts.built, texts.iosWeb, 'iOS'),
    ...apiAddressProblems(texts.bundles, settings),
    ...appIdProblems(texts),
    ...appLinksProblems(texts.manifest, settings.linkHost),
    ...cleartextProblems(texts.manifest, texts.networkSecurity),
    ...iosProblems(texts.entitlements, texts.infoPlist, settings.linkHost),
    ...pushProblems(texts),
    ...versionProblems(texts.gradle, texts.pbxproj, settings),
  ];
}
