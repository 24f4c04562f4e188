import { environment } from '../../environments/environment';

/**
 * True when the address points into the API base (`ApiKey`), resolved against the page the app
 * runs on. The bearer token is only ever sent there: a document file or any other origin must
 * not receive it.
 */
export function isApiAddress(
  url: string,
  apiBase: string = environment.ApiKey,
  page: string = pageAddress(),
): boolean {
  try {
    const base = new URL(apiBase, page);
    const target = new URL(url, page);
    return target.origin === base.origin && target.pathname.startsWith(base.pathname);
  } catch {
    return false;
  }
}

/** The address of the page the app runs on, against which relative addresses resolve. */
export function pageAddress(): string {
  return globalThis.location?.href ?? 'http://localhost/';
}
