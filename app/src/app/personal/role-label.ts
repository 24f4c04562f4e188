import { normaliseRole } from '../core/auth.service';

const ROLE_LABELS: Readonly<Record<string, string>> = {
  admin: 'Administrateur',
  professeur: 'Enseignant',
  etudiant: 'Étudiant',
};

/** The profile badge's text; a role the app does not know reads as a student's. */
export function roleLabel(role: string | null | undefined): string {
  const known = normaliseRole(role ?? '');
  return Object.hasOwn(ROLE_LABELS, known) ? ROLE_LABELS[known] : ROLE_LABELS['etudiant'];
}
