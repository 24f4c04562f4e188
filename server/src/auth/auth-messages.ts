/*
 * Gives the authentication outcomes the sentence shown to the user. Some entries reuse texts of
 * the contract package, so that a wording used on both sides is changed there and not here. Three
 * entries depend on a number and are functions, which the caller has to call to get a string; the
 * others are plain strings. `as const` makes the entries read-only to the type checker.
 */
import { SHARED_MESSAGES } from '@orvalis/contract';

// The French texts of the authentication answers, in one place so that answers meant to look
// alike (known and unknown addresses) cannot drift apart.
export const AUTH_MESSAGES = {
  badCredentials: SHARED_MESSAGES.CREDENTIALS_WRONG,
  codeShape: SHARED_MESSAGES.CODE_SHAPE,
  codeSent: 'Un code de vérification a été envoyé à votre adresse e-mail.',
  codeResent: 'Nouveau code envoyé.',
  // French uses the singular for 0 and 1, hence the test on more than one: 3 gives "3 essais", 1
  // gives "1 essai".
  codeWrong: (left: number) => `Code incorrect. Il vous reste ${left} essai${left > 1 ? 's' : ''}.`,
  codeWrongLast: 'Code incorrect. Trop d’essais : veuillez vous reconnecter.',
  codeExpired: 'Code expiré. Demandez un nouveau code.',
  challengeDead: 'Cette demande de connexion a expiré ou a été utilisée. Veuillez vous reconnecter.',
  resendWait: (seconds: number) => `Patientez ${seconds} secondes avant de demander un nouveau code.`,
  signedIn: 'Connexion réussie.',
  accountDisabled: "Ce compte est désactivé. Adressez-vous à l'administration de la bibliothèque.",
  mailFailed: "L'e-mail n'a pas pu être envoyé. Réessayez dans quelques minutes.",
  missingFields: SHARED_MESSAGES.FIELDS_MISSING,
  badClasse: 'Choisissez une classe dans la liste.',
  forgotSent:
    "Si un compte existe pour cette adresse, un lien de réinitialisation valable 1 heure vient d'être envoyé.",
  resetDone: 'Mot de passe réinitialisé ! Vous pouvez vous connecter.',
  resetInvalid: 'Lien invalide ou expiré. Demandez un nouveau lien.',
  currentPasswordWrong: 'Mot de passe actuel incorrect.',
  samePassword: SHARED_MESSAGES.PASSWORD_SAME,
  passwordChanged: 'Mot de passe modifié. Vos autres sessions ont été fermées.',
  emptyName: 'Le nom ne peut pas être vide.',
  profileSaved: 'Profil mis à jour avec succès !',
  signedOut: 'Vous êtes déconnecté.',
  signedOutEverywhere: 'Vous êtes déconnecté de tous vos appareils.',
  passwordChangedElsewhere: 'Votre mot de passe a été changé. Veuillez vous reconnecter.',
  sessionEnded: 'Cet appareil est déconnecté.',
  // Zero has a sentence of its own. Above that, three words agree with the count: 1 gives "1 autre
  // appareil déconnecté.", 2 gives "2 autres appareils déconnectés." The middle piece carries the
  // plural of both "autre" and the noun, so the two cannot disagree.
  otherSessionsEnded: (count: number) =>
    count === 0
      ? 'Aucun autre appareil n’était connecté.'
      : `${count} autre${count > 1 ? 's appareils' : ' appareil'} déconnecté${count > 1 ? 's' : ''}.`,
  sessionUnknown: 'Cette session n’existe pas ou est déjà fermée.',
} as const;
