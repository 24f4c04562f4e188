import type { ApiAnswer, ApiBody, ApiUser } from '../api/api';

/** The signed-in user as the server sends it. */
export type SessionUser = ApiUser;

/** The answer of the authentication calls; every field is optional. */
export type AuthResponse = Partial<
  ApiAnswer<'postAuthLogin'> &
    ApiAnswer<'postAuth2faVerifyLogin'> &
    ApiAnswer<'postAuthRefreshToken'> &
    ApiAnswer<'putAuthProfile'> &
    ApiAnswer<'postAuthForgotPassword'>
>;

export type RegisterPayload = ApiBody<'postAuthRegister'>;

export type ProfileChanges = ApiBody<'putAuthProfile'>;

export type RoleName = 'etudiant' | 'professeur' | 'admin';

/** The roles that publish documents: the upload screen and its entry buttons. */
export const PUBLISHING_ROLES: readonly RoleName[] = ['professeur', 'admin'];
