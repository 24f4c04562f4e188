import type { Config } from '../../config/config.js';
import type { Db } from '../../db/database.js';
import { CasProvider } from './cas.js';
import { OidcProvider } from './oidc.js';
import { SamlProvider } from './saml.js';
import { parseSsoProviders, type SsoProvider } from './sso-settings.js';

/** A configured provider and the protocol client that speaks to it. */
export type ConfiguredProvider = {
  settings: SsoProvider;
  oidc?: OidcProvider;
  saml?: SamlProvider;
  cas?: CasProvider;
};

/** The address under which the server answers a provider (callback, metadata). */
export function providerBase(config: Pick<Config, 'PUBLIC_URL'>, id: string): string {
  return `${config.PUBLIC_URL.replace(/\/+$/, '')}/api/auth/sso/${id}`;
}

/** Every provider of the settings with its client; a French error when the settings are unusable. */
export function configuredProviders(config: Config, db: Db): Map<string, ConfiguredProvider> {
  const providers = parseSsoProviders(config.SSO_PROVIDERS);
  if (providers.length > 0 && !config.PUBLIC_URL) {
    throw new Error('SSO_PROVIDERS demande PUBLIC_URL : les fournisseurs renvoient vers cette adresse.');
  }
  const plainHttp = config.NODE_ENV !== 'production';
  return new Map(
    providers.map((settings) => {
      const base = providerBase(config, settings.id);
      const entry: ConfiguredProvider = { settings };
      if (settings.protocol === 'oidc')
        entry.oidc = new OidcProvider(settings, `${base}/callback`, plainHttp);
      if (settings.protocol === 'saml') entry.saml = new SamlProvider(settings, base, db);
      if (settings.protocol === 'cas') entry.cas = new CasProvider(settings, `${base}/callback`);
      return [settings.id, entry];
    }),
  );
}
