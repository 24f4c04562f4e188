import { defaultSettings } from '../admin/admin-settings.js';
import { emailDomains, loadConfig, type Config } from '../config/config.js';
import { retentionRules } from '../personal-data/retention-rules.js';
import {
  INTERNAL_RECIPIENTS,
  LEGAL_BASIS,
  NO_PROCESSOR,
  PURPOSES,
  RIGHTS,
  processors,
  type PrivacySettings,
} from './privacy-notice.js';
import { PUBLIC_PAGE_PATHS } from './public-page-html.js';

export type RegisterSettings = PrivacySettings & Pick<Config, 'EMAIL_DOMAINS'>;

export const DATA_CATEGORIES = [
  'Identité : nom, prénom, adresse e-mail de l’établissement, rôle (étudiant, enseignant, administrateur), classe, filière.',
  'Authentification : empreinte du mot de passe (argon2), codes de connexion et liens de réinitialisation (leur empreinte), échanges avec les fournisseurs d’identité.',
  'Connexions : sessions et appareils (navigateur, système, adresse IP, dates de connexion et de dernière utilisation), compteurs de tentatives.',
  'Usage : favoris, notes et surlignages, matières suivies, préférences d’alertes, abonnements aux notifications des appareils, semaines d’activité (pour compter les personnes actives).',
  'Contributions : documents publiés et leurs chiffres de lecture par jour (sans le nom des lecteurs), signalements.',
  'Traces : journal des actes d’administration et de publication (qui, quoi, quand, adresse IP), journaux techniques du serveur.',
];

export const SECURITY_MEASURES = [
  'Chiffrement des échanges (HTTPS derrière nginx, HSTS) et politique de sécurité du contenu stricte sur chaque page.',
  'Mots de passe gardés sous forme d’empreinte argon2 ; connexion en deux étapes par un code envoyé par e-mail, ou par les fournisseurs d’identité de l’établissement.',
  'Sessions révocables depuis le profil, jetons de renouvellement à usage unique, limites de tentatives par compte et par adresse.',
  'Droits par rôle vérifiés par le serveur à chaque requête ; liens de fichiers signés et à durée limitée.',
  'Journal des actes d’administration en ajout seul ; journaux techniques sans mot de passe ni code.',
  'Fichiers déposés lus dans des processus séparés, bornés en mémoire et en temps.',
  'Sauvegarde chaque nuit de la base et des fichiers ; effacement quotidien de ce qui a passé sa durée de conservation.',
];

const list = (lines: readonly string[]) => lines.map((line) => `- ${line}`).join('\n');
/** A table cell: one line, its pipes escaped. */
const cell = (text: string) => text.replace(/\|/g, '\\|').replace(/\s*\n\s*/g, ' ');

/**
 * The entry of the processing register for the data-protection officer, in Markdown, from the
 * settings: the same durations as the privacy notice, since both come from the retention rules.
 */
export function processingRegister(settings: RegisterSettings): string {
  const outside = processors(settings);
  const address = settings.INSTITUTION_ADDRESS.trim();
  return `# Registre des activités de traitement : Orvalis

<!-- Généré par \`npm run privacy-register -w server\` à partir des réglages du serveur ; ne pas modifier à la main. -->

Fiche du registre pour le délégué à la protection des données. Les personnes concernées sont
informées par la page « Données personnelles » (\`${PUBLIC_PAGE_PATHS.privacy}\` et dans l’app), écrite
à partir des mêmes réglages.

## Responsable du traitement

- Responsable : ${settings.INSTITUTION_NAME}${address ? `, ${address}` : ''}
- Délégué à la protection des données : ${settings.PRIVACY_DPO_CONTACT}

## Finalités

${list(PURPOSES)}

Base légale : ${LEGAL_BASIS}

## Personnes concernées

Les étudiants, les enseignants et les administrateurs de l’établissement dont le compte porte une
adresse des domaines ${emailDomains(settings).join(', ')}, ou qui se connectent par ses fournisseurs
d’identité. Aucune donnée sensible (article 9 du RGPD) n’est demandée.

## Catégories de données

${list(DATA_CATEGORIES)}

## Destinataires

${list(INTERNAL_RECIPIENTS)}

Prestataires hors de l’établissement :

${list(outside.length > 0 ? outside : [NO_PROCESSOR])}

Transferts hors de l’Union européenne : ${
    outside.length > 0
      ? 'à vérifier pour chacun des prestataires ci-dessus (lieu de ses serveurs, garanties).'
      : 'aucun.'
  }

## Durées de conservation

| Données | Finalité | Durée |
| --- | --- | --- |
${retentionRules(settings)
  .map((rule) => `| ${cell(rule.what)} | ${cell(rule.why)} | ${cell(rule.duration)} |`)
  .join('\n')}

## Droits des personnes

${list(RIGHTS)}

Les demandes vont au délégué à la protection des données, qui y répond dans un délai d’un mois ;
une réclamation peut être adressée à la CNIL.

## Mesures de sécurité

${list(SECURITY_MEASURES)}
`;
}

/** The settings of a server nobody configured: what docs/privacy.md is written for. */
export function defaultRegisterSettings(): RegisterSettings {
  // A secret is given so that reading the defaults writes no generated one anywhere.
  return { ...loadConfig({ SECRET: 'defaults-only-'.padEnd(32, '-') }, {}), ...defaultSettings() };
}
