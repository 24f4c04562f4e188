export const HOME_PATH = '/tabs/home';

/**
 * Where a completed sign-in leads: the screen the guard turned the visitor away from, when it is a
 * screen of the tab shell, and the home tab otherwise. Only paths under "/tabs/" are honoured, so a
 * crafted link cannot send a fresh session to another site or back to a guest screen.
 */
export function afterSignInPath(returnUrl: string | null | undefined): string {
  if (!returnUrl || !returnUrl.startsWith('/tabs/')) return HOME_PATH;
  if (returnUrl.includes('\\') || returnUrl.includes('//')) return HOME_PATH;
  return returnUrl;
}
