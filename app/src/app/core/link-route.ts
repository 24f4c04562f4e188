// Which screen an address of the server opens when the system hands it to the app: the two kinds
// of links the phone lets the app open (see the native projects) and the detail path itself.

const DOCUMENT_ID = /^[A-Za-z0-9_-]+$/;
/** The screens that share the documents prefix with the documents' own addresses. */
const DOCUMENT_SCREENS = new Set(['banque', 'ressources', 'upload']);

/**
 * The app path for `url`, or null when it is no link of this server's (another origin, another
 * path). `publicUrl` may carry a path of its own.
 */
export function linkRoute(url: string, publicUrl: string): string | null {
  let link: URL;
  let base: URL;
  try {
    link = new URL(url);
    base = new URL(publicUrl);
  } catch {
    return null;
  }
  if (link.origin !== base.origin) return null;
  const prefix = base.pathname.replace(/\/+$/, '');
  if (prefix && !link.pathname.startsWith(`${prefix}/`)) return null;
  const path = link.pathname.slice(prefix.length).replace(/\/+$/, '');

  if (path === '/auth/login') {
    const token = link.searchParams.get('token');
    return token ? `/auth/login?token=${encodeURIComponent(token)}` : '/auth/login';
  }
  if (path === '/auth/sso') {
    // The provider's way back into the installed app: only what the landing screen reads.
    const back = new URLSearchParams();
    for (const name of ['code', 'error', 'returnUrl']) {
      const value = link.searchParams.get(name);
      if (value) back.set(name, value);
    }
    return `/auth/sso?${back.toString()}`;
  }
  const document = /^\/tabs\/documents\/(?:detail\/)?([^/]+)$/.exec(path);
  const id = document?.[1];
  if (id === undefined || !DOCUMENT_ID.test(id)) return null;
  if (DOCUMENT_SCREENS.has(id) && !path.includes('/detail/')) return path;
  return `/tabs/documents/detail/${id}`;
}

/** A document's own address, as shared: it opens the app where installed, the web app elsewhere. */
export function documentAddress(publicUrl: string, id: string): string {
  return `${publicUrl.replace(/\/+$/, '')}/tabs/documents/${encodeURIComponent(id)}`;
}
