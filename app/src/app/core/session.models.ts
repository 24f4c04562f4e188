/** The signed-in user as the server sends it; unknown fields are kept as received. */
export interface SessionUser {
  id: string;
  name: string;
  email: string;
  role: string;
  classe: string;
  filiere: string;
  [field: string]: unknown;
}

/** The answer of the authentication calls; every field is optional. */
export interface AuthResponse {
  token?: string;
  refreshToken?: string;
  user?: SessionUser;
  requiresTwoFactor?: boolean;
  tempToken?: string;
  maskedEmail?: string;
  message?: string;
}

export interface RegisterPayload {
  nom: string;
  prenom: string;
  email: string;
  password: string;
  classe: string;
  filiere: string;
}

export interface ProfileChanges {
  name: string;
  classe: string;
  filiere: string;
}

export type RoleName = 'etudiant' | 'professeur' | 'admin';

/** The roles that publish documents: the upload screen and its entry buttons. */
export const PUBLISHING_ROLES: readonly RoleName[] = ['professeur', 'admin'];
