/** The French texts of the erasure, as the profile shows them. */
export const ERASURE_MESSAGES = {
  noAccount: 'Ce compte n’existe plus.',
  codeSent:
    'Un code de confirmation vous a été envoyé par e-mail. Saisissez-le pour confirmer la suppression.',
  mailFailed: 'Le code n’a pas pu être envoyé. Réessayez dans quelques minutes.',
  noRequest: 'Aucune demande de suppression en attente de code : demandez un nouveau code.',
  codeExpired: 'Ce code n’est plus valable : demandez-en un nouveau.',
  // `left` is what remains after the wrong try just made. With five tries, a first mistake passes
  // 4 and gives `Encore 4 essais.`; 1 drops the plural `s`; 0 asks for a new code, since no
  // further try would be accepted.
  wrongCode: (left: number) =>
    left > 0
      ? `Code incorrect. Encore ${left} essai${left > 1 ? 's' : ''}.`
      : 'Code incorrect. Demandez un nouveau code.',
  awaitingAdmin:
    'Votre demande est confirmée. Comme vos documents publiés restent dans la bibliothèque, un administrateur doit la valider ; vous recevrez un e-mail.',
  erased: 'Votre compte et vos données personnelles ont été supprimés.',
  cancelled: 'Votre demande de suppression est annulée.',
  notPending: 'Aucune demande de suppression confirmée pour ce compte.',
} as const;
