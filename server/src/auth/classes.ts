/** The classes a student may register in, as the registration form offers them. */
export const CLASSES = [
  'Licence 1',
  'Licence 2',
  'Licence 3',
  'Master 1',
  'Master 2',
  'Inge 1',
  'Inge 2',
  'Inge 3',
  'Inge 4',
] as const;

export const ROLES = ['etudiant', 'professeur', 'admin'] as const;
