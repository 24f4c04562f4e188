/*
 * Pins the badge text for each role: case matters, and a missing role or an inherited property
 * name such as "constructor" reads as a student's.
 */
import { roleLabel } from './role-label';

describe('roleLabel', () => {
  it.each([
    { role: 'admin', label: 'Administrateur' },
    { role: 'professeur', label: 'Enseignant' },
    { role: 'etudiant', label: 'Étudiant' },
    { role: 'student', label: 'Étudiant' },
    { role: 'Admin', label: 'Étudiant' },
    { role: 'constructor', label: 'Étudiant' },
    { role: undefined, label: 'Étudiant' },
  ])('$role → $label', ({ role, label }) => {
    expect(roleLabel(role)).toBe(label);
  });
});
