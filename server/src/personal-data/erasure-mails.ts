/*
 * Composes the mails of an account's erasure without sending them. Each message is written once as
 * an array of paragraphs, which becomes the plain text, joined by blank lines and signed, and the
 * HTML part, through `page`. A change to a paragraph therefore reaches both parts.
 */
import { page, type MailMessage } from '../mail/mail-message.js';

/**
 * Added here to the text part only; `page` receives the paragraphs without it.
 */
const SIGN = 'Orvalis, la bibliothèque de Brevallon';

/** The code that confirms an erasure; in the body only, like every code. */
export function erasureCodeMail(to: string, code: string, waitsForAdministrator: boolean): MailMessage {
  // The flag must agree with what happens after the code is entered: one wording announces a wait,
  // the other an immediate and final deletion.
  const after = waitsForAdministrator
    ? 'Vos documents publiés restent dans la bibliothèque, au nom d’un ancien membre : un administrateur confirmera ensuite la suppression.'
    : 'Une fois le code saisi, votre compte et vos données personnelles sont supprimés aussitôt, sans retour possible.';
  // The 30 minutes are plain text, not computed, so they must be changed together with
  // ERASURE_CODE_LIFETIME_MS.
  const lines = [
    `Pour confirmer la suppression de votre compte Orvalis, saisissez ce code dans l’application : ${code}`,
    'Il expire dans 30 minutes.',
    after,
    'Si vous n’avez rien demandé, ignorez ce message : votre compte reste tel quel.',
  ];
  return {
    to,
    subject: 'Confirmez la suppression de votre compte Orvalis',
    text: [...lines, SIGN].join('\n\n'),
    html: page(lines),
  };
}

/** An inactive account's last notice before it is erased. */
export function inactivityWarningMail(to: string, erasedOn: string, loginUrl: string): MailMessage {
  // The date and the link are inserted as given, so the caller supplies a date already worded for
  // a French reader.
  const lines = [
    `Vous ne vous êtes pas connecté à Orvalis depuis longtemps : votre compte et vos données personnelles seront supprimés le ${erasedOn}.`,
    `Pour garder votre compte, connectez-vous avant cette date : ${loginUrl}`,
    'Les documents que vous avez publiés resteront dans la bibliothèque, au nom d’un ancien membre.',
  ];
  return {
    to,
    subject: 'Votre compte Orvalis va être supprimé',
    text: [...lines, SIGN].join('\n\n'),
    html: page(lines),
  };
}

/** What an administrator decided about an erasure that waited for them. */
export function erasureDecisionMail(to: string, erased: boolean): MailMessage {
  // The same flag picks the paragraphs here and the subject below, which keeps the two in
  // agreement.
  const lines = erased
    ? [
        'Votre compte Orvalis et vos données personnelles ont été supprimés, comme vous l’avez demandé.',
        'Vos documents publiés restent dans la bibliothèque, au nom d’un ancien membre.',
      ]
    : [
        'Un administrateur n’a pas donné suite à votre demande de suppression de compte Orvalis.',
        'Votre compte reste actif. Pour en savoir plus, adressez-vous à l’administration de la bibliothèque.',
      ];
  return {
    to,
    subject: erased
      ? 'Votre compte Orvalis a été supprimé'
      : 'Votre demande de suppression de compte Orvalis',
    text: [...lines, SIGN].join('\n\n'),
    html: page(lines),
  };
}
