import type { Attributes } from './role-mapping.js';
import { firstValue } from './role-mapping.js';
import type { SsoProvider } from './sso-settings.js';
import { splitName } from '../users.repository.js';

/** A person as a provider vouched for them, whatever the protocol. */
export interface ProviderIdentity {
  subject: string;
  email: string;
  prenom: string;
  nom: string;
  /** False when the provider said outright that it has not checked the address. */
  emailVerified: boolean;
  attributes: Attributes;
}

/** Attribute names by protocol, for the pieces the settings do not name. */
const DEFAULT_NAMES = {
  oidc: { email: 'email', firstName: 'given_name', lastName: 'family_name', displayName: 'name' },
  saml: { email: 'mail', firstName: 'givenName', lastName: 'sn', displayName: 'displayName' },
  cas: { email: 'mail', firstName: 'givenName', lastName: 'sn', displayName: 'displayName' },
} as const;

/** The person out of a protocol's subject and attributes, read through the provider's settings. */
export function identityOf(
  provider: SsoProvider,
  protocolSubject: string,
  attributes: Attributes,
  emailVerified = true,
): ProviderIdentity {
  const names = { ...DEFAULT_NAMES[provider.protocol], ...provider.attributes };
  let prenom = firstValue(attributes, names.firstName);
  let nom = firstValue(attributes, names.lastName);
  if (!prenom && !nom) ({ prenom, nom } = splitName(firstValue(attributes, names.displayName)));
  const subject = provider.attributes?.subject
    ? firstValue(attributes, provider.attributes.subject)
    : protocolSubject;
  return {
    subject,
    email: firstValue(attributes, names.email).toLowerCase(),
    prenom,
    nom,
    emailVerified,
    attributes,
  };
}
