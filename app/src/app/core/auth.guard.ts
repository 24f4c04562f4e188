import { inject } from '@angular/core';
import { CanActivateFn, Router } from '@angular/router';
import { AuthService } from './auth.service';

/**
 * Lets a signed-in user in; with `roles` in the route data, only a user holding one of them.
 * A signed-out visitor goes to the sign-in screen with the refused address in `returnUrl`.
 */
export const authGuard: CanActivateFn = (route, state) => {
  const auth = inject(AuthService);
  const router = inject(Router);
  const signedIn = auth.isAuthenticated();
  console.log('🔒 authGuard - isAuthenticated:', signedIn, 'user:', auth.user());

  if (!signedIn) {
    console.warn('⛔ Accès refusé - non authentifié');
    return router.createUrlTree(['/auth/login'], { queryParams: { returnUrl: state.url } });
  }
  const roles = route.data['roles'] as string | readonly string[] | undefined;
  if (roles === undefined || auth.hasRole(roles)) return true;
  console.warn('⛔ Accès refusé - rôle insuffisant');
  return router.createUrlTree(['/unauthorized']);
};
