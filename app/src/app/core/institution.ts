/**
 * The institution's two e-mail domains, engineering school first, then management school: the
 * list the app uses until the server's own (`PublicSettingsService`) has been read once.
 */
export const INSTITUTIONAL_DOMAINS: readonly [string, string] = [
  'ingenieurs.brevallon.fr',
  'management.brevallon.fr',
];

/**
 * True when the address belongs to the institution: exactly one "@", and after it one of the
 * domains, compared without case. Nothing is trimmed, so a stray space makes the address fail,
 * and the part before the "@" is left for the server to judge.
 */
export function isInstitutionalEmail(
  address: string | null | undefined,
  domains: readonly string[] = INSTITUTIONAL_DOMAINS,
): boolean {
  if (!address) return false;
  const pieces = address.toLowerCase().split('@');
  const [, domain] = pieces;
  return pieces.length === 2 && domain !== undefined && domains.includes(domain);
}
