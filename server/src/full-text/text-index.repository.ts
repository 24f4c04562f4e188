import { createHash } from 'node:crypto';
import { sql } from 'kysely';
import { foldText } from '@orvalis/contract';
import type { Db, DbDialectName } from '../db/database.js';
import { exactLexeme, quotedLexeme } from './postgres-lexemes.js';
import { textWords } from './search-words.js';
import { detectLanguage, languageOf, type TextLanguage } from './text-language.js';

// The pages of every document and their index, written and searched here alone. Each page row
// carries the document's title and tags beside its own text, so that a document is found by a
// title word and a page word together, and title and tags weigh more than the body. Both
// databases index the server's own words (search-words.ts): the same words, the same matches.

/** PostgreSQL keeps a word's positions up to this many, and positions up to 16383. */
const MAX_POSITIONS = 256;
const MAX_POSITION = 16383;

export interface IndexedDocument {
  id: string;
  title: string;
  tags: readonly string[];
  /** The record's other texts (subject, description, author): page 0. */
  details: string;
  /** What the search filters on: level, type, subject (normalised) and year. */
  filters: ContentFilters;
}

export interface ContentFilters {
  level?: string;
  type?: string;
  subjectKey?: string;
  year?: string;
}

/**
 * The filters as words of the index: a marker digit (no real word starts so and is also cut
 * into these letters) and the value's letters and digits; the subject, free text, by a hash.
 */
export function facetsOf(filters: ContentFilters): string[] {
  const word = (marker: string, value: string | undefined) =>
    value === undefined ? [] : [`${marker}${foldText(value).replace(/[^a-z0-9]/g, '')}`];
  const subject =
    filters.subjectKey === undefined
      ? []
      : [`0s${createHash('sha256').update(filters.subjectKey).digest('hex').slice(0, 12)}`];
  return [...word('0l', filters.level), ...word('0t', filters.type), ...subject, ...word('0y', filters.year)];
}

/**
 * A tsvector as PostgreSQL reads it: the words as written with their positions and their part's
 * weight (A title, B tags, C body), which phrases and the score read; then the stems and the
 * filters' words without positions, which PostgreSQL scores as D and which take the least room.
 */
function tsvectorLiteral(
  parts: ReadonlyArray<{ words: readonly string[]; weight: 'A' | 'B' | 'C' }>,
  unplaced: readonly string[],
) {
  const positions = new Map<string, string[]>();
  let position = 0;
  for (const part of parts) {
    // A gap between parts: no phrase runs from the title into the tags.
    position = Math.min(position + 1, MAX_POSITION);
    for (const word of part.words) {
      position = Math.min(position + 1, MAX_POSITION);
      const lexeme = exactLexeme(word);
      const kept = positions.get(lexeme) ?? [];
      if (kept.length < MAX_POSITIONS) kept.push(`${position}${part.weight}`);
      positions.set(lexeme, kept);
    }
  }
  const placed = [...positions].map(([lexeme, at]) => `${quotedLexeme(lexeme)}:${at.join(',')}`);
  return [...placed, ...[...new Set(unplaced)].map(quotedLexeme)].join(' ');
}

/** A text's words as written, then its stems (placed after, never inside a phrase). */
function formsOf(text: string, language: TextLanguage) {
  const words = textWords(text, language);
  return {
    exact: words.map((word) => word.exact),
    stems: words.flatMap((word) => (word.key ? [word.key] : [])),
  };
}

/**
 * Replaces a document's pages and their index in one transaction, in the language of its text;
 * `recognized` are the numbers (from 1) of its scanned pages.
 */
export async function writeDocumentPages(
  db: Db,
  dialect: DbDialectName,
  document: IndexedDocument,
  pages: readonly string[],
  recognized: ReadonlySet<number> = new Set(),
): Promise<TextLanguage> {
  const language = detectLanguage(pages.length > 0 ? pages : [document.title, document.details]);
  const title = formsOf(document.title, language);
  const tags = formsOf(document.tags.join('\n'), language);
  const facets = facetsOf(document.filters);
  const bodies = [document.details, ...pages];
  await db.transaction().execute(async (trx) => {
    await trx.deleteFrom('document_pages').where('document_id', '=', document.id).execute();
    for (let page = 0; page < bodies.length; page += 1) {
      const body = bodies[page]!;
      const scanned = recognized.has(page) ? 1 : 0;
      const forms = formsOf(body, language);
      if (dialect === 'postgres') {
        const search = tsvectorLiteral(
          [
            { words: title.exact, weight: 'A' },
            { words: tags.exact, weight: 'B' },
            { words: forms.exact, weight: 'C' },
          ],
          [...title.stems, ...tags.stems, ...forms.stems, ...facets],
        );
        await sql`insert into document_pages (document_id, page, body, recognized, language, search)
          values (${document.id}, ${page}, ${body}, ${scanned}, ${language}, ${search}::tsvector)`.execute(
          trx,
        );
        continue;
      }
      const row = await trx
        .insertInto('document_pages')
        .values({ document_id: document.id, page, body, recognized: scanned, language })
        .returning('id')
        .executeTakeFirstOrThrow();
      await sql`insert into document_pages_fts (rowid, title, tags, body, title_stems, tags_stems, body_stems, facets)
        values (${row.id}, ${title.exact.join(' ')}, ${tags.exact.join(' ')}, ${forms.exact.join(' ')},
          ${title.stems.join(' ')}, ${tags.stems.join(' ')}, ${forms.stems.join(' ')}, ${facets.join(' ')})`.execute(
        trx,
      );
    }
  });
  return language;
}

/** The file pages' texts as extracted (page 1 first), to index them anew under changed details. */
export async function readFilePages(db: Db, documentId: string): Promise<string[]> {
  const rows = await db
    .selectFrom('document_pages')
    .select(['page', 'body'])
    .where('document_id', '=', documentId)
    .where('page', '>', 0)
    .orderBy('page')
    .execute();
  return rows.map((row) => row.body);
}

/** The numbers of the document's pages whose text was recognised. */
export async function recognizedPagesOf(db: Db, documentId: string): Promise<Set<number>> {
  const rows = await db
    .selectFrom('document_pages')
    .select('page')
    .where('document_id', '=', documentId)
    .where('recognized', '=', 1)
    .execute();
  return new Set(rows.map((row) => Number(row.page)));
}

/** A page's text as the passages read it: recognised from a scan or not, in its document's language. */
export interface StoredPage {
  body: string;
  recognized: boolean;
  language: TextLanguage;
}

export async function readPageBodies(
  db: Db,
  wanted: ReadonlyArray<{ documentId: string; page: number }>,
): Promise<Map<string, StoredPage>> {
  const bodies = new Map<string, StoredPage>();
  if (wanted.length === 0) return bodies;
  const rows = await db
    .selectFrom('document_pages')
    .select(['document_id', 'page', 'body', 'recognized', 'language'])
    .where((eb) =>
      eb.or(wanted.map((w) => eb.and([eb('document_id', '=', w.documentId), eb('page', '=', w.page)]))),
    )
    .execute();
  for (const row of rows)
    bodies.set(`${row.document_id}#${row.page}`, {
      body: row.body,
      recognized: Number(row.recognized) === 1,
      language: languageOf(row.language),
    });
  return bodies;
}
