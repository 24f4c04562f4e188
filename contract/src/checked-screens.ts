/**
 * The screens the end-to-end journeys hold to the accessibility rules (WCAG 2.2 A and AA, through
 * axe, in the light and the dark scheme), with the French name the accessibility statement gives
 * each. A journey can only check a screen named here, and a test fails when a screen named here
 * is checked by no journey: the statement lists exactly what is tested.
 */
export const CHECKED_SCREENS = {
  splash: 'Écran de démarrage',
  'sign-in': 'Connexion',
  'sign-in-code': 'Code de connexion reçu par e-mail',
  registration: 'Inscription',
  'forgotten-password': 'Mot de passe oublié',
  'new-password': 'Nouveau mot de passe',
  'student-landing': 'Accueil des étudiants',
  home: 'Accueil, avec la recherche dans le contenu des documents',
  news: 'Nouveautés',
  resources: 'Ressources, avec les filtres',
  'exam-bank': 'Banque d’épreuves',
  detail: 'Fiche d’un document',
  'report-form': 'Signalement d’un document',
  reader: 'Lecteur de PDF, avec la recherche dans le texte et les notes',
  'keyboard-highlight': 'Lecteur de PDF : surlignage au clavier',
  'notes-to-place': 'Lecteur de PDF : notes à replacer après un changement de fichier',
  notes: 'Mes notes',
  upload: 'Publication de documents',
  edit: 'Modification d’un document',
  publications: 'Mes publications',
  favourites: 'Favoris, hors ligne compris',
  profile: 'Profil',
  'password-change': 'Changement de mot de passe',
  'offline-storage': 'Stockage hors ligne',
  'my-data': 'Mes données : téléchargement et suppression du compte',
  'erasure-code': 'Suppression du compte : code de confirmation',
  'admin-people': 'Administration : personnes',
  'admin-documents': 'Administration : documents',
  'admin-reports': 'Administration : signalements',
  'admin-stats': 'Administration : statistiques',
  'admin-audit': 'Administration : journal',
  'admin-erasures': 'Administration : demandes de suppression',
  'privacy-notice': 'Données personnelles',
  'accessibility-statement': 'Déclaration d’accessibilité',
} as const;

export type CheckedScreen = keyof typeof CHECKED_SCREENS;
