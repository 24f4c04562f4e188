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
    tags: string;
    file_key: string;
    file_name: string;
    mime_type: string;
    size: number;
    created_by: string | null;
    created_at: number;
    updated_at: number;
  };
}
