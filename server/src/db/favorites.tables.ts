// A person's favourites, merged from all their devices. Times are epoch milliseconds.
export interface FavoritesTables {
  favorites: {
    user_id: string;
    document_id: string;
    /** 1 while the document is a favourite, 0 once removed (kept so that older changes lose). */
    favorite: number;
    /** When the person made the change on their device: the latest change of a document wins. */
    changed_at: number;
  };
}
