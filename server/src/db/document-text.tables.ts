// Tables of the documents' text. Times are epoch milliseconds (bigint in PostgreSQL).
import type { Generated } from 'kysely';

export interface DocumentTextTables {
  document_text_jobs: {
    document_id: string;
    /** 'pending' until done; 'failed' once the attempts are spent. */
    state: 'pending' | 'done' | 'failed';
    attempts: number;
    run_after: number;
    claimed_by: string | null;
    claimed_until: number | null;
    extracted_key: string | null;
    error: string | null;
    /** What a done job left out of the text or picture, a line each (a cut text, damaged pages). */
    notes: string | null;
    /** 'recognizing' while a running attempt recognises the text of scanned pages. */
    phase: string | null;
    updated_at: number;
  };
  /** Page 0 holds the record's own texts; pages 1… the file's. The index beside it is per dialect. */
  document_pages: {
    id: Generated<number>;
    document_id: string;
    page: number;
    body: string;
    /** 1 when the page's text was recognised from its picture (a scan), 0 when read from the file. */
    recognized: Generated<number>;
    /** The language its words were stemmed in ('fr', 'en', 'other'); null before languages. */
    language: string | null;
  };
  document_thumbnails: {
    document_id: string;
    tag: string;
    image: Buffer;
  };
}
