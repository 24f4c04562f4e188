/*
 * Runs a fixed set of French documents through the content search and checks which ones come back,
 * in what order and with what passage. `found` serves the tests that only care which documents
 * match, and `search` those that look inside a hit. Expected documents are written as keys of
 * `LIBRARY`, so each row can be checked against the page texts listed there. The tests only read
 * the library, so their order does not matter.
 */
import { useIndexedLibrary, type Filters, type Fixture } from '../test-support/search-test-library.js';

// One table of queries, run as it is on SQLite and on PostgreSQL (the suite runs on both): the
// two indexes must find the same documents, in the same order where relevance decides it.

const LIBRARY = {
  bases: {
    title: 'Bases de données relationnelles',
    level: 'L2',
    pages: ['Le modèle relationnel.', 'Les étudiants conçoivent un schéma.', 'Normalisation et dépendances.'],
  },
  analyse: {
    title: 'Analyse réelle',
    level: 'L1',
    pages: [
      'Continuité des fonctions.',
      'Le théorème de Rolle donne un point où la dérivée s’annule.',
      'Accroissements finis.',
    ],
  },
  rolleApart: {
    title: 'Notes éparses',
    level: 'L1',
    pages: ['Un théorème sans nom.', 'Michel Rolle, mathématicien.'],
  },
  systemes: {
    title: 'Systèmes d’exploitation',
    level: 'L3',
    type: 'td',
    pages: [
      'Processus et fils.',
      'Mémoire virtuelle.',
      'Pagination.',
      'Interruptions.',
      'Fichiers.',
      'Verrous.',
      'L’ordonnancement des processus par tourniquet.',
    ],
  },
  litterature: {
    title: 'Littérature du XIXe siècle',
    level: 'L1',
    tags: ['œuvre'],
    pages: ['Une oeuvre majeure du roman réaliste.'],
  },
  algorithmique: {
    title: 'Algorithmique avancée',
    level: 'L2',
    pages: ['Les algorithmes de tri.', 'Graphes et parcours.'],
  },
  graphesInBody: {
    title: 'Mathématiques discrètes',
    level: 'L2',
    pages: ['Ensembles.', 'On étudie les graphes planaires.'],
  },
  graphesInTitle: {
    title: 'Théorie des graphes',
    level: 'L2',
    pages: ['Définitions.', 'Arbres couvrants.'],
  },
  // Words that read like the index's own marks of a level filter and of a stem.
  marks: {
    title: 'Relevé de codes',
    level: 'L2',
    pages: ['Les codes relevés : 0ll1 puis 0fgraph.'],
  },
  unsafe: {
    title: 'Sécurité du web',
    level: 'M1',
    pages: ['Une faille <script>alert(1)</script> dans le formulaire.'],
  },
} satisfies Record<string, Fixture>;

/**
 * `satisfies` keeps the literal keys of `LIBRARY`, so a misspelt document in an expected list
 * fails to compile.
 */
type Key = keyof typeof LIBRARY;

describe('content search: one table for both databases', () => {
  const library = useIndexedLibrary(LIBRARY);

  const search = (q: string, filters: Filters = {}) => library.search(q, filters);
  const found = (q: string, filters: Filters = {}) => library.found(q, filters);

  // Rows worth tracing: "Rolle théorème" finds `analyse`, with both words on page 2, and
  // `rolleApart`, with one word on each of its two pages. "ordonnancement fichiers tourniquet" has
  // no page with all three words: "Fichiers" is on page 5 of `systemes`, the other two on page 7.
  // "0fgraph" must leave out the three documents that speak of "graphes", whose stem is marked in
  // a similar way in the index.
  it.each<[string, string, Key[]]>([
    ['folds accents and case', 'DONNEES', ['bases']],
    ['stems plurals', 'étudiant', ['bases']],
    ['stems the query as well', 'étudiants', ['bases']],
    ['spells out the ligature in the text', 'oeuvre', ['litterature']],
    ['spells out the ligature in the query', 'œuvre', ['litterature']],
    ['takes a phrase as a phrase', '"théorème de Rolle"', ['analyse']],
    ['finds words in any order, on one page or two', 'Rolle théorème', ['analyse', 'rolleApart']],
    ['finds words of two pages of one document', 'mathématicien nom', ['rolleApart']],
    ['finds the beginning of a word', 'algo*', ['algorithmique']],
    ['finds a document holding only some of the words', 'ordonnancement fichiers tourniquet', ['systemes']],
    ['finds a word of one page with a word of the title', 'ordonnancement systèmes', ['systemes']],
    ['ignores words that say nothing', 'le de la', []],
    ['finds nothing for an unknown word', 'ornithorynque', []],
    ['finds a word like a stem mark as written, never the stem', '0fgraph', ['marks']],
  ])('%s: %j', async (_, q, expected) => {
    // Both sides are sorted because this table fixes which documents match and not their rank; the
    // expected list is copied first, since `sort` reorders an array in place.
    expect((await found(q)).sort()).toEqual([...expected].sort());
  });

  // "Graphes" stands in the title of `graphesInTitle` but on none of its pages, while the other
  // two hold it only in a page. Nothing fixes the order of those two, so only the first place is
  // checked exactly.
  it('ranks a match in the title before a match in the body', async () => {
    const order = await found('graphes');
    expect(order[0]).toBe('graphesInTitle');
    expect(order.slice(1).sort()).toEqual(['algorithmique', 'graphesInBody']);
  });

  // Each row searches "Rolle", which without a filter matches the two L1 documents. The `td` row
  // is empty because the only document of that type, `systemes`, does not hold the word.
  it.each<[string, Filters, Key[]]>([
    ['level', { level: 'L1' }, ['analyse', 'rolleApart']],
    ['level with no match', { level: 'M2' }, []],
    ['type', { type: 'td' }, []],
    [
      'subject, as the lists spell it',
      { subject: 'INFORMATIQUE', year: '2024-2025' },
      ['analyse', 'rolleApart'],
    ],
    ['subject with no match', { subject: 'Chimie' }, []],
  ])('filters by %s', async (_, filters, expected) => {
    expect((await found('Rolle', filters)).sort()).toEqual([...expected].sort());
  });

  // The page of `marks` contains "0ll1", which looks like the index's mark for level L1, yet the
  // document is L2. Asking for L1 must therefore miss it and asking for L2 must find it.
  it('filters by the document, never by a word of its text like the filter', async () => {
    expect(await found('codes', { level: 'L1' })).toEqual([]);
    expect(await found('codes', { level: 'L2' })).toEqual(['marks']);
  });

  it('gives the page of the passage, marks the matching words and counts the pages', async () => {
    const [hit] = await search('ordonnancement');
    expect(hit?.passages).toHaveLength(1);
    expect(hit?.matchingPages).toBe(1);
    const passage = hit!.passages[0]!;
    // "ordonnancement" is only in the seventh entry of `pages`, and pages count from 1.
    expect(passage.page).toBe(7);
    expect(passage.words).toEqual(['ordonnancement']);
    expect(passage.snippet.filter((piece) => piece.match).map((piece) => piece.text)).toEqual([
      'ordonnancement',
    ]);
    // The page has fewer words than a passage may hold, so no ellipsis is added. The final full
    // stop is missing because a passage ends where its last word ends.
    expect(passage.snippet.map((piece) => piece.text).join('')).toBe(
      'L’ordonnancement des processus par tourniquet',
    );
  });

  // Pieces carry the text as it is on the page, neither escaped nor stripped, so whoever displays
  // them has to treat them as text and not as HTML.
  it('hands markup in the text back as plain text', async () => {
    const [hit] = await search('faille');
    const text = hit!.passages[0]!.snippet.map((piece) => piece.text).join('');
    expect(text).toContain('<script>alert(1)</script>');
  });
});
