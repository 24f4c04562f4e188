// What the reading-copy job found for a document's file. Times are epoch milliseconds.
export interface ReadingCopiesTables {
  document_reading_copies: {
    document_id: string;
    /** The document's file the row speaks of: a new file makes the row stale. */
    source_key: string;
    /** The stored copy; null when none was made, and `note` says why. */
    copy_key: string | null;
    size: number | null;
    note: string | null;
    made_at: number;
  };
}
