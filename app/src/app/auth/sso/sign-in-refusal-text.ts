/**
 * The French text of each reason the server gives for refusing a sign-in through a provider.
 * The server sends the reason only: a crafted link shows no text of its own here.
 */
const TEXTS: Record<string, string> = {
  unknownProvider: "Ce fournisseur de connexion n'est pas proposé par l'établissement.",
  tooMany: 'Trop de connexions lancées depuis cette adresse. Réessayez dans quelques minutes.',
  returnUrl: "L'adresse de retour demandée n'appartient pas à l'application : connexion refusée.",
  challenge: 'La connexion a été lancée sans sa clé de vérification. Réessayez depuis l’application.',
  providerDown: "Le service de connexion de l'établissement ne répond pas. Réessayez dans quelques minutes.",
  providerError: "Le service de connexion de l'établissement a refusé la connexion.",
  expired: 'Cette connexion a expiré ou a déjà servi. Recommencez.',
  rejected: "La réponse du service de connexion n'a pas passé les contrôles de sécurité : connexion refusée.",
  replayed: 'Cette réponse de connexion a déjà servi : connexion refusée.',
  noSubject: "Le service de connexion n'a pas indiqué qui vous êtes.",
  noEmail: "Le service de connexion n'a pas transmis votre adresse e-mail, nécessaire à votre compte.",
  emailUnverified: "Le service de connexion n'a pas vérifié votre adresse e-mail.",
  noRole: "Votre profil dans l'établissement ne donne pas accès à la bibliothèque.",
  disabled: "Ce compte est désactivé. Adressez-vous à l'administration de la bibliothèque.",
};

const UNKNOWN = "La connexion par l'établissement a échoué. Réessayez.";

export function signInRefusalText(reason: string): string {
  return Object.hasOwn(TEXTS, reason) ? (TEXTS[reason] ?? UNKNOWN) : UNKNOWN;
}
