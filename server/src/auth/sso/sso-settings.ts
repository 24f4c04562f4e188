import fs from 'node:fs';
import { Type, type Static } from 'typebox';
import { Value } from 'typebox/value';
import { RoleSchema } from '../auth.schema.js';

// The identity providers the institution signs its people in with, read from SSO_PROVIDERS.

const RoleRule = Type.Object({
  /** The attribute (claim) read, for example eduPersonAffiliation or groups. */
  attribute: Type.String({ minLength: 1 }),
  /** Any of these values grants the role; a scoped value (student@school.fr) counts as its first part. */
  values: Type.Array(Type.String({ minLength: 1 }), { minItems: 1 }),
  role: RoleSchema,
});
export type RoleRule = Static<typeof RoleRule>;

/** Which attribute holds each piece of the person the account needs. */
const AttributeNames = Type.Object({
  email: Type.Optional(Type.String()),
  firstName: Type.Optional(Type.String()),
  lastName: Type.Optional(Type.String()),
  displayName: Type.Optional(Type.String()),
  /** The stable identifier of the person; the protocol's own subject when unset. */
  subject: Type.Optional(Type.String()),
});

const Common = {
  id: Type.String({ pattern: '^[a-z0-9][a-z0-9-]{0,31}$' }),
  /** Shown on the button: "Se connecter avec <name>". */
  name: Type.String({ minLength: 1, maxLength: 60 }),
  attributes: Type.Optional(AttributeNames),
  /** Read in order, the first that matches gives the role. */
  roles: Type.Optional(Type.Array(RoleRule)),
  /** The role of a person no rule matches; null refuses them. */
  defaultRole: Type.Optional(Type.Union([RoleSchema, Type.Null()])),
};

const OidcProvider = Type.Object({
  ...Common,
  protocol: Type.Literal('oidc'),
  issuer: Type.String({ minLength: 1 }),
  clientId: Type.String({ minLength: 1 }),
  clientSecret: Type.String({ default: '' }),
  scope: Type.String({ default: 'openid email profile' }),
});

const SamlProvider = Type.Object({
  ...Common,
  protocol: Type.Literal('saml'),
  /** The identity provider's metadata (its XML, or the path of a file holding it). */
  idpMetadata: Type.Optional(Type.String({ minLength: 1 })),
  /** The identity provider's single sign-on address (HTTP-Redirect binding); from its metadata by default. */
  entryPoint: Type.Optional(Type.String({ minLength: 1 })),
  /** The identity provider's entity id, which its assertions must name as their issuer. */
  idpIssuer: Type.Optional(Type.String({ minLength: 1 })),
  /** Its signing certificates (PEM or bare base64); several during a rollover. */
  idpCerts: Type.Optional(Type.Array(Type.String({ minLength: 1 }), { minItems: 1 })),
  /** Its single logout address, when it has one. */
  logoutUrl: Type.String({ default: '' }),
  /** This service provider's own key and certificate, which sign its requests (PEM). */
  spPrivateKey: Type.String({ minLength: 1 }),
  spCertificate: Type.String({ minLength: 1 }),
});

const CasProvider = Type.Object({
  ...Common,
  protocol: Type.Literal('cas'),
  /** The CAS server's base address, under which /login, /p3/serviceValidate and /logout live. */
  casUrl: Type.String({ minLength: 1 }),
});

const SsoProvider = Type.Union([OidcProvider, SamlProvider, CasProvider]);
export type SsoProvider = Static<typeof SsoProvider>;
export type OidcSettings = Static<typeof OidcProvider>;
export type SamlSettings = Static<typeof SamlProvider>;
export type CasSettings = Static<typeof CasProvider>;

const SsoProviders = Type.Array(SsoProvider);

/** The providers SSO_PROVIDERS names: its JSON, or the JSON file it points to. Throws a French text. */
export function parseSsoProviders(setting: string): SsoProvider[] {
  const text = setting.trim();
  if (text === '') return [];
  let raw: unknown;
  try {
    raw = JSON.parse(text.startsWith('[') ? text : fs.readFileSync(text, 'utf8'));
  } catch (error) {
    throw new Error(`SSO_PROVIDERS illisible : ${(error as Error).message}`, { cause: error });
  }
  const withDefaults = Value.Default(SsoProviders, raw);
  if (!Value.Check(SsoProviders, withDefaults)) {
    const first = [...Value.Errors(SsoProviders, withDefaults)][0];
    throw new Error(`SSO_PROVIDERS invalide ${first?.instancePath ?? ''} : ${first?.message ?? ''}`);
  }
  const providers = withDefaults;
  const seen = new Set<string>();
  for (const provider of providers) {
    if (seen.has(provider.id))
      throw new Error(`SSO_PROVIDERS : l'identifiant « ${provider.id} » est donné deux fois.`);
    seen.add(provider.id);
  }
  return providers;
}

/** Addresses of the local accounts that keep their password when the e-mail form is off. */
export function localAccounts(setting: string): Set<string> {
  return new Set(
    setting
      .split(',')
      .map((email) => email.trim().toLowerCase())
      .filter(Boolean),
  );
}

/**
 * Whether this address may sign in or register with a password: always while the e-mail form is
 * offered, else only the named local accounts (the emergency administrator).
 */
export function passwordSignInOpen(
  config: { SSO_EMAIL_FORM: boolean; SSO_LOCAL_ACCOUNTS: string },
  email: string,
): boolean {
  return config.SSO_EMAIL_FORM || localAccounts(config.SSO_LOCAL_ACCOUNTS).has(email);
}
