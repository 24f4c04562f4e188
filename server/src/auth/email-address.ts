/** The form addresses are stored and compared in: trimmed, lower case. */
export function normalizeEmail(email: string): string {
  return email.trim().toLowerCase();
}

/** True when the (normalised) address has exactly one "@" and one of the institution's domains after it. */
export function isInstitutionalEmail(email: string, domains: readonly string[]): boolean {
  const parts = email.split('@');
  return parts.length === 2 && parts[0] !== '' && domains.includes(parts[1] ?? '');
}

/** The French refusal naming the allowed domains, as the app words it. */
export function domainMessage(domains: readonly string[]): string {
  return `Utilisez votre adresse ${domains.map((d) => `@${d}`).join(' ou ')}`;
}

/** The address shown on the code screen: the first and last letters of the name and the domain. */
export function maskEmail(email: string): string {
  const at = email.lastIndexOf('@');
  const local = email.slice(0, at);
  const domain = email.slice(at + 1);
  const chars = [...local];
  if (chars.length <= 2) return `${chars[0] ?? ''}***@${domain}`;
  return `${chars[0]}***${chars[chars.length - 1]}@${domain}`;
}
