import { ERROR_CODES } from '@orvalis/contract';
import { Type } from 'typebox';

/** The body of every error answer: a French text the app shows as it is. */
export const ErrorBody = Type.Object(
  {
    message: Type.String(),
    code: Type.Union(
      ERROR_CODES.map((code) => Type.Literal(code)),
      {
        description:
          "Code stable de la situation : celui du texte quand il est partagé avec l'application, `INVALID_FIELD` pour un champ refusé, sinon celui du statut. Les codes ne changent pas ; les textes peuvent être reformulés.",
      },
    ),
    /** Names of the password rules a new password breaks, in the order the app lists them. */
    failedRules: Type.Optional(Type.Array(Type.String())),
    retryAfterSeconds: Type.Optional(Type.Integer()),
  },
  {
    $id: 'ErrorBody',
    description:
      "Réponse d'erreur : `message` est un texte en français pour l'utilisateur, `code` la situation, pour les programmes.",
  },
);
