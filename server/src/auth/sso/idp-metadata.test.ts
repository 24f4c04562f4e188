/*
 * Builds small SAML metadata documents from string helpers, then checks what readIdpMetadata takes
 * from them and how describeIdp combines that with the settings. One helper makes a key, another a
 * service address, and entity wraps them in a descriptor. The metadata is passed as XML text
 * starting with "<", so describeIdp never reads a file here.
 */
import { describe, expect, it } from 'vitest';
import { describeIdp, readIdpMetadata } from './idp-metadata.js';
import type { SamlSettings } from './sso-settings.js';

const entity = (keys: string, services: string) => `<?xml version="1.0"?>
<md:EntityDescriptor xmlns:md="urn:oasis:names:tc:SAML:2.0:metadata" xmlns:ds="http://www.w3.org/2000/09/xmldsig#" entityID="https://idp.brevallon.fr/idp/shibboleth">
  <md:IDPSSODescriptor protocolSupportEnumeration="urn:oasis:names:tc:SAML:2.0:protocol">${keys}${services}</md:IDPSSODescriptor>
</md:EntityDescriptor>`;
/**
 * A null use leaves the attribute out, which the reader accepts as a signing key. The line breaks
 * around the certificate make the test depend on whitespace being stripped.
 */
const key = (use: string | null, cert: string) =>
  `<md:KeyDescriptor${use ? ` use="${use}"` : ''}><ds:KeyInfo><ds:X509Data><ds:X509Certificate>\n  ${cert}\n</ds:X509Certificate></ds:X509Data></ds:KeyInfo></md:KeyDescriptor>`;
const service = (kind: string, binding: string, location: string) =>
  `<md:${kind} Binding="urn:oasis:names:tc:SAML:2.0:bindings:${binding}" Location="${location}"/>`;

const settings = (extra: Partial<SamlSettings>): SamlSettings => ({
  id: 'fed',
  name: 'Fédération',
  protocol: 'saml',
  logoutUrl: '',
  spPrivateKey: 'key',
  spCertificate: 'cert',
  ...extra,
});

describe('readIdpMetadata', () => {
  it('takes the redirect addresses and every signing certificate, once each', () => {
    // Four keys give two certificates: the encryption key is filtered out and the second CURRENT
    // merges with the first. HTTP-POST comes first, so choosing a service by position instead of
    // by binding would fail.
    const text = entity(
      key('signing', 'CURRENT') +
        key(null, 'NEXT') +
        key('encryption', 'ENCRYPTION') +
        key('signing', 'CURRENT'),
      service('SingleSignOnService', 'HTTP-POST', 'https://idp/post') +
        service('SingleSignOnService', 'HTTP-Redirect', 'https://idp/sso') +
        service('SingleLogoutService', 'HTTP-Redirect', 'https://idp/slo'),
    );
    expect(readIdpMetadata(text)).toEqual({
      idpIssuer: 'https://idp.brevallon.fr/idp/shibboleth',
      entryPoint: 'https://idp/sso',
      logoutUrl: 'https://idp/slo',
      idpCerts: ['CURRENT', 'NEXT'],
    });
  });

  it('reads nothing from a document that describes no identity provider', () => {
    expect(readIdpMetadata('<EntityDescriptor entityID="x"/>')).toEqual({});
  });
});

describe('describeIdp', () => {
  const metadata = entity(
    key('signing', 'CERT'),
    service('SingleSignOnService', 'HTTP-Redirect', 'https://idp/sso'),
  );

  it('lets a setting beside the metadata win', () => {
    expect(describeIdp(settings({ idpMetadata: metadata, entryPoint: 'https://idp/other' }))).toMatchObject({
      entryPoint: 'https://idp/other',
      idpCerts: ['CERT'],
    });
  });

  it('names in French what neither the settings nor the metadata give', () => {
    // The empty descriptor still has an entityID, so idpIssuer is found and the message lists just
    // the other two.
    expect(() => describeIdp(settings({ idpMetadata: entity('', '') }))).toThrow(
      /« fed » n'a ni entryPoint, idpCerts ni métadonnées/,
    );
  });
});
