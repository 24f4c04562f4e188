import { ownValue } from '@orvalis/contract';
import { normaliseRole } from '../core/roles';

const STUDENT = 'Étudiant';

const ROLE_LABELS: Readonly<Record<string, string>> = {
  admin: 'Administrateur',
  professeur: 'Enseignant',
  etudiant: STUDENT,
};

/** The profile badge's text; a role the app does not know reads as a student's. */
export function roleLabel(role: string | null | undefined): string {
  const known = normaliseRole(role ?? '');
  return ownValue(ROLE_LABELS, known) ?? STUDENT;
}
