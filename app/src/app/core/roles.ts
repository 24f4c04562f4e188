import { PUBLISHING_ROLES } from './session.models';

/** "student" is the server's other name for "etudiant"; every role comparison goes through this. */
export function normaliseRole(role: string): string {
  return role === 'student' ? 'etudiant' : role;
}

/** Whether a stored role (possibly missing) is one of `roles`. */
export function roleIsOneOf(role: string | null | undefined, roles: string | readonly string[]): boolean {
  if (!role) return false;
  const mine = normaliseRole(role);
  if (typeof roles === 'string') return normaliseRole(roles) === mine;
  return roles.map(normaliseRole).includes(mine);
}

/** Teachers and administrators publish; the upload route admits exactly these roles. */
export function roleCanPublish(role: string | null | undefined): boolean {
  return roleIsOneOf(role, PUBLISHING_ROLES);
}
