import type { Role } from '../auth/auth.schema.js';

export interface DocumentState {
  created_by: string | null;
  hidden_at: number | null;
  trashed_at: number | null;
}

export interface Viewer {
  id: string;
  role: Role;
}

/**
 * Who may still reach a document outside the library's lists. A document in the trash is out of
 * the library for everyone until restored (administrators find it in the trash); a hidden one
 * stays in reach of administrators and of the teacher who published it, to judge and fix it.
 */
export function canReachDocument(row: DocumentState, viewer: Viewer | null): boolean {
  if (row.trashed_at !== null) return false;
  if (row.hidden_at === null) return true;
  if (!viewer) return false;
  return viewer.role === 'admin' || (row.created_by !== null && row.created_by === viewer.id);
}
