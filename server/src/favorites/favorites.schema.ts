/*
 * Describes the bodies the favourites routes accept and send. Each static type is derived from its
 * schema, so compile-time checks follow the runtime validation.
 */
import { Type, type Static } from 'typebox';

/** The most changes one request may carry: a device offline for a long while sends them in turns. */
export const CHANGES_PER_REQUEST = 500;

export const FavoriteChange = Type.Object({
  documentId: Type.String({ minLength: 1, maxLength: 64 }),
  favorite: Type.Boolean({ description: 'true : ajouté aux favoris ; false : retiré.' }),
  changedAt: Type.String({
    format: 'date-time',
    description: "Quand la personne a fait le changement sur son appareil : le plus récent l'emporte.",
  }),
});
export type FavoriteChange = Static<typeof FavoriteChange>;

/**
 * A request with 501 changes is refused whole by validation; an empty array passes.
 */
export const FavoriteChanges = Type.Object({
  changes: Type.Array(FavoriteChange, { maxItems: CHANGES_PER_REQUEST }),
});

/**
 * The order is a promise of the query behind it: the schema cannot enforce it.
 */
export const FavoriteList = Type.Object({
  favorites: Type.Array(
    Type.Object({ documentId: Type.String(), addedAt: Type.String({ format: 'date-time' }) }),
    { description: "Les favoris du compte, dans l'ordre où ils ont été ajoutés." },
  ),
});
export type FavoriteList = Static<typeof FavoriteList>;
