// The French texts both sides show for the same situation: the app says them before it asks (its
// form checks), the server when it answers. Each has a stable code, which error answers carry
// beside the text, so that a caller can tell situations apart without reading French.
import { MAX_PASSWORD_LENGTH, MIN_PASSWORD_LENGTH } from './password-limits.js';

export const SHARED_MESSAGES = Object.freeze({
  FIELDS_MISSING: 'Veuillez remplir tous les champs.',
  CREDENTIALS_WRONG: 'Email ou mot de passe incorrect.',
  CODE_SHAPE: 'Entrez le code à 6 chiffres reçu par email.',
  SESSION_EXPIRED: 'Session expirée. Veuillez vous reconnecter.',
  DOCUMENT_NOT_FOUND: 'Document introuvable.',
  PASSWORD_RULES: `Le mot de passe doit contenir au moins ${MIN_PASSWORD_LENGTH} caractères, une majuscule, une minuscule, un chiffre et un caractère spécial.`,
  PASSWORD_TOO_LONG: `Le mot de passe ne doit pas dépasser ${MAX_PASSWORD_LENGTH} caractères.`,
  PASSWORD_COMMON: 'Ce mot de passe est trop courant et facile à deviner. Choisissez-en un autre.',
  PASSWORD_SAME: "Le nouveau mot de passe doit être différent de l'actuel.",
});

export type SharedMessageCode = keyof typeof SHARED_MESSAGES;
