import { androidCertFingerprints, type Config } from '../config/config.js';

// The two files by which Android and iOS check that this server lets the installed app open its
// links: a document's address and a password-reset link. Each is null while the settings that
// name the app are missing, so no half-filled file ever vouches for an unknown app.

/** The paths that open the app, below PUBLIC_URL's own path: a document, sign-in and reset links. */
export const DOCUMENT_LINKS_PREFIX = '/tabs/documents/';
export const RESET_LINK_PATH = '/auth/login';
/** Where an identity provider sends the person back after signing in. */
export const SIGN_IN_RETURN_PATH = '/auth/sso';

type LinkSettings = Pick<
  Config,
  'PUBLIC_URL' | 'ANDROID_PACKAGE' | 'ANDROID_CERT_FINGERPRINTS' | 'IOS_TEAM_ID' | 'IOS_BUNDLE_ID'
>;

export interface AssetLink {
  relation: string[];
  target: { namespace: 'android_app'; package_name: string; sha256_cert_fingerprints: string[] };
}

export function assetLinks(settings: LinkSettings): AssetLink[] | null {
  const fingerprints = androidCertFingerprints(settings);
  if (fingerprints.length === 0 || !settings.ANDROID_PACKAGE) return null;
  return [
    {
      relation: ['delegate_permission/common.handle_all_urls'],
      target: {
        namespace: 'android_app',
        package_name: settings.ANDROID_PACKAGE,
        sha256_cert_fingerprints: fingerprints,
      },
    },
  ];
}

export interface AppSiteAssociation {
  applinks: {
    details: {
      appIDs: string[];
      components: { '/': string; comment: string }[];
    }[];
  };
}

export function appSiteAssociation(settings: LinkSettings): AppSiteAssociation | null {
  if (!settings.IOS_TEAM_ID || !settings.IOS_BUNDLE_ID) return null;
  const base = publicPath(settings.PUBLIC_URL);
  return {
    applinks: {
      details: [
        {
          appIDs: [`${settings.IOS_TEAM_ID}.${settings.IOS_BUNDLE_ID}`],
          components: [
            { '/': `${base}${DOCUMENT_LINKS_PREFIX}*`, comment: "La fiche d'un document" },
            {
              '/': `${base}${RESET_LINK_PATH}`,
              comment: 'La connexion et les liens de réinitialisation',
            },
            {
              '/': `${base}${SIGN_IN_RETURN_PATH}`,
              comment: "Le retour de la connexion par l'établissement",
            },
          ],
        },
      ],
    },
  };
}

/** PUBLIC_URL's path without its trailing "/", empty when the app is served at the root. */
function publicPath(publicUrl: string): string {
  if (!publicUrl) return '';
  return new URL(publicUrl).pathname.replace(/\/+$/, '');
}
