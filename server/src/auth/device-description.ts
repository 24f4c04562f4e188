import Bowser from 'bowser';

/** What a session's list shows of the device behind it, read from its user agent. */
export interface DeviceDescription {
  /** "app": the installed app (its web view marks the user agent); "browser": a web page. */
  kind: 'app' | 'browser';
  /** Browser name and major version ("Chrome 124"); "" when unknown. */
  browser: string;
  /** System name and version ("Android 14", "Windows 10"); "" when unknown. */
  system: string;
}

/** The token the installed app's web view appends to its user agent (capacitor.config.ts). */
export const INSTALLED_APP_MARK = 'OrvalisApp';

function majorOf(version: string | undefined): string {
  return version?.split('.')[0] ?? '';
}

function joined(...parts: (string | undefined)[]): string {
  return parts.filter(Boolean).join(' ');
}

export function describeDevice(userAgent: string): DeviceDescription {
  const kind = userAgent.includes(INSTALLED_APP_MARK) ? 'app' : 'browser';
  if (!userAgent.trim()) return { kind, browser: '', system: '' };
  const { browser, os } = Bowser.parse(userAgent);
  // Windows reports "NT 10.0" as its version; the name users know is the version name.
  const systemVersion = os.name === 'Windows' ? os.versionName : os.version;
  return {
    kind,
    browser: kind === 'app' ? '' : joined(browser.name, majorOf(browser.version)),
    system: joined(os.name, systemVersion),
  };
}
