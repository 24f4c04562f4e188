import { ChangeDetectionStrategy, Component } from '@angular/core';
import type { Route } from '@angular/router';

@Component({ template: '', changeDetection: ChangeDetectionStrategy.OnPush })
class ScreenStub {}

/** The real map, paths, guards and roles included, with every screen replaced by a stub. */
export function withStubScreens(list: Route[]): Route[] {
  return list.map(({ loadComponent, children, ...route }) => ({
    ...route,
    ...(loadComponent ? { component: ScreenStub } : {}),
    ...(children ? { children: withStubScreens(children) } : {}),
  }));
}

export type Visitor = 'signed out' | 'token only' | 'student' | 'etudiant' | 'professeur' | 'admin';

/** The session keys web storage holds for `visitor`. */
export function storedSession(visitor: Visitor): Record<string, string> {
  if (visitor === 'signed out') return {};
  if (visitor === 'token only') return { auth_token: 't' };
  const user = { id: 'u', name: 'N', email: 'e', role: visitor, classe: '', filiere: '' };
  return { auth_token: 't', user_data: JSON.stringify(user) };
}
