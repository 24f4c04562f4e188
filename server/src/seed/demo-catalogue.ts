/*
 * Holds constants and one type, with no function and no access to the database, so importing it
 * has no effect of its own. The regular entries form one array, while the exercise book, the Word
 * document and the text document are separate constants, because each needs a different kind of
 * file. An entry carries only descriptive data: authors, school years and the exercise book's page
 * figures stand apart, and it is for the importing code to combine them. Several values have to
 * agree with each other or with the demo accounts, and nothing but care keeps them so.
 */
import type { LevelCode, TypeCode } from '../documents/documents.schema.js';

// The demo library: one document for every level and type of the catalogue, in the subjects a
// student of that level would meet, plus the long exercise book the reader is tried on and one
// Word and one text document (the kinds the reader sends outside the app).

export interface DemoEntry {
  /**
   * Typed by the catalogue's own codes, so a level that the schema does not know fails at type
   * checking rather than while seeding.
   */
  level: LevelCode;
  /**
   * Checked the same way as the level. The codes are plain ASCII ('synthese', 'epreuve') while the
   * titles keep their accents, so the two must not be mixed.
   */
  type: TypeCode;
  /**
   * Free text, unlike the two codes above: nothing checks it against a list. Entries of one
   * subject have to repeat it letter for letter, as 'Base de données' does three times in L3, or
   * they would count as different subjects.
   */
  subject: string;
  /**
   * Shown text in French, with accents, dashes and apostrophes. Titles that contain an apostrophe
   * are written in double quotes to avoid escaping it.
   */
  title: string;
  /**
   * Lower-case words that may hold spaces, slashes or accents ('iso 9001', 'tcp/ip',
   * 'régulation'), so they are not ready for use as identifiers or address parts without encoding.
   */
  tags: string[];
  /** Published by the demo teacher's account rather than by the administration. */
  byTeacher?: boolean;
}

/**
 * Has to equal the first name and surname of the teacher in DEMO_ACCOUNTS, joined by a space. The
 * two are written separately, so renaming the account means changing this constant as well, or the
 * documents marked byTeacher would bear a name that no demo account has.
 */
export const TEACHER_NAME = 'Hélène Marchal';

/**
 * Ordered by level (L1 to L3, M1, M2, I1 to I5) and, within a level, by type: cours, td, tp,
 * synthese, epreuve, projet. Ten levels of six types make 60 entries, each pair appearing once, so
 * an entry's place follows from its codes: M1 is the fourth level and tp the third type, which
 * gives index 3 * 6 + 2 = 20. A new level needs six entries to keep the grid full. The entries
 * marked byTeacher are all in mathematical subjects, in line with the demo teacher's own field;
 * the others leave the flag out, which means the administration published them.
 */
export const DEMO_ENTRIES: DemoEntry[] = [
  {
    level: 'L1',
    type: 'cours',
    subject: 'Mathématiques',
    title: 'Analyse 1 : suites et limites',
    tags: ['analyse', 'suites'],
    byTeacher: true,
  },
  {
    level: 'L1',
    type: 'td',
    subject: 'Mathématiques',
    title: 'TD 3 — Dérivées et développements limités',
    tags: ['dérivées', 'analyse'],
    byTeacher: true,
  },
  {
    level: 'L1',
    type: 'tp',
    subject: 'Informatique',
    title: 'TP 2 — Premiers programmes en Python',
    tags: ['python', 'programmation'],
  },
  {
    level: 'L1',
    type: 'synthese',
    subject: 'Physique',
    title: 'Synthèse : mécanique du point matériel',
    tags: ['mécanique', 'forces'],
  },
  {
    level: 'L1',
    type: 'epreuve',
    subject: 'Mathématiques',
    title: "Partiel d'algèbre linéaire — janvier",
    tags: ['algèbre', 'matrices'],
    byTeacher: true,
  },
  {
    level: 'L1',
    type: 'projet',
    subject: 'Informatique',
    title: 'Projet : jeu du pendu en Python',
    tags: ['python', 'jeu'],
  },
  {
    level: 'L2',
    type: 'cours',
    subject: 'Algorithmique',
    title: 'Structures de données : listes, piles et files',
    tags: ['algorithmique', 'structures'],
  },
  {
    level: 'L2',
    type: 'td',
    subject: 'Probabilités',
    title: 'TD 5 — Variables aléatoires discrètes',
    tags: ['probabilités', 'lois'],
    byTeacher: true,
  },
  {
    level: 'L2',
    type: 'tp',
    subject: 'Électronique',
    title: 'TP 4 — Filtres RC et diagrammes de Bode',
    tags: ['filtres', 'électronique'],
  },
  {
    level: 'L2',
    type: 'synthese',
    subject: 'Algorithmique',
    title: 'Fiche de synthèse : complexité des algorithmes',
    tags: ['complexité', 'algorithmique'],
  },
  {
    level: 'L2',
    type: 'epreuve',
    subject: 'Probabilités',
    title: 'Examen de probabilités — session 1',
    tags: ['probabilités', 'examen'],
    byTeacher: true,
  },
  {
    level: 'L2',
    type: 'projet',
    subject: 'Programmation web',
    title: 'Projet : site de réservation de salles',
    tags: ['web', 'html', 'css'],
  },
  {
    level: 'L3',
    type: 'cours',
    subject: 'Base de données',
    title: 'Modèle relationnel et langage SQL',
    tags: ['sql', 'données'],
  },
  {
    level: 'L3',
    type: 'td',
    subject: 'Base de données',
    title: 'TD 2 — Requêtes SQL et jointures',
    tags: ['sql', 'jointures'],
  },
  {
    level: 'L3',
    type: 'tp',
    subject: "Systèmes d'exploitation",
    title: 'TP 3 — Processus et signaux sous Linux',
    tags: ['linux', 'processus'],
  },
  {
    level: 'L3',
    type: 'synthese',
    subject: 'Réseaux',
    title: 'Synthèse : le modèle TCP/IP',
    tags: ['tcp/ip', 'réseaux'],
  },
  {
    level: 'L3',
    type: 'epreuve',
    subject: 'Base de données',
    title: 'Épreuve finale de bases de données',
    tags: ['sql', 'modélisation'],
  },
  {
    level: 'L3',
    type: 'projet',
    subject: 'Génie logiciel',
    title: 'Projet : application de gestion de bibliothèque',
    tags: ['uml', 'java'],
  },
  {
    level: 'M1',
    type: 'cours',
    subject: 'Apprentissage automatique',
    title: "Introduction à l'apprentissage supervisé",
    tags: ['ia', 'régression'],
  },
  {
    level: 'M1',
    type: 'td',
    subject: 'Recherche opérationnelle',
    title: 'TD 4 — Programmation linéaire et simplexe',
    tags: ['optimisation', 'simplexe'],
    byTeacher: true,
  },
  {
    level: 'M1',
    type: 'tp',
    subject: 'Apprentissage automatique',
    title: 'TP 1 — Régression linéaire sur des données réelles',
    tags: ['ia', 'python'],
  },
  {
    level: 'M1',
    type: 'synthese',
    subject: 'Sécurité informatique',
    title: 'Synthèse : chiffrement symétrique et asymétrique',
    tags: ['cryptographie', 'sécurité'],
  },
  {
    level: 'M1',
    type: 'epreuve',
    subject: 'Recherche opérationnelle',
    title: 'Examen de recherche opérationnelle — mai',
    tags: ['optimisation', 'graphes'],
  },
  {
    level: 'M1',
    type: 'projet',
    subject: 'Génie logiciel',
    title: 'Projet : architecture en microservices',
    tags: ['architecture', 'api'],
  },
  {
    level: 'M2',
    type: 'cours',
    subject: 'Management de projet',
    title: 'Conduite du changement dans les organisations',
    tags: ['management', 'changement'],
  },
  {
    level: 'M2',
    type: 'td',
    subject: "Finance d'entreprise",
    title: 'TD 6 — Valorisation et flux de trésorerie actualisés',
    tags: ['finance', 'valorisation'],
  },
  {
    level: 'M2',
    type: 'tp',
    subject: 'Science des données',
    title: 'TP 5 — Tableaux de bord et indicateurs',
    tags: ['données', 'visualisation'],
  },
  {
    level: 'M2',
    type: 'synthese',
    subject: 'Droit du numérique',
    title: 'Synthèse : le RGPD en dix points',
    tags: ['rgpd', 'droit'],
  },
  {
    level: 'M2',
    type: 'epreuve',
    subject: "Finance d'entreprise",
    title: "Épreuve de finance d'entreprise — rattrapage",
    tags: ['finance', 'examen'],
  },
  {
    level: 'M2',
    type: 'projet',
    subject: 'Management de projet',
    title: "Mémoire : transformation numérique d'une PME",
    tags: ['mémoire', 'numérique'],
  },
  {
    level: 'I1',
    type: 'cours',
    subject: 'Thermodynamique',
    title: 'Premier et second principes de la thermodynamique',
    tags: ['énergie', 'entropie'],
  },
  {
    level: 'I1',
    type: 'td',
    subject: "Mathématiques pour l'ingénieur",
    title: 'TD 1 — Intégrales multiples',
    tags: ['intégrales', 'analyse'],
    byTeacher: true,
  },
  {
    level: 'I1',
    type: 'tp',
    subject: 'Chimie',
    title: 'TP 2 — Dosages acido-basiques',
    tags: ['chimie', 'titrage'],
  },
  {
    level: 'I1',
    type: 'synthese',
    subject: 'Thermodynamique',
    title: 'Fiche : machines thermiques et rendement',
    tags: ['rendement', 'cycles'],
  },
  {
    level: 'I1',
    type: 'epreuve',
    subject: "Mathématiques pour l'ingénieur",
    title: 'Devoir surveillé n° 2 — séries de Fourier',
    tags: ['fourier', 'séries'],
    byTeacher: true,
  },
  {
    level: 'I1',
    type: 'projet',
    subject: 'Conception mécanique',
    title: "Projet : conception d'un support de vélo",
    tags: ['cao', 'mécanique'],
  },
  {
    level: 'I2',
    type: 'cours',
    subject: 'Mécanique des fluides',
    title: 'Statique et dynamique des fluides',
    tags: ['fluides', 'bernoulli'],
  },
  {
    level: 'I2',
    type: 'td',
    subject: 'Électrotechnique',
    title: 'TD 3 — Transformateurs monophasés',
    tags: ['transformateurs', 'énergie'],
  },
  {
    level: 'I2',
    type: 'tp',
    subject: 'Automatique',
    title: "TP 3 — Asservissement d'un moteur à courant continu",
    tags: ['asservissement', 'pid'],
  },
  {
    level: 'I2',
    type: 'synthese',
    subject: 'Mécanique des fluides',
    title: 'Synthèse : écoulements laminaires et turbulents',
    tags: ['reynolds', 'fluides'],
  },
  {
    level: 'I2',
    type: 'epreuve',
    subject: 'Électrotechnique',
    title: "Examen d'électrotechnique — janvier",
    tags: ['électrotechnique', 'examen'],
  },
  {
    level: 'I2',
    type: 'projet',
    subject: 'Automatique',
    title: "Projet : régulation de température d'une serre",
    tags: ['régulation', 'capteurs'],
  },
  {
    level: 'I3',
    type: 'cours',
    subject: 'Résistance des matériaux',
    title: 'Flexion, torsion et flambement des poutres',
    tags: ['rdm', 'poutres'],
  },
  {
    level: 'I3',
    type: 'td',
    subject: 'Traitement du signal',
    title: 'TD 2 — Transformée de Fourier discrète',
    tags: ['signal', 'fourier'],
  },
  {
    level: 'I3',
    type: 'tp',
    subject: 'Systèmes embarqués',
    title: 'TP 4 — Capteurs et microcontrôleur',
    tags: ['embarqué', 'capteurs'],
  },
  {
    level: 'I3',
    type: 'synthese',
    subject: 'Traitement du signal',
    title: 'Synthèse : échantillonnage et filtrage numérique',
    tags: ['shannon', 'filtrage'],
  },
  {
    level: 'I3',
    type: 'epreuve',
    subject: 'Résistance des matériaux',
    title: 'Partiel de résistance des matériaux',
    tags: ['rdm', 'examen'],
  },
  {
    level: 'I3',
    type: 'projet',
    subject: 'Systèmes embarqués',
    title: 'Projet : station météo connectée',
    tags: ['iot', 'météo'],
  },
  {
    level: 'I4',
    type: 'cours',
    subject: 'Énergies renouvelables',
    title: 'Photovoltaïque et éolien : principes et dimensionnement',
    tags: ['solaire', 'éolien'],
  },
  {
    level: 'I4',
    type: 'td',
    subject: 'Gestion de production',
    title: 'TD 5 — Planification et calcul des besoins',
    tags: ['mrp', 'production'],
  },
  {
    level: 'I4',
    type: 'tp',
    subject: 'Robotique',
    title: "TP 2 — Commande d'un bras robotisé",
    tags: ['robotique', 'cinématique'],
  },
  {
    level: 'I4',
    type: 'synthese',
    subject: 'Qualité',
    title: 'Synthèse : démarche qualité et norme ISO 9001',
    tags: ['qualité', 'iso 9001'],
  },
  {
    level: 'I4',
    type: 'epreuve',
    subject: 'Gestion de production',
    title: 'Examen de gestion de production — juin',
    tags: ['production', 'examen'],
  },
  {
    level: 'I4',
    type: 'projet',
    subject: 'Énergies renouvelables',
    title: "Projet : audit énergétique d'un bâtiment",
    tags: ['audit', 'énergie'],
  },
  {
    level: 'I5',
    type: 'cours',
    subject: 'Intelligence artificielle',
    title: 'Réseaux de neurones profonds',
    tags: ['ia', 'neurones'],
  },
  {
    level: 'I5',
    type: 'td',
    subject: 'Entrepreneuriat',
    title: 'TD 1 — Construire un business plan',
    tags: ['création', 'entreprise'],
  },
  {
    level: 'I5',
    type: 'tp',
    subject: 'Intelligence artificielle',
    title: "TP 6 — Classification d'images",
    tags: ['ia', 'vision'],
  },
  {
    level: 'I5',
    type: 'synthese',
    subject: "Éthique de l'ingénieur",
    title: "Synthèse : responsabilité et éthique de l'ingénieur",
    tags: ['éthique', 'responsabilité'],
  },
  {
    level: 'I5',
    type: 'epreuve',
    subject: 'Intelligence artificielle',
    title: "Épreuve d'intelligence artificielle — session 1",
    tags: ['ia', 'examen'],
  },
  {
    level: 'I5',
    type: 'projet',
    subject: "Projet de fin d'études",
    title: "Projet de fin d'études : maintenance prédictive",
    tags: ['pfe', 'industrie'],
  },
];

/**
 * Kept out of DEMO_ENTRIES, whose grid already has an L2 td: level and type together are therefore
 * not unique over the whole demo library, and the title is what tells the two apart. The title
 * also states the number of pages, so it has to change together with RECUEIL_PAGES.
 */
export const RECUEIL: DemoEntry = {
  level: 'L2',
  type: 'td',
  subject: 'Mathématiques',
  title: "Recueil d'exercices corrigés — 200 pages",
  tags: ['exercices', 'corrigés', 'révisions'],
  byTeacher: true,
};
/**
 * An upper bound for RECUEIL_RARE_PAGE: the page with the rare word must lie between 1 and this
 * number, or the word would fall outside the book. At 150 of 200 it sits deep in the file, so
 * reaching it takes a real jump from page 1.
 */
export const RECUEIL_PAGES = 200;
/** The page (counted from 1) that holds the one rare word of the exercise book. */
export const RECUEIL_RARE_PAGE = 150;
/**
 * Useful only as long as it stays unique: a search for it should lead to one page of one document.
 * No title, subject or tag in the entries here contains it, and new ones should not either. Since
 * pages are counted from 1, page 150 is index 149 in a zero-based list of pages.
 */
export const RECUEIL_RARE_WORD = 'Ornithorynque';

/**
 * Shares level and type with the M1 project in DEMO_ENTRIES, so it adds a second document to that
 * pair. Nothing in the entry says that it is a Word file: the format depends on the importing code
 * using this constant by name, and moving it into the array would lose that. Without byTeacher it
 * belongs to the administration.
 */
export const WORD_ENTRY: DemoEntry = {
  level: 'M1',
  type: 'projet',
  subject: 'Méthodologie',
  title: 'Guide de rédaction du rapport de stage',
  tags: ['stage', 'rapport'],
};

/**
 * The plain text counterpart, held apart for the same reason. It joins the L3 tp of the regular
 * entries, and its subject repeats the spelling used by the L3 synthesis on networks, so that both
 * fall under one subject.
 */
export const TEXT_ENTRY: DemoEntry = {
  level: 'L3',
  type: 'tp',
  subject: 'Réseaux',
  title: 'Consignes du TP de configuration réseau',
  tags: ['réseaux', 'consignes'],
};

/**
 * Invented names for the documents' author field, twelve in all. The demo teacher is not among
 * them, so a document published by that account has to take TEACHER_NAME instead. Code that picks
 * by position has to wrap around, as there are far fewer names than the 60 regular entries.
 */
export const AUTHORS = [
  'Jean-Pierre Lefèvre',
  'Sophie Garnier',
  'Karim Benali',
  'Claire Dumont',
  'Antoine Rousseau',
  'Nadia Haddad',
  'François Moreau',
  'Élodie Fontaine',
  'Mathieu Girard',
  'Isabelle Caron',
  'Thomas Lemaire',
  'Aïcha Diallo',
];

/**
 * Five consecutive school years, newest first, each written as two full years joined by a hyphen,
 * where the second is the first plus one. Index 0 is thus the most recent; a new year goes at the
 * front to keep that order.
 */
export const YEARS = ['2024-2025', '2023-2024', '2022-2023', '2021-2022', '2020-2021'];
