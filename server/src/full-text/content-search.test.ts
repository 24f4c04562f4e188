import type { FastifyInstance } from 'fastify';
import { buildTestApp } from '../test-support/test-app.js';
import { insertDocument, type NewDocumentRow } from '../documents/documents.repository.js';
import { searchColumns } from '../documents/document-search.js';
import { searchContent } from './content-search.js';
import { writeDocumentPages } from './text-index.repository.js';
import { indexedDocumentOf } from './text-indexer.js';

// One table of queries, run as it is on SQLite and on PostgreSQL (the suite runs on both): the
// two indexes must find the same documents, in the same order where relevance decides it.

interface Fixture {
  title: string;
  level?: string;
  type?: string;
  tags?: string[];
  pages: string[];
}

const LIBRARY: Record<string, Fixture> = {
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
  unsafe: {
    title: 'Sécurité du web',
    level: 'M1',
    pages: ['Une faille <script>alert(1)</script> dans le formulaire.'],
  },
};

type Key = keyof typeof LIBRARY;

describe('content search: one table for both databases', () => {
  let app: FastifyInstance;
  const idOf = new Map<string, Key>();

  beforeAll(async () => {
    app = await buildTestApp();
    let at = Date.now();
    for (const [key, fixture] of Object.entries(LIBRARY)) {
      const id = `doc-${key}`;
      idOf.set(id, key);
      const fields = {
        title: fixture.title,
        subject: 'Informatique',
        description: null,
        author: null,
        tags: fixture.tags ?? [],
      };
      at += 1;
      const row: NewDocumentRow = {
        id,
        title: fixture.title,
        type: fixture.type ?? 'cours',
        level: fixture.level ?? 'L1',
        subject: 'Informatique',
        year: '2024-2025',
        tags: JSON.stringify(fields.tags),
        ...searchColumns(fields),
        file_key: `${id}.pdf`,
        file_name: `${id}.pdf`,
        mime_type: 'application/pdf',
        size: 1,
        created_by: null,
        created_at: at,
        updated_at: at,
      };
      await insertDocument(app.db, row);
      await writeDocumentPages(app.db, app.dbDialect, indexedDocumentOf(row as never), fixture.pages);
    }
  });
  afterAll(() => app.close());

  const search = async (
    q: string,
    filters: { level?: string; type?: string; subject?: string; year?: string } = {},
  ) => {
    const { hits } = await searchContent(app.db, app.dbDialect, { q, ...filters, limit: 20, offset: 0 });
    return hits;
  };

  it.each<[string, string, Key[]]>([
    ['folds accents and case', 'DONNEES', ['bases']],
    ['stems plurals', 'étudiant', ['bases']],
    ['stems the query as well', 'étudiants', ['bases']],
    ['spells out the ligature in the text', 'oeuvre', ['litterature']],
    ['spells out the ligature in the query', 'œuvre', ['litterature']],
    ['takes a phrase as a phrase', '"théorème de Rolle"', ['analyse']],
    ['finds words on one page, in any order', 'Rolle théorème', ['analyse']],
    ['never pairs words of two pages', 'mathématicien nom', []],
    ['finds the beginning of a word', 'algo*', ['algorithmique']],
    ['needs every word', 'ordonnancement mémoire', []],
    ['finds a word of one page with a word of the title', 'ordonnancement systèmes', ['systemes']],
    ['ignores words that say nothing', 'le de la', []],
    ['finds nothing for an unknown word', 'ornithorynque', []],
  ])('%s: %j', async (_, q, expected) => {
    const found = (await search(q)).map((hit) => idOf.get(hit.row.id));
    expect(found.sort()).toEqual([...expected].sort());
  });

  it('ranks a match in the title before a match in the body', async () => {
    const found = (await search('graphes')).map((hit) => idOf.get(hit.row.id));
    expect(found[0]).toBe('graphesInTitle');
    expect(found.slice(1).sort()).toEqual(['algorithmique', 'graphesInBody']);
  });

  it.each<[string, { level?: string; type?: string; subject?: string; year?: string }, Key[]]>([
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
    const found = (await search('Rolle', filters)).map((hit) => idOf.get(hit.row.id));
    expect(found.sort()).toEqual([...expected].sort());
  });

  it('gives the page of the passage and marks the matching words', async () => {
    const [hit] = await search('ordonnancement');
    expect(hit?.passages).toHaveLength(1);
    const passage = hit!.passages[0]!;
    expect(passage.page).toBe(7);
    expect(passage.words).toEqual(['ordonnancement']);
    expect(passage.snippet.filter((piece) => piece.match).map((piece) => piece.text)).toEqual([
      'ordonnancement',
    ]);
    expect(passage.snippet.map((piece) => piece.text).join('')).toBe(
      'L’ordonnancement des processus par tourniquet',
    );
  });

  it('hands markup in the text back as plain text', async () => {
    const [hit] = await search('faille');
    const text = hit!.passages[0]!.snippet.map((piece) => piece.text).join('');
    expect(text).toContain('<script>alert(1)</script>');
  });
});
