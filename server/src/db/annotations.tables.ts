// A person's highlights and notes, one row per annotation and account, kept apart from the file.
// Times are epoch milliseconds.
export interface AnnotationsTables {
  annotations: {
    user_id: string;
    document_id: string;
    /** Made on the device (it may be offline), unique within the account. */
    id: string;
    page: number;
    start_offset: number;
    end_offset: number;
    quote: string;
    point_x: number | null;
    point_y: number | null;
    color: string;
    note: string;
    /** The version of the file the anchor was measured on. */
    file_version: string;
    changed_at: number;
    /** Set once deleted: the row stays so that an older edit from another device loses. */
    deleted_at: number | null;
  };
}
