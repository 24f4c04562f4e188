import { InjectionToken } from '@angular/core';

/** The browser's own request facility, outside the app's HTTP pipeline. */
export type WebFetch = (input: string, init?: RequestInit) => Promise<Response>;

export const WEB_FETCH = new InjectionToken<WebFetch>('WEB_FETCH');
