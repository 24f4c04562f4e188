import { SHARED_MESSAGES } from '@orvalis/contract';

// The French text of an error answer when nothing more precise is said. Every 401 of the API
// means the same thing to the app: the session has to be opened again.

export const SESSION_EXPIRED = SHARED_MESSAGES.SESSION_EXPIRED;
export const FORBIDDEN = "Vous n'avez pas les droits pour cette action.";
export const NOT_FOUND = 'Ressource introuvable.';
export const SERVER_FAULT = 'Erreur interne du serveur. Réessayez plus tard.';
export const UNAVAILABLE = 'Le service est momentanément indisponible. Réessayez dans quelques instants.';

export const STATUS_MESSAGES: Readonly<Record<number, string>> = {
  400: 'Requête invalide.',
  401: SESSION_EXPIRED,
  403: FORBIDDEN,
  404: NOT_FOUND,
  405: 'Méthode non autorisée.',
  406: 'Format de réponse non disponible.',
  409: 'Conflit avec l’état actuel de la ressource.',
  413: 'Requête trop volumineuse.',
  415: 'Type de contenu non pris en charge.',
  416: 'Plage demandée non disponible.',
  429: 'Trop de tentatives. Réessayez dans quelques minutes.',
  503: UNAVAILABLE,
};
