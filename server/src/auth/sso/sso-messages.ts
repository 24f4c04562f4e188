// The French texts of the answers about sign-in through a provider.
export const SSO_MESSAGES = {
  handoffDead: 'Cette connexion a expiré ou a déjà été utilisée. Reconnectez-vous.',
  handoffVerifier: "Cette connexion n'a pas été ouverte depuis cet appareil. Reconnectez-vous.",
  passwordSignInOff:
    "La connexion par mot de passe est fermée : utilisez le bouton de connexion de l'établissement.",
} as const;
