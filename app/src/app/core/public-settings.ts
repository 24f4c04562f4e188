import { INSTITUTIONAL_DOMAINS } from './institution';

/** What the app shares with its server, from GET {ApiKey}config. */
export interface PublicSettings {
  /** The institutional e-mail domains, in the order the screens name them. */
  emailDomains: readonly string[];
  /** The largest file a publication may send. */
  uploadMaxBytes: number;
  /** The oldest installed app the server still serves, or null. */
  minAppVersion: string | null;
  /** The server's public address without a trailing "/", or null when it has none set. */
  publicUrl: string | null;
  /** The accessibility statement's compliance status, which every link to it cites. */
  accessibilityStatus: string;
}

/** Until the server has answered once on this device. */
export const BUILT_IN_SETTINGS: PublicSettings = {
  emailDomains: INSTITUTIONAL_DOMAINS,
  uploadMaxBytes: 50 * 1024 * 1024,
  minAppVersion: null,
  publicUrl: null,
  accessibilityStatus: 'non conforme',
};

const VERSION = /^(\d+)\.(\d+)\.(\d+)$/;

/** The settings in an answer or a stored copy, or null when it is not such a record. */
export function readPublicSettings(value: unknown): PublicSettings | null {
  if (typeof value !== 'object' || value === null) return null;
  const record = value as Record<string, unknown>;
  const { emailDomains, uploadMaxBytes, minAppVersion, publicUrl, accessibilityStatus } = record;
  const domainsSound =
    Array.isArray(emailDomains) &&
    emailDomains.length > 0 &&
    emailDomains.every((domain) => typeof domain === 'string' && domain !== '');
  if (!domainsSound) return null;
  if (typeof uploadMaxBytes !== 'number' || !Number.isInteger(uploadMaxBytes) || uploadMaxBytes < 1)
    return null;
  if (minAppVersion !== null && (typeof minAppVersion !== 'string' || !VERSION.test(minAppVersion)))
    return null;
  if (publicUrl !== null && typeof publicUrl !== 'string') return null;
  return {
    emailDomains: (emailDomains as string[]).map((domain) => domain.toLowerCase()),
    uploadMaxBytes,
    minAppVersion,
    publicUrl: publicUrl ? publicUrl.replace(/\/+$/, '') : null,
    // A server or a kept copy from before the statement says nothing: the status claimed is the lowest.
    accessibilityStatus:
      typeof accessibilityStatus === 'string' && accessibilityStatus !== ''
        ? accessibilityStatus
        : BUILT_IN_SETTINGS.accessibilityStatus,
  };
}

/** True when `version` comes before `minimum`; a version that is not major.minor.patch counts as current. */
export function isOlderVersion(version: string, minimum: string): boolean {
  const have = VERSION.exec(version);
  const need = VERSION.exec(minimum);
  if (!have || !need) return false;
  for (let part = 1; part <= 3; part++) {
    const difference = Number(have[part]) - Number(need[part]);
    if (difference !== 0) return difference < 0;
  }
  return false;
}
