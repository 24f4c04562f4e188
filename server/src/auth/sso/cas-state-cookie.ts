// The key of a pending CAS sign-in, kept in a cookie of the browser that started it: CAS carries
// no state of its own, and the service address it returns to is fixed.

const name = (provider: string) => `orvalis_sso_${provider.replace(/-/g, '_')}`;

/** The Set-Cookie line that keeps the key (or, with an empty key, forgets it). */
export function casStateCookie(provider: string, key: string, secure: boolean): string {
  const life = key ? 'Max-Age=600' : 'Max-Age=0';
  return `${name(provider)}=${key}; Path=/api/auth/sso/${provider}/; HttpOnly; SameSite=Lax; ${life}${secure ? '; Secure' : ''}`;
}

/** The key the browser brought back, or "". */
export function casStateOf(cookieHeader: string | undefined, provider: string): string {
  for (const part of (cookieHeader ?? '').split(';')) {
    const [cookie, ...value] = part.trim().split('=');
    if (cookie === name(provider)) return value.join('=');
  }
  return '';
}
