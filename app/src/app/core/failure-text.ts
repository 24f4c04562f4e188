import { frenchSpacing } from './french-spacing';
import { failureMessage, isNetworkFailure } from './http-failure';

export const NETWORK_FAILURE_MESSAGE = 'Impossible de joindre le serveur. Vérifiez votre connexion.';

/**
 * The text shown for a failed call: the server's own words, the offline sentence when nothing
 * answered, else the screen's fallback.
 */
export function failureText(failure: unknown, fallback: string): string {
  const words = failureMessage(failure);
  if (words !== null) return frenchSpacing(words);
  return isNetworkFailure(failure) ? NETWORK_FAILURE_MESSAGE : fallback;
}
