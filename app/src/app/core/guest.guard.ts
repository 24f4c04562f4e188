import { inject } from '@angular/core';
import { CanActivateFn, Router } from '@angular/router';
import { AuthService } from './auth.service';
import { normaliseRole } from './roles';

/** Keeps signed-in users off the sign-in paths: students to their landing screen, others home. */
export const guestGuard: CanActivateFn = () => {
  const auth = inject(AuthService);
  if (!auth.isAuthenticated()) return true;
  const role = auth.user()?.role;
  const target = role && normaliseRole(role) === 'etudiant' ? '/dashboardetudiant' : '/tabs/home';
  return inject(Router).createUrlTree([target]);
};
