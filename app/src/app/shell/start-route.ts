/** Where the splash screen's decision leads: the tab shell at once, or the sign-in path after a wait. */
export type StartRoute = 'tabs' | 'login-after-delay';

/**
 * The splash screen's decision on a first launch. Only a stored "student" or "admin" role goes
 * straight in; an "etudiant" or "professeur" passes the sign-in path, whose guard sends them on.
 * The role is taken as stored, without counting "student" as "etudiant".
 */
export function startRoute(signedIn: boolean, storedRole: string | null | undefined): StartRoute {
  if (signedIn && (storedRole === 'student' || storedRole === 'admin')) return 'tabs';
  return 'login-after-delay';
}

/**
 * Whether coming back to the foreground runs the decision again. Picking a file or reading the
 * e-mailed code in another app sends this app to the background; rerouting on return would throw
 * away the upload form or the typed code. So it only runs while nothing can be lost: on the
 * splash screen itself, or on the bare sign-in path of a signed-out user.
 */
export function reroutesOnResume(url: string, signedIn: boolean): boolean {
  const path = url.split(/[?#]/)[0];
  if (path === '/splashscreen') return true;
  return !signedIn && (path === '/auth' || path === '/auth/login') && !url.includes('?');
}
