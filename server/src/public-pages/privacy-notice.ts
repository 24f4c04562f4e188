import type { Config } from '../config/config.js';
import { retentionRules, type RetentionSettings } from '../personal-data/retention-rules.js';
import { contact, plain, section, type PublicPage, type RichText } from './public-page.js';

/** What the privacy notice and the processing register are written from. */
export type PrivacySettings = RetentionSettings &
  Pick<
    Config,
    | 'INSTITUTION_NAME'
    | 'INSTITUTION_ADDRESS'
    | 'PRIVACY_DPO_CONTACT'
    | 'PRIVACY_HOST'
    | 'SMTP_URL'
    | 'STORAGE_URL'
    | 'S3_ENDPOINT'
    | 'VAPID_PUBLIC_KEY'
    | 'FCM_PROJECT_ID'
    | 'APNS_KEY_ID'
    | 'SSO_PROVIDERS'
  >;

export const CNIL_COMPLAINT_URL = 'https://www.cnil.fr/fr/plaintes';

export const PURPOSES = [
  'Donner aux étudiants, aux enseignants et aux administrateurs de l’établissement l’accès à la bibliothèque partagée de cours, de TD, de TP, de synthèses, d’épreuves et de projets.',
  'Permettre aux enseignants de publier des documents et de savoir combien de fois ils sont lus.',
  'Garder ce que chacun met de côté : favoris, notes et surlignages, matières suivies, copies hors ligne.',
  'Prévenir des nouveaux documents, par e-mail ou par notification, selon les préférences de chacun.',
  'Protéger les comptes et le service : vérification de l’identité, limites de tentatives, journal des actes d’administration, journaux techniques.',
];

export const LEGAL_BASIS =
  'Ce traitement est nécessaire à la mission de service public d’enseignement supérieur de l’établissement (article 6.1.e du RGPD).';

/** The host of an address as a notice names it ("smtp.example.net"), or the address itself. */
function hostOf(address: string): string {
  try {
    return new URL(address).hostname || address;
  } catch {
    return address;
  }
}

/** The services outside the institution that receive personal data, as the settings turn them on. */
export function processors(settings: PrivacySettings): string[] {
  const list: string[] = [];
  if (settings.PRIVACY_HOST.trim()) list.push(`L’hébergeur du serveur : ${settings.PRIVACY_HOST.trim()}.`);
  if (settings.SMTP_URL)
    list.push(
      `Le serveur d’envoi des e-mails (${hostOf(settings.SMTP_URL)}) : votre adresse et le texte des e-mails.`,
    );
  if (settings.STORAGE_URL.startsWith('s3://'))
    list.push(
      `Le stockage des fichiers (${settings.S3_ENDPOINT ? hostOf(settings.S3_ENDPOINT) : 'Amazon S3'}) : les documents publiés.`,
    );
  if (settings.VAPID_PUBLIC_KEY)
    list.push(
      'Le service de notifications de votre navigateur, si vous activez les notifications : un identifiant de l’appareil et l’annonce des nouveaux documents.',
    );
  if (settings.FCM_PROJECT_ID)
    list.push('Google (Firebase Cloud Messaging), pour les notifications de l’app Android que vous activez.');
  if (settings.APNS_KEY_ID)
    list.push(
      'Apple (Apple Push Notification service), pour les notifications de l’app iOS que vous activez.',
    );
  if (settings.SSO_PROVIDERS.trim())
    list.push('Les fournisseurs d’identité de l’établissement, quand vous vous connectez par eux.');
  return list;
}

/** Who inside the institution sees what. */
export const INTERNAL_RECIPIENTS = [
  'Vous : votre compte, vos favoris, vos notes et surlignages, vos suivis, vos appareils connectés ; vos notes ne sont montrées à personne d’autre.',
  'Les autres membres : les documents publiés, avec le nom d’auteur qui leur est donné.',
  'Les enseignants : les chiffres de lecture de leurs propres documents, comptés par jour, sans le nom des lecteurs.',
  'Les administrateurs de l’établissement : les comptes (nom, adresse, rôle, classe, dernière connexion), les signalements et leur auteur, le journal des actes d’administration.',
];

export const NO_PROCESSOR = 'Aucun prestataire hors de l’établissement ne reçoit vos données.';

export const RIGHTS = [
  'Accès : savoir ce qui est gardé sur vous et en recevoir une copie.',
  'Rectification : corriger votre nom, votre classe ou votre filière depuis votre profil, ou en le demandant.',
  'Effacement : supprimer votre compte depuis votre profil ; ce qui vous concerne est effacé, les documents publiés restent, attribués à un ancien membre.',
  'Opposition : refuser les e-mails et les notifications de nouveautés (dans le profil, ou par le lien de chaque e-mail), ou vous opposer au traitement pour une raison tenant à votre situation.',
  'Limitation : demander que vos données soient gardées sans être utilisées, le temps d’examiner une contestation.',
  'Portabilité : télécharger vos données dans un fichier JSON depuis votre profil (« Mes données »).',
];

function contactParagraph(settings: PrivacySettings): RichText {
  return [
    {
      text: 'Pour exercer ces droits, ou pour toute question, écrivez au délégué à la protection des données : ',
    },
    contact(settings.PRIVACY_DPO_CONTACT),
    { text: '. Une réponse vous est donnée dans un délai d’un mois.' },
  ];
}

/** The privacy notice, its durations written from the settings the daily job applies. */
export function privacyNotice(settings: PrivacySettings): PublicPage {
  const institution = settings.INSTITUTION_NAME;
  const address = settings.INSTITUTION_ADDRESS.trim();
  const outside = processors(settings);
  return {
    title: 'Données personnelles',
    intro: [
      plain(
        `${institution}${address ? ` (${address})` : ''} est responsable du traitement des données personnelles de l’application Orvalis, la bibliothèque partagée de ses étudiants, de ses enseignants et de ses administrateurs. Cette page dit ce qui est gardé, pourquoi, combien de temps, qui le voit et comment exercer vos droits.`,
      ),
    ],
    sections: [
      section('Pourquoi ces données sont traitées', {
        paragraphs: [plain(LEGAL_BASIS)],
        items: PURPOSES.map(plain),
      }),
      section('Ce qui est gardé, et combien de temps', {
        paragraphs: [
          plain(
            'Rien n’est gardé plus longtemps que ce qui suit ; un traitement automatique efface chaque jour ce qui a passé sa durée.',
          ),
        ],
        entries: retentionRules(settings).map((rule) => ({
          heading: rule.what,
          paragraphs: [plain(`Pourquoi : ${rule.why}`), plain(`Durée : ${rule.duration}`)],
        })),
      }),
      section('Qui voit vos données', {
        paragraphs: [
          plain(
            'Aucune donnée n’est vendue ni utilisée pour de la publicité ; l’application n’a aucun traceur ni aucune mesure d’audience d’un tiers.',
          ),
        ],
        entries: [
          { heading: 'Dans l’établissement', paragraphs: INTERNAL_RECIPIENTS.map(plain) },
          {
            heading: 'Hors de l’établissement',
            paragraphs: (outside.length > 0 ? outside : [NO_PROCESSOR]).map(plain),
          },
        ],
      }),
      section('Vos droits', {
        paragraphs: [
          contactParagraph(settings),
          [
            {
              text: 'Si vous estimez, après nous avoir contactés, que vos droits ne sont pas respectés, vous pouvez adresser une réclamation à la Commission nationale de l’informatique et des libertés (CNIL) : ',
            },
            { text: CNIL_COMPLAINT_URL, href: CNIL_COMPLAINT_URL },
            { text: '.' },
          ],
        ],
        items: RIGHTS.map(plain),
      }),
      section('Contact', {
        paragraphs: [
          [{ text: 'Délégué à la protection des données : ' }, contact(settings.PRIVACY_DPO_CONTACT)],
          plain(`Responsable du traitement : ${institution}${address ? `, ${address}` : ''}.`),
        ],
      }),
    ],
  };
}
