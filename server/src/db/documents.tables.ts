// Tables of the library. Times are epoch milliseconds (bigint in PostgreSQL).
export interface DocumentTables {
  documents: {
    id: string;
    title: string;
    type: string;
    level: string;
    subject: string;
    year: string;
    semester: string | null;
    author: string | null;
    description: string | null;
    /** JSON array of texts. */
    tags: string;
    title_key: string;
    subject_key: string;
    author_key: string;
    /** Normalised tags, each wrapped in \u0001, so that one LIKE finds a whole tag. */
    tags_key: string;
    search_text: string;
    file_key: string;
    file_name: string;
    mime_type: string;
    size: number;
    /** Pages of a PDF that opens without a password; null otherwise. */
    page_count: number | null;
    /** The version of the first-page picture, once there is one. */
    thumbnail_tag: string | null;
    created_by: string | null;
    created_at: number;
    updated_at: number;
    /** Set while an administrator hides the document from students. */
    hidden_at: number | null;
    /** Set while the document is in the trash: out of the library until restored or purged. */
    trashed_at: number | null;
    /** The library version of the record's last change. */
    changed_in: number;
  };
  /** Deleted records, for apps that ask what changed since a version. */
  document_tombstones: {
    id: string;
    changed_in: number;
    deleted_at: number;
  };
  library_state: {
    id: number;
    version: number;
    /** Every deletion after this version still has its tombstone. */
    deletions_from: number;
  };
}
