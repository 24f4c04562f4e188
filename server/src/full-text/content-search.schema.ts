import { Type, type Static } from 'typebox';
import { LibraryDocumentSchema } from '../documents/documents.schema.js';

export const ContentSearchQuerySchema = Type.Object({
  q: Type.String({ minLength: 1, maxLength: 200 }),
  level: Type.Optional(Type.String({ maxLength: 50 })),
  type: Type.Optional(Type.String({ maxLength: 50 })),
  subject: Type.Optional(Type.String({ maxLength: 500 })),
  year: Type.Optional(Type.String({ maxLength: 50 })),
  limit: Type.Optional(Type.Integer({ minimum: 1, maximum: 50, default: 20 })),
  /** Where the previous answer stopped, as it gave it. */
  cursor: Type.Optional(Type.String({ pattern: '^[0-9]{1,5}$' })),
});
export type ContentSearchQuery = Static<typeof ContentSearchQuerySchema>;

export const SnippetPieceSchema = Type.Object({
  text: Type.String(),
  /** A word that matches the search, shown in bold. */
  match: Type.Boolean(),
});

export const PassageSchema = Type.Object({
  /** The PDF page it is on (from 1); null for a Word or text file, which has no pages. */
  page: Type.Union([Type.Integer({ minimum: 1 }), Type.Null()]),
  snippet: Type.Array(SnippetPieceSchema),
  /** The matching words as written on the page, for the reader to highlight. */
  words: Type.Array(Type.String()),
  /** Present when the page is a scan whose text was recognised automatically (it may hold errors). */
  recognized: Type.Optional(Type.Literal(true)),
});

export const ContentSearchResultSchema = Type.Object({
  items: Type.Array(
    Type.Object({
      document: LibraryDocumentSchema,
      /** Its best passages, three at most. */
      passages: Type.Array(PassageSchema),
      /** How many of its pages hold the words (parts of a Word or text file). */
      matchingPages: Type.Integer({ minimum: 0 }),
    }),
  ),
  /** Pass it as `cursor` for the next results; null at the end. */
  nextCursor: Type.Union([Type.String(), Type.Null()]),
});
export type ContentSearchResult = Static<typeof ContentSearchResultSchema>;

export const ThumbnailQuerySchema = Type.Object({
  v: Type.Optional(Type.String({ maxLength: 40 })),
  sig: Type.Optional(Type.String({ maxLength: 100 })),
});
