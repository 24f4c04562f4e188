// CONTRACT STUB — the foundation work completes this file; the names are fixed.
/** The institution's two e-mail domains, engineering school first, then management school. */
export const INSTITUTIONAL_DOMAINS: readonly [string, string] = [
  'ingenieurs.brevallon.fr',
  'management.brevallon.fr',
];

export function isInstitutionalEmail(_address: string | null | undefined): boolean {
  throw new Error('isInstitutionalEmail not built yet');
}
