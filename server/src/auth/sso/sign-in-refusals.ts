// Why a sign-in through a provider was refused. The browser comes back to the app with the key
// only (`/auth/sso?error=…`): a crafted link can then show no text of its own on the sign-in screen.
export const SIGN_IN_REFUSALS = [
  'unknownProvider',
  'tooMany',
  'returnUrl',
  'challenge',
  'providerDown',
  'providerError',
  'expired',
  'rejected',
  'replayed',
  'noSubject',
  'noEmail',
  'emailUnverified',
  'noRole',
  'disabled',
] as const;
export type SignInRefusal = (typeof SIGN_IN_REFUSALS)[number];

/** What the server's log says of each refusal. */
export const REFUSAL_LOG: Record<SignInRefusal, string> = {
  unknownProvider: 'sign-in through an unknown provider',
  tooMany: 'too many sign-ins started from one address',
  returnUrl: 'sign-in refused: returnUrl leads outside the app',
  challenge: 'sign-in refused: missing or malformed PKCE challenge',
  providerDown: 'identity provider unreachable',
  providerError: 'identity provider answered with an error',
  expired: 'sign-in answer for no pending sign-in (expired, replayed or forged state)',
  rejected: 'identity provider answer failed its checks',
  replayed: 'assertion or ticket presented again',
  noSubject: 'identity provider named no subject',
  noEmail: 'identity provider gave no e-mail for a new account',
  emailUnverified: 'identity provider says the e-mail is unverified',
  noRole: 'no role rule matches the person, and the provider has no default role',
  disabled: 'sign-in through a provider to a disabled account',
};

/** Paths of the app a sign-in may return to: its own screens, never another site. */
export function isAppPath(returnUrl: string): boolean {
  if (returnUrl === '') return true;
  if (!returnUrl.startsWith('/') || returnUrl.startsWith('//')) return false;
  if (/[\\\s]/.test(returnUrl) || returnUrl.includes('//')) return false;
  // Decoded once more, a path could still turn into an address elsewhere (/%2F%2Fevil.example).
  try {
    const decoded = decodeURIComponent(returnUrl);
    if (decoded.startsWith('//') || decoded.includes('\\') || decoded.includes('//')) return false;
  } catch {
    return false;
  }
  return returnUrl.length <= 500;
}
