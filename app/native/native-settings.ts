// The settings of a native build, read once from the build's environment and the app's version.
// Everything the installed app and its two projects need to agree on derives from them.

export const APP_ID = 'fr.brevallon.orvalis';
export const DEFAULT_PUBLIC_URL = 'https://orvalis.brevallon.fr';

export interface NativeSettings {
  /** The server's public address, without a trailing "/": the API lives under /api/ there. */
  publicUrl: string;
  /** The host whose links open the app (Android App Links, iOS Associated Domains). */
  linkHost: string;
  /** The release shown to users and compared with the server's minimum app version. */
  version: string;
  /** The ever-growing build number the stores require, derived from `version`. */
  buildNumber: number;
}

export type Settled<T> = { value: T } | { error: string };

/** `publicUrl`: the ORVALIS_PUBLIC_URL setting, unset for the default; `version`: the app's package version. */
export function nativeSettings(publicUrl: string | undefined, version: string): Settled<NativeSettings> {
  const address = publicAddress(publicUrl?.trim() || DEFAULT_PUBLIC_URL);
  if ('error' in address) return address;
  const number = buildNumber(version);
  if ('error' in number) return number;
  return {
    value: {
      publicUrl: address.value.origin,
      linkHost: address.value.host,
      version,
      buildNumber: number.value,
    },
  };
}

function publicAddress(setting: string): Settled<URL> {
  let url: URL;
  try {
    url = new URL(setting);
  } catch {
    return { error: `ORVALIS_PUBLIC_URL n'est pas une adresse : « ${setting} ».` };
  }
  if (url.protocol !== 'https:') {
    return {
      error: `ORVALIS_PUBLIC_URL doit être en https:// (l'app refuse le trafic en clair) : « ${setting} ».`,
    };
  }
  const bare = url.pathname === '/' && !url.search && !url.hash && !url.username && !url.password;
  if (!bare) {
    return { error: `ORVALIS_PUBLIC_URL ne nomme que l'origine du serveur, sans chemin : « ${setting} ».` };
  }
  return { value: url };
}

// Minor and patch take two digits each, so 1.2.3 is build 10203 and every release counts higher.
const MAX_PART = 99;

export function buildNumber(version: string): Settled<number> {
  const parts = /^(\d+)\.(\d+)\.(\d+)$/.exec(version);
  if (!parts) return { error: `La version « ${version} » doit avoir la forme majeure.mineure.correctif.` };
  const [major, minor, patch] = parts.slice(1).map(Number) as [number, number, number];
  if (minor > MAX_PART || patch > MAX_PART) {
    return { error: `La version « ${version} » : mineure et correctif vont de 0 à ${MAX_PART}.` };
  }
  const number = major * 10_000 + minor * 100 + patch;
  if (number === 0) return { error: 'La version 0.0.0 ne peut pas être publiée.' };
  return { value: number };
}
