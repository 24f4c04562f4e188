import { CHECKED_SCREENS } from '@orvalis/contract';
import type { Config } from '../config/config.js';
import { contact, plain, section, type PublicPage } from './public-page.js';

export type StatementSettings = Pick<
  Config,
  | 'INSTITUTION_NAME'
  | 'PUBLIC_URL'
  | 'ACCESSIBILITY_STATUS'
  | 'ACCESSIBILITY_STATEMENT_DATE'
  | 'ACCESSIBILITY_CONTACT'
  | 'ACCESSIBILITY_AUDIT'
  | 'ACCESSIBILITY_AUDIT_RATE'
>;

export const RGAA_VERSION = 'RGAA 4.1.2';
export const OMBUDSMAN_FORM_URL = 'https://formulaire.defenseurdesdroits.fr/';
export const OMBUDSMAN_DELEGATES_URL = 'https://www.defenseurdesdroits.fr/carte-des-delegues';

/** "2 janvier 2027", from the setting's YYYY-MM-DD. */
export function longDate(isoDay: string): string {
  return new Intl.DateTimeFormat('fr-FR', { dateStyle: 'long', timeZone: 'UTC' }).format(
    new Date(`${isoDay}T00:00:00Z`),
  );
}

/** The accessibility statement, with the parts the law asks of it, from the settings. */
export function accessibilityStatement(settings: StatementSettings): PublicPage {
  const audit = settings.ACCESSIBILITY_AUDIT.trim();
  const rate = settings.ACCESSIBILITY_AUDIT_RATE;
  const where = settings.PUBLIC_URL ? ` (${settings.PUBLIC_URL.replace(/\/+$/, '')})` : '';
  const status = settings.ACCESSIBILITY_STATUS;
  return {
    title: 'Déclaration d’accessibilité',
    intro: [
      plain(
        `${settings.INSTITUTION_NAME} s’engage à rendre ses services numériques accessibles, conformément à l’article 47 de la loi n° 2005-102 du 11 février 2005.`,
      ),
      plain(
        `Cette déclaration d’accessibilité s’applique à l’application Orvalis${where}, dans le navigateur et en app Android et iOS.`,
      ),
    ],
    sections: [
      section('État de conformité', {
        paragraphs: [
          plain(
            `L’application Orvalis est ${status} avec le référentiel général d’amélioration de l’accessibilité (${RGAA_VERSION})${
              audit ? '.' : ', faute de résultats d’un audit de conformité en cours de validité.'
            }`,
          ),
        ],
      }),
      section('Résultats des tests', {
        paragraphs: [
          plain(
            audit
              ? `${audit}${rate ? ` : ${rate} % des critères du RGAA applicables sont respectés.` : ''}`
              : 'Aucun audit de conformité au RGAA n’a encore été mené.',
          ),
          plain(
            'À chaque version, des parcours automatisés vérifient les écrans suivants avec axe-core (règles WCAG 2.2 des niveaux A et AA), sur un écran de téléphone et sur des écrans plus larges, en thème clair et en thème sombre ; aucun défaut grave n’y est relevé. Ces vérifications automatiques ne couvrent qu’une partie des critères et ne remplacent pas un audit.',
          ),
        ],
        items: Object.values(CHECKED_SCREENS).map(plain),
      }),
      section('Contenus non accessibles', {
        entries: [
          {
            heading: 'Non-conformités',
            paragraphs: [
              plain(
                'Les documents (PDF, Word) sont publiés par les enseignants et ne sont pas tous accessibles : leur structure (titres, ordre de lecture, textes des images) dépend de leur auteur ; un PDF scanné n’a de texte lisible par un lecteur d’écran qu’une fois sa reconnaissance automatique faite, et ce texte reconnu peut comporter des erreurs. L’enseignant est prévenu, à la publication, d’un PDF sans texte. Une version accessible d’un document peut être demandée au contact ci-dessous.',
              ),
            ],
          },
          { heading: 'Dérogations pour charge disproportionnée', paragraphs: [plain('Aucune.')] },
          { heading: 'Contenus non soumis à l’obligation d’accessibilité', paragraphs: [plain('Aucun.')] },
        ],
      }),
      section('Établissement de cette déclaration', {
        paragraphs: [
          plain(`Cette déclaration a été établie le ${longDate(settings.ACCESSIBILITY_STATEMENT_DATE)}.`),
          plain('Technologies utilisées : HTML, CSS, JavaScript, WAI-ARIA.'),
          plain(
            `Méthode : ${audit || 'vérifications automatiques avec axe-core dans Chromium, pendant les parcours de bout en bout de chaque version, sur les écrans listés ci-dessus'}.`,
          ),
        ],
      }),
      section('Retour d’information et contact', {
        paragraphs: [
          [
            {
              text: 'Si vous n’arrivez pas à accéder à un contenu ou à un service, écrivez-nous pour être orienté vers une solution accessible ou obtenir le contenu sous une autre forme : ',
            },
            contact(settings.ACCESSIBILITY_CONTACT),
            { text: '.' },
          ],
        ],
      }),
      section('Voies de recours', {
        paragraphs: [
          plain(
            'Si vous nous avez signalé un défaut d’accessibilité qui vous empêche d’accéder à un contenu ou à un service et que vous n’avez pas obtenu de réponse satisfaisante, vous pouvez saisir le Défenseur des droits :',
          ),
        ],
        items: [
          [
            { text: 'par son formulaire en ligne : ' },
            { text: OMBUDSMAN_FORM_URL, href: OMBUDSMAN_FORM_URL },
          ],
          [
            { text: 'auprès du délégué du Défenseur des droits de votre région : ' },
            { text: OMBUDSMAN_DELEGATES_URL, href: OMBUDSMAN_DELEGATES_URL },
          ],
          plain(
            'par courrier, gratuit et sans timbre : Défenseur des droits, Libre réponse 71120, 75342 Paris CEDEX 07.',
          ),
        ],
      }),
    ],
  };
}
