import { InjectionToken, type Provider } from '@angular/core';

type Token<T> = InjectionToken<T> | (abstract new (...args: never[]) => T);

/**
 * Provides `token` as a stand-in holding only the members a test uses. Each member is checked
 * against the real class, so a method renamed or retyped there fails the test's type check instead
 * of leaving a stand-in nobody calls.
 */
export function standIn<T>(token: Token<T>, value: Partial<NoInfer<T>>): Provider {
  return { provide: token, useValue: value };
}
