import type { ScanPage } from './made-scans.js';

// The pages the scans are made of: an exam paper in French, accents and capitals with accents
// included, in one and two columns, a page of English fed in on its side, and a page of plain
// text as a mixed document has.

export const FRENCH_PAGE =
  "Épreuve de mathématiques appliquées, deuxième année.\nExercice 1. Un élève relève les données d'une expérience : la température d'un fluide, mesurée à intervalles réguliers. Étudier le problème de la régression linéaire et préciser les hypothèses nécessaires.\nExercice 2. On considère une suite définie par récurrence. Démontrer qu'elle converge et déterminer sa limite. Où intervient la continuité ?";

export const FRENCH_COLUMNS = [
  'Partie A. Le système reçoit des données bruitées. Chaque élève écrit un programme qui filtre le signal et compare les méthodes vues en cours.',
  "Partie B. Résoudre le problème d'optimisation sous contrainte. Justifier chaque étape ; la qualité de la rédaction compte pour un quart de la note.",
];

export const ENGLISH_PAGE =
  'Question 3. The student measures the voltage across the resistor and records the readings in a table. Explain why the current increases when the temperature drops.';

export const TEXT_PAGE = 'Annexe : formulaire autorisé pendant cette épreuve.';

/** A scan of four pages: clean, two noisy tilted columns, on its side, and a text page. */
export const EXAM_SCAN: ScanPage[] = [
  { columns: [FRENCH_PAGE] },
  { columns: FRENCH_COLUMNS, skewDegrees: 1.2, noise: 0.004 },
  { columns: [ENGLISH_PAGE], turn: 90 },
  { columns: [TEXT_PAGE], keepText: true },
];
