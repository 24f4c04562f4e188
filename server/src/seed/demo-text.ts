/*
 * Supplies the French text of the demo documents as plain data or strings; the PDF and Word
 * renderers do the layout. For an ordinary entry, the type picks a set of headings and a set of
 * paragraph templates, which are filled with the topic and subject and spread over three pages.
 * The exercise book is generated page by page from a numbered loop, and the text and Word
 * documents have fixed bodies under the entry's own title. Nothing here is random, so the same
 * entry gives the same text each time.
 */
import type { TypeCode } from '../documents/documents.schema.js';
import type { PdfPageContent } from './demo-pdf.js';
import { RECUEIL_PAGES, RECUEIL_RARE_PAGE, RECUEIL_RARE_WORD, type DemoEntry } from './demo-catalogue.js';

// The readable French text of the demo documents, shaped by their type: a course has chapters,
// a tutorial sheet exercises, an exam its instructions and marks.

const SECTIONS: Record<TypeCode, string[]> = {
  cours: ['1. Introduction', '2. Notions fondamentales', '3. Exemples commentés', '4. À retenir'],
  td: ['Exercice 1', 'Exercice 2', 'Exercice 3', 'Pour aller plus loin'],
  tp: ['Objectifs', 'Matériel et préparation', 'Manipulation', 'Compte rendu attendu'],
  synthese: ['Points clés', 'Définitions', 'Méthodes', 'Erreurs fréquentes'],
  epreuve: ['Consignes', 'Exercice 1 (6 points)', 'Exercice 2 (8 points)', 'Problème (6 points)'],
  projet: ['Contexte', 'Cahier des charges', 'Livrables', 'Calendrier et évaluation'],
};

/**
 * Each type has four templates to go with its four headings in SECTIONS. documentPages pairs the
 * two lists by index and reads templates 0 and 3 for the notes, so a list cut below four would put
 * undefined among the paragraphs. A new type code needs an entry in both tables, or the Record
 * type no longer compiles.
 */
const PARAGRAPHS: Record<TypeCode, ((topic: string, subject: string) => string)[]> = {
  cours: [
    (t, s) =>
      `Ce chapitre de ${s.toLowerCase()} présente « ${t} ». Il reprend les définitions vues en séance, les illustre par des exemples et signale les résultats à connaître pour l'examen.`,
    (t) =>
      `Avant d'aborder ${t.toLowerCase()}, on rappelle le vocabulaire de base : chaque notion est d'abord définie, puis reliée aux précédentes par une propriété démontrée en cours.`,
    () =>
      `Les exemples qui suivent sont volontairement simples. Refaites-les sans regarder la solution : c'est la meilleure façon de vérifier que la méthode est comprise et non seulement lue.`,
    () =>
      `En résumé, retenez les hypothèses de chaque résultat : la plupart des erreurs de copie viennent d'un théorème appliqué hors de son cadre.`,
  ],
  td: [
    (t) =>
      `On s'intéresse dans cette feuille à ${t.toLowerCase()}. Justifiez chaque étape de vos calculs et précisez les hypothèses utilisées.`,
    () =>
      `Question a) Énoncez la propriété du cours qui s'applique ici. Question b) Appliquez-la aux données de l'énoncé. Question c) Discutez le résultat obtenu.`,
    () =>
      `Indication : commencez par un cas particulier simple, puis généralisez. Un schéma clair vaut souvent mieux qu'une longue explication.`,
    (_t, s) =>
      `Les exercices marqués d'une étoile sont plus difficiles ; ils préparent aux épreuves de ${s.toLowerCase()} de fin de semestre.`,
  ],
  tp: [
    (t) =>
      `Ce travail pratique porte sur ${t.toLowerCase()}. À la fin de la séance, vous saurez mettre en œuvre la démarche et en mesurer les limites.`,
    () =>
      `Lisez l'ensemble du sujet avant de commencer. Préparez votre poste, vérifiez le matériel et notez dans votre cahier les réglages de départ.`,
    () =>
      `Réalisez les mesures demandées en les répétant au moins trois fois. Relevez les valeurs dans un tableau et indiquez l'incertitude de chacune.`,
    () =>
      `Le compte rendu, de quatre pages au plus, présente le but, la méthode, les résultats et une conclusion critique. Il est à déposer dans la semaine.`,
  ],
  synthese: [
    (t) =>
      `Cette fiche résume l'essentiel sur ${t.toLowerCase()}. Elle ne remplace pas le cours : elle aide à réviser et à retrouver vite une définition.`,
    (_t, s) =>
      `Définitions : chaque terme de ${s.toLowerCase()} employé dans les sujets d'examen est repris ici avec une phrase d'explication et un exemple.`,
    () =>
      `Méthode : identifier la question posée, choisir l'outil adapté, l'appliquer proprement, puis vérifier l'ordre de grandeur du résultat.`,
    () =>
      `Erreurs fréquentes : oublier une unité, confondre condition nécessaire et suffisante, recopier une formule sans en vérifier le domaine de validité.`,
  ],
  epreuve: [
    (_t, s) =>
      `Durée : deux heures. Documents et calculatrices interdits, sauf mention contraire. L'épreuve de ${s.toLowerCase()} comporte trois parties indépendantes.`,
    (t) =>
      `La première partie vérifie les connaissances de cours sur ${t.toLowerCase()} ; répondez avec précision et sans développement inutile.`,
    () =>
      `La deuxième partie est un exercice d'application. La qualité de la rédaction et la rigueur des justifications entrent pour une part importante dans la note.`,
    () =>
      `Le problème final demande de combiner plusieurs notions. Une réponse partielle mais bien argumentée rapporte des points.`,
  ],
  projet: [
    (t) =>
      `Ce projet, « ${t} », se mène en équipe de trois ou quatre personnes sur huit semaines, avec un point d'avancement toutes les deux semaines.`,
    () =>
      `Le cahier des charges fixe les fonctions attendues, les contraintes techniques et les critères d'acceptation. Toute modification est validée avec l'encadrant.`,
    () =>
      `Livrables : un rapport écrit, le code ou les plans réalisés, et une soutenance de vingt minutes suivie de questions.`,
    () =>
      `L'évaluation tient compte de la qualité technique, de l'organisation de l'équipe et de la clarté de la présentation finale.`,
  ],
};

/** The topic a document is about: its title without the "TD 3 —" or "Synthèse :" that opens it. */
export function topicOf(title: string): string {
  // Cuts up to and including the first ":" or "—" only: "TD 3 — Matrices : rang" gives "Matrices :
  // rang". A title with neither sign stays whole, and a plain hyphen does not count as one. When
  // nothing is left after the cut, as with "Synthèse :", the full title is used, so a title with
  // text never gives an empty topic.
  return title.replace(/^[^:—]*[:—]\s*/, '').trim() || title;
}

/** Three pages of text for a demo document. */
export function documentPages(entry: DemoEntry): PdfPageContent[] {
  const topic = topicOf(entry.title);
  // Every template is called with both values, and those that take fewer parameters ignore the
  // rest. The templates lower-case the topic or subject themselves where it falls inside a
  // sentence.
  const paragraphs = PARAGRAPHS[entry.type].map((make) => make(topic, entry.subject));
  // Each section gets its own paragraph and the next one, and the modulo brings the last back to
  // the start: the four sections use paragraphs 0 and 1, 1 and 2, 2 and 3, then 3 and 0. Each
  // paragraph therefore appears twice before the notes.
  const sections = SECTIONS[entry.type].map((heading, index) => ({
    heading,
    paragraphs: [paragraphs[index]!, paragraphs[(index + 1) % paragraphs.length]!],
  }));
  // Each inner array becomes one PDF page: headings 1 and 2, headings 3 and 4, then the notes.
  // Text does not flow on to the next page, as drawLines stops at the bottom margin and drops the
  // remaining lines; longer templates or more sections per page could lose their end.
  return [
    sections.slice(0, 2),
    sections.slice(2),
    [{ heading: 'Notes', paragraphs: [paragraphs[0]!, paragraphs[3]!] }],
  ];
}

export function descriptionOf(entry: DemoEntry): string {
  // Typed as a full Record, so a type code without a label is a compile error and not "undefined"
  // in a description.
  const what: Record<TypeCode, string> = {
    cours: 'Notes de cours',
    td: "Feuille d'exercices",
    tp: 'Sujet de travaux pratiques',
    synthese: 'Fiche de révision',
    epreuve: "Sujet d'examen",
    projet: 'Sujet de projet',
  };
  // A "td" entry titled "TD 3 — Matrices" in "Mathématiques" gives "Feuille d'exercices de
  // mathématiques : matrices." The seeding stores this sentence and also passes it to
  // searchColumns.
  return `${what[entry.type]} de ${entry.subject.toLowerCase()} : ${topicOf(entry.title).toLowerCase()}.`;
}

/**
 * Chosen by page number modulo the length, here 8: page 1 takes index 1, "dérivées", and page 8
 * comes back to index 0, "suites numériques". Adding or removing a topic changes the topic of most
 * pages but not their number.
 */
const EXERCISE_TOPICS = [
  'suites numériques',
  'dérivées',
  'intégrales',
  'probabilités',
  'matrices',
  'équations différentielles',
  'séries',
  'nombres complexes',
];

/** The 200 pages of the exercise book; the rare word appears on one page only. */
export function recueilPages(): PdfPageContent[] {
  const pages: PdfPageContent[] = [];
  // Counts from 1 so that the exercise number, RECUEIL_RARE_PAGE and the "page n / total" footer
  // of the PDF all agree. From 0, the rare word would land one page further on than its constant
  // says.
  for (let number = 1; number <= RECUEIL_PAGES; number += 1) {
    const topic = EXERCISE_TOPICS[number % EXERCISE_TOPICS.length]!;
    // The rare page replaces only the statement; its heading and its solution still use the topic
    // of the rotation. The word must stay out of the topics and the shared sentences, because the
    // library test looks through the whole page and expects a single match.
    const statement =
      number === RECUEIL_RARE_PAGE
        ? `${RECUEIL_RARE_WORD} : un biologiste compte les individus d'une colonie d'ornithorynques chaque année. Modélisez l'évolution de la population par une suite et étudiez sa limite.`
        : `Sur le thème des ${topic}, on considère la situation suivante. Posez les notations, énoncez le résultat du cours utile et appliquez-le aux données.`;
    // One push is one printed page, with the exercise and its solution together. The book's page
    // count therefore equals RECUEIL_PAGES, which the test compares with the PDF it is served.
    pages.push([
      { heading: `Exercice ${number} — ${topic}`, paragraphs: [statement] },
      {
        heading: 'Corrigé',
        paragraphs: [
          `On commence par identifier les hypothèses : elles permettent d'appliquer la propriété vue en cours sur les ${topic}.`,
          'Le calcul se mène ensuite étape par étape ; on vérifie enfin que le résultat a le bon signe et le bon ordre de grandeur.',
        ],
      },
    ]);
  }
  return pages;
}

/** The body of the plain-text document. */
export function textDocument(entry: DemoEntry): string {
  // The title is underlined with one "=" per UTF-16 unit, so "TP 1" gets four. The empty strings
  // make blank lines, and the last one ends the file with a line break. The text has accents and
  // curly apostrophes, so it depends on the caller encoding it as UTF-8, the charset that its MIME
  // type announces.
  return [
    entry.title,
    '='.repeat(entry.title.length),
    '',
    'Avant la séance :',
    '- relire le cours sur l’adressage IPv4 et les masques de sous-réseau ;',
    '- apporter un câble Ethernet et votre ordinateur portable.',
    '',
    'Pendant la séance :',
    '1. Configurez deux postes dans le même sous-réseau et vérifiez la connexion avec ping.',
    '2. Ajoutez un routeur et configurez une route statique entre les deux réseaux.',
    '3. Notez chaque commande utilisée et le résultat obtenu.',
    '',
    'Le compte rendu est à déposer sur Orvalis au plus tard une semaine après la séance.',
    '',
  ].join('\n');
}

/** The paragraphs of the Word document. */
export function wordParagraphs(entry: DemoEntry): string[] {
  // Each string becomes one Word paragraph. The title is simply the first of them and gets no
  // heading style, since renderDocx writes all paragraphs alike. Only the title comes from the
  // entry: its type and subject have no effect on this text.
  return [
    entry.title,
    'Le rapport de stage présente l’entreprise, la mission confiée et ce que vous en avez appris.',
    'Il compte entre vingt et trente pages, annexes non comprises, et suit le plan : introduction, présentation de la structure, missions réalisées, bilan, conclusion.',
    'Soignez l’orthographe et la mise en page : une relecture par une autre personne est vivement conseillée.',
    'Le rapport est déposé au format PDF sur Orvalis deux semaines avant la soutenance.',
  ];
}
