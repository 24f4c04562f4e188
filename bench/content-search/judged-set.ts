// A judged set for the content search: documents in French, English, Chinese and Japanese, written
// as a course, an exam or a book would be, the queries a student types, and for each query the
// documents a person would expect, graded: 2 the one wanted first, 1 a fair answer, unlisted
// not an answer. The figures are nDCG@10 (the order of the first ten against the ideal order)
// and MRR (how high the first document graded 2 comes).

export interface JudgedDocument {
  /**
   * Identifies the document in the grades and in the answers scored below, so it must be unique in
   * the set.
   */
  key: string;
  title: string;
  /** Its place in time: a higher one is newer. */
  at: number;
  pages: string[];
}

export interface JudgedQuery {
  /**
   * Double quotes inside the string are part of the query and ask for an exact match.
   */
  q: string;
  /** What it checks, for the report. */
  about: string;
  /**
   * Keyed by JudgedDocument.key, but typed as plain strings: a misspelt key still compiles, and
   * its grade then enters the ideal order with no document able to earn it, so the nDCG can't
   * reach 1.
   */
  grades: Readonly<Record<string, 1 | 2>>;
}

/**
 * Background text shared by graded and ungraded documents, so a sentence added here must not
 * contain a searched word. The count matters too: page steps through the list by 5, and 12 entries
 * let its 8 picks all differ, where 10 would repeat the same two sentences.
 */
const FRENCH_FILLER = [
  'Ce chapitre reprend les notions vues en cours et propose des exercices corrigés.',
  'On rappelle les définitions essentielles avant de passer aux démonstrations.',
  'Les étudiants sont invités à relire leurs notes avant la séance suivante.',
  'La méthode présentée ici se généralise sans difficulté aux cas plus complexes.',
  'Chaque exercice est suivi de remarques sur les erreurs les plus fréquentes.',
  'Le barème indicatif figure en marge de chaque question.',
  'Une bibliographie complète est donnée à la fin du document.',
  'Les résultats principaux sont résumés dans le tableau ci-dessous.',
  'Nous admettrons ce lemme, dont la preuve sort du cadre de ce cours.',
  'La rédaction doit être claire et chaque étape justifiée.',
  'Cette partie peut être traitée indépendamment de la précédente.',
  'On se place dans un repère orthonormé pour simplifier les écritures.',
];

/**
 * Kept at 12 entries for the same stride, and free of the English words searched for, such as
 * independence or networks.
 */
const ENGLISH_FILLER = [
  'This chapter reviews the main ideas of the lecture and gives worked examples.',
  'The reader should be familiar with the notation introduced earlier.',
  'Each exercise is followed by a short discussion of common mistakes.',
  'The proofs are sketched here and given in full in the appendix.',
  'A summary of the main results appears at the end of the section.',
  'Further reading is suggested in the bibliography.',
  'The same method applies with minor changes to the general case.',
  'Students are encouraged to attempt the problems before reading the solutions.',
  'We state the theorem without proof and illustrate it with figures.',
  'The drawings are given at scale and all dimensions are in millimetres.',
  'Several remarks on the history of the subject close the chapter.',
  'The tables list the values used in the numerical applications.',
];

/** A page of ordinary sentences of its language, the given ones placed among them. */
function page(filler: readonly string[], seed: number, ...sentences: string[]): string {
  // Starts at seed * 7 and steps by 5, wrapping round: with 12 sentences, seed 1 takes 7, 0, 5,
  // 10, 3, 8, 1, 6. Nothing is random, so a seed gives the same page on every run, and seeds 12
  // apart share their filler.
  const lines = Array.from({ length: 8 }, (_, i) => filler[(seed * 7 + i * 5) % filler.length]!);
  // Each insertion lengthens the list before the next one, so two given sentences end up third and
  // sixth of ten, with ordinary text before, between and after them.
  sentences.forEach((sentence, i) => lines.splice(2 + i * 3, 0, sentence));
  return lines.join(' ');
}
const fr = (seed: number, ...sentences: string[]) => page(FRENCH_FILLER, seed, ...sentences);
const en = (seed: number, ...sentences: string[]) => page(ENGLISH_FILLER, seed, ...sentences);
/**
 * Special pages are keyed from 1, while make gets an index from 0. In the exam, key 1 replaces
 * make(0), and the other two pages come from make(1) and make(2).
 */
const pagesOf = (count: number, make: (seed: number) => string, special: Record<number, string> = {}) =>
  Array.from({ length: count }, (_, i) => special[i + 1] ?? make(i));

/**
 * Several documents compete with a wanted one and are newer than it, so neither recency nor a
 * loose match is enough. The cours-calcul ones repeat calcul on every page but are ungraded for
 * calculatrices; td-fourier-apart has transformée and Fourier on one page without the phrase. The
 * two annales share their title and pages, which leaves only their at values to order them. The 40
 * filler documents at the end have the highest at values, so sorting by date alone would put them
 * first.
 */
export const JUDGED_DOCUMENTS: JudgedDocument[] = [
  {
    key: 'exam-calculatrices',
    title: 'Examen final — analyse 2023',
    at: 10,
    pages: pagesOf(3, (s) => fr(s), {
      1: fr(1, 'Les calculatrices et les téléphones sont interdits pendant toute la durée de l’épreuve.'),
    }),
  },
  ...[1, 2, 3].map((n) => ({
    key: `cours-calcul-${n}`,
    title: `Cours de calcul intégral, partie ${n}`,
    at: 20 + n,
    pages: pagesOf(4, (s) =>
      fr(
        s + n,
        'Le calcul des intégrales repose sur le calcul des primitives.',
        'On détaille chaque calcul pas à pas.',
      ),
    ),
  })),
  {
    key: 'book-probability',
    title: 'An introduction to probability theory',
    at: 30,
    pages: pagesOf(12, (s) => en(s, 'Two independent events do not influence each other.'), {
      7: en(7, 'Statistical independence is the central notion of this chapter.'),
    }),
  },
  {
    key: 'notes-independent',
    title: 'Lecture notes: random variables',
    at: 31,
    pages: pagesOf(4, (s) => en(s, 'The variables are independent and identically distributed.')),
  },
  {
    key: 'td-eleves',
    title: 'TD 3 — organisation du travail',
    at: 40,
    pages: pagesOf(3, (s) => fr(s), {
      2: fr(2, 'Les élèves travaillent par groupes de quatre et rendent un compte rendu commun.'),
    }),
  },
  ...[1, 2].map((n) => ({
    key: `drawings-${n}`,
    title: `Building drawing set ${n}`,
    at: 41 + n,
    pages: pagesOf(3, (s) =>
      en(
        s + n,
        'NORTH ELEVATION and SOUTH ELEVATIONS are shown on this sheet.',
        'Elevation of the main hall.',
      ),
    ),
  })),
  {
    key: 'cours-fourier',
    title: 'Traitement du signal',
    at: 50,
    pages: pagesOf(5, (s) => fr(s), {
      3: fr(3, 'La transformée de Fourier d’un signal périodique est une suite de raies.'),
    }),
  },
  {
    key: 'td-fourier-apart',
    title: 'TD de traitement du signal',
    at: 51,
    pages: pagesOf(3, (s) => fr(s), {
      2: fr(
        2,
        'La transformée en Z sert aux signaux discrets.',
        'Joseph Fourier étudia la propagation de la chaleur.',
      ),
    }),
  },
  {
    key: 'td-matrice-inverse',
    title: 'TD 5 — algèbre linéaire',
    at: 60,
    pages: pagesOf(4, (s) => fr(s), {
      2: fr(2, 'Calculer la matrice inverse lorsque le déterminant est non nul.'),
    }),
  },
  {
    key: 'cours-matrices',
    title: 'Cours : espaces vectoriels',
    at: 61,
    pages: pagesOf(4, (s) => fr(s, 'Une matrice carrée représente une application linéaire.')),
  },
  {
    key: 'cours-fonctions-inverses',
    title: 'Cours : fonctions usuelles',
    at: 62,
    pages: pagesOf(3, (s) => fr(s, 'La fonction inverse est décroissante sur chaque intervalle.')),
  },
  {
    key: 'cours-graphes',
    title: 'Théorie des graphes',
    at: 70,
    pages: pagesOf(4, (s) => fr(s, 'Un arbre couvrant relie tous les sommets.')),
  },
  {
    key: 'td-reseaux-graphe',
    title: 'TD réseaux',
    at: 71,
    pages: pagesOf(3, (s) => fr(s), { 2: fr(2, 'On modélise le réseau par un graphe orienté.') }),
  },
  {
    key: 'poly-plus-courts-chemins',
    title: 'Algorithmique avancée',
    at: 80,
    pages: pagesOf(6, (s) => fr(s), {
      2: fr(2, 'L’algorithme de Dijkstra suppose des poids positifs.'),
      5: fr(5, 'L’algorithme de Bellman-Ford accepte des poids négatifs.'),
    }),
  },
  {
    key: 'fiche-dijkstra',
    title: 'Fiche de révision — parcours',
    at: 81,
    pages: pagesOf(2, (s) => fr(s, 'Dijkstra utilise une file de priorité.')),
  },
  {
    key: 'chinese-circuits',
    title: '电路基础讲义',
    at: 90,
    pages: [
      '本章介绍电路的基本概念。高压電線必须远离建筑物，施工时应注意安全。电流的方向规定为正电荷移动的方向。',
      '习题：计算串联电阻的总阻值。',
    ],
  },
  {
    key: 'japanese-story',
    title: '銀河の物語',
    at: 91,
    pages: [
      'そのまっくらな孔の中を、すきとおった水がしずかに流れていました。ジョバンニは川の岸に立っていました。',
    ],
  },
  ...[1, 2].map((n) => ({
    key: `annales-chimie-${n}`,
    title: 'Annales de chimie organique',
    at: n === 1 ? 100 : 101,
    pages: pagesOf(3, (s) => fr(s, 'Les réactions d’estérification sont équilibrées.')),
  })),
  {
    key: 'cours-neural',
    title: 'Machine learning lecture 4',
    at: 110,
    pages: pagesOf(4, (s) => en(s), { 2: en(2, 'Deep neural networks stack many layers.') }),
  },
  {
    key: 'notes-network',
    title: 'Computer systems notes',
    at: 111,
    pages: pagesOf(3, (s) => en(s, 'The network card sends frames on the local link.')),
  },
  {
    key: 'cours-thermo',
    title: 'Physique : énergie et chaleur',
    at: 120,
    pages: pagesOf(4, (s) => fr(s), {
      3: fr(3, 'Le premier principe de la thermodynamique exprime la conservation de l’énergie.'),
    }),
  },
  {
    key: 'td-probas',
    title: 'TD probabilités',
    at: 130,
    pages: pagesOf(3, (s) => fr(s), {
      1: fr(1, 'Les probabilités conditionnelles se calculent avec la formule de Bayes.'),
    }),
  },
  {
    key: 'cours-probas-totales',
    title: 'Cours de statistique',
    at: 131,
    pages: pagesOf(3, (s) => fr(s, 'La formule des probabilités totales découpe l’univers.')),
  },
  // Documents about nothing asked: the rest of a library.
  ...Array.from({ length: 20 }, (_, i) => ({
    key: `autre-fr-${i}`,
    title: `Document de cours ${i + 1}`,
    at: 200 + i,
    pages: pagesOf(3, (s) => fr(s + i)),
  })),
  ...Array.from({ length: 20 }, (_, i) => ({
    key: `other-en-${i}`,
    title: `Course handout ${i + 1}`,
    at: 300 + i,
    pages: pagesOf(3, (s) => en(s + i)),
  })),
];

/**
 * Each query grades exactly one document 2, the one reciprocalRank looks for. Without quotes,
 * independence also accepts notes-independent, which only says independent; the quoted form
 * doesn't. For graphe, the wanted course has the word only in its title, in the plural, while the
 * newer TD has it in its text. For dijkstra bellman, the names are on pages 2 and 5 of the wanted
 * document, and the fiche, graded 1, has only the first. Changing a document's text or date can
 * make these grades untrue.
 */
export const JUDGED_QUERIES: JudgedQuery[] = [
  {
    q: 'calculatrices',
    about: 'the exact word above its stem',
    grades: { 'exam-calculatrices': 2 },
  },
  {
    q: 'independence',
    about: 'English stems, the exact word first',
    grades: { 'book-probability': 2, 'notes-independent': 1 },
  },
  { q: '"independence"', about: 'a quoted word is exact', grades: { 'book-probability': 2 } },
  { q: 'élèves', about: 'French stems kept off English text', grades: { 'td-eleves': 2 } },
  {
    q: '"transformée de Fourier"',
    about: 'a phrase in quotes',
    grades: { 'cours-fourier': 2 },
  },
  {
    q: 'matrice inverse',
    about: 'all the words above some of them',
    grades: { 'td-matrice-inverse': 2, 'cours-matrices': 1, 'cours-fonctions-inverses': 1 },
  },
  { q: 'graphe', about: 'title above body', grades: { 'cours-graphes': 2, 'td-reseaux-graphe': 1 } },
  {
    q: 'dijkstra bellman',
    about: 'words on different pages of one document',
    grades: { 'poly-plus-courts-chemins': 2, 'fiche-dijkstra': 1 },
  },
  { q: '電線', about: 'Chinese without spaces', grades: { 'chinese-circuits': 2 } },
  { q: 'すきとおった', about: 'Japanese without spaces', grades: { 'japanese-story': 2 } },
  {
    q: 'estérification',
    about: 'ties broken by the newest',
    grades: { 'annales-chimie-2': 2, 'annales-chimie-1': 1 },
  },
  { q: 'networks', about: 'English plural', grades: { 'cours-neural': 2, 'notes-network': 1 } },
  { q: 'thermodynamique', about: 'a plain word', grades: { 'cours-thermo': 2 } },
  {
    q: 'probabilités conditionnelles',
    about: 'two French words',
    grades: { 'td-probas': 2, 'cours-probas-totales': 1 },
  },
];

/** nDCG of the first ten keys answered, against the ideal order of the grades. */
export function ndcgAt10(answered: readonly string[], grades: Readonly<Record<string, number>>): number {
  // Grade 2 is worth 3, grade 1 is worth 1 and grade 0 nothing, so the wanted document counts
  // three times a fair one.
  const gain = (grade: number) => 2 ** grade - 1;
  // The divisor grows with the place: 1 for the first, about 1.58 for the second, 2 for the third.
  const dcg = (list: readonly number[]) =>
    list.slice(0, 10).reduce((sum, grade, i) => sum + gain(grade) / Math.log2(i + 2), 0);
  const ideal = dcg(Object.values(grades).sort((a, b) => b - a));
  // With no positive grade the score is 1, which avoids dividing 0 by 0. Answered keys must be
  // distinct, as a repeated one earns its gain again. Documents graded 1 and 2 answered in that
  // order give 1 + 3 / 1.58 = 2.89 against an ideal of 3.63, so about 0.80.
  return ideal === 0 ? 1 : dcg(answered.map((key) => grades[key] ?? 0)) / ideal;
}

/** One over the place of the first document graded highest in the first ten, 0 when missing. */
export function reciprocalRank(
  answered: readonly string[],
  grades: Readonly<Record<string, number>>,
): number {
  // With no grades this is -Infinity, which no key matches, so the result is 0 where ndcgAt10
  // gives 1.
  const best = Math.max(...Object.values(grades));
  // An unlisted key reads undefined and can't equal best. The cut to ten comes first, so a wanted
  // document in eleventh place counts as missing; in third place it gives 1/3.
  const place = answered.slice(0, 10).findIndex((key) => grades[key] === best);
  return place === -1 ? 0 : 1 / (place + 1);
}
