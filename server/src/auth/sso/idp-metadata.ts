import fs from 'node:fs';
import { XMLParser } from 'fast-xml-parser';
import type { SamlSettings } from './sso-settings.js';

const REDIRECT = 'urn:oasis:names:tc:SAML:2.0:bindings:HTTP-Redirect';

const xml = new XMLParser({
  removeNSPrefix: true,
  ignoreAttributes: false,
  attributeNamePrefix: '',
  parseTagValue: false,
  isArray: (name) =>
    ['KeyDescriptor', 'SingleSignOnService', 'SingleLogoutService', 'X509Certificate'].includes(name),
});

/** What Orvalis needs of a SAML identity provider. */
export interface IdpDescription {
  entryPoint: string;
  idpIssuer: string;
  idpCerts: string[];
  logoutUrl: string;
}

type Node = Record<string, unknown>;
const list = (value: unknown): Node[] => (Array.isArray(value) ? (value as Node[]) : []);

/**
 * The identity provider an EntityDescriptor describes: its entity id, its HTTP-Redirect sign-on
 * and logout addresses, and every signing certificate (all of them during a rollover).
 */
export function readIdpMetadata(text: string): Partial<IdpDescription> {
  const entity = (xml.parse(text) as Node)['EntityDescriptor'] as Node | undefined;
  const idp = entity?.['IDPSSODescriptor'] as Node | undefined;
  if (!entity || !idp) return {};
  const redirect = (services: unknown) =>
    list(services).find((service) => service['Binding'] === REDIRECT)?.['Location'] as string | undefined;
  const certs = list(idp['KeyDescriptor'])
    .filter((key) => key['use'] === undefined || key['use'] === 'signing')
    .flatMap((key): unknown[] => {
      const certificates = ((key['KeyInfo'] as Node | undefined)?.['X509Data'] as Node | undefined)?.[
        'X509Certificate'
      ];
      return Array.isArray(certificates) ? certificates : [];
    })
    // Tag values are kept as text (parseTagValue off): anything else is no certificate.
    .map((cert) => (typeof cert === 'string' ? cert.replace(/\s+/g, '') : ''))
    .filter(Boolean);
  return {
    idpIssuer: typeof entity['entityID'] === 'string' ? entity['entityID'] : undefined,
    entryPoint: redirect(idp['SingleSignOnService']),
    logoutUrl: redirect(idp['SingleLogoutService']),
    idpCerts: [...new Set(certs)],
  };
}

/**
 * The provider from its settings: its metadata (XML, or the path of a file holding it) where
 * given, each address or certificate set beside it winning. A French error names what is missing.
 */
export function describeIdp(settings: SamlSettings): IdpDescription {
  let fromMetadata: Partial<IdpDescription> = {};
  if (settings.idpMetadata) {
    const text = settings.idpMetadata.trimStart().startsWith('<')
      ? settings.idpMetadata
      : fs.readFileSync(settings.idpMetadata, 'utf8');
    fromMetadata = readIdpMetadata(text);
  }
  const described = {
    entryPoint: settings.entryPoint ?? fromMetadata.entryPoint ?? '',
    idpIssuer: settings.idpIssuer ?? fromMetadata.idpIssuer ?? '',
    idpCerts: settings.idpCerts ?? fromMetadata.idpCerts ?? [],
    logoutUrl: settings.logoutUrl || fromMetadata.logoutUrl || '',
  };
  const missing = [
    described.entryPoint ? null : 'entryPoint',
    described.idpIssuer ? null : 'idpIssuer',
    described.idpCerts.length > 0 ? null : 'idpCerts',
  ].filter(Boolean);
  if (missing.length > 0) {
    throw new Error(
      `SSO_PROVIDERS : le fournisseur SAML « ${settings.id} » n'a ni ${missing.join(', ')} ni métadonnées qui les donnent.`,
    );
  }
  return described;
}
