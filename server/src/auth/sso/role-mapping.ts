import type { Role } from '../auth.schema.js';
import type { RoleRule } from './sso-settings.js';

/** What a provider asserted about a person: each attribute with all its values. */
export type Attributes = Readonly<Record<string, readonly string[]>>;

/** Without rules of its own, a provider's people get the role their affiliation says. */
export const DEFAULT_ROLE_RULES: readonly RoleRule[] = [
  { attribute: 'eduPersonAffiliation', values: ['faculty', 'teacher'], role: 'professeur' },
  { attribute: 'eduPersonAffiliation', values: ['student'], role: 'etudiant' },
];

/** A value and its unscoped form: "student@ecole.fr" also counts as "student". */
function forms(value: string): string[] {
  const at = value.indexOf('@');
  return at > 0 ? [value, value.slice(0, at)] : [value];
}

/**
 * The role the first matching rule gives, the default role when none matches, or null when the
 * person may not sign in at all. Values compare without case.
 */
export function mapRole(
  attributes: Attributes,
  rules: readonly RoleRule[],
  defaultRole: Role | null,
): Role | null {
  for (const rule of rules) {
    const wanted = new Set(rule.values.map((value) => value.toLowerCase()));
    const held = attributes[rule.attribute] ?? [];
    if (held.some((value) => forms(value.toLowerCase()).some((form) => wanted.has(form)))) return rule.role;
  }
  return defaultRole;
}

/** Attribute values as lists of strings, whatever shape the protocol gave them in. */
export function attributeValues(value: unknown): string[] {
  if (value === undefined || value === null) return [];
  if (Array.isArray(value)) return value.flatMap(attributeValues);
  if (typeof value === 'string') return [value];
  if (typeof value === 'number' || typeof value === 'boolean') return [String(value)];
  return [];
}

/** The first value of an attribute, or "". */
export function firstValue(attributes: Attributes, name: string | undefined): string {
  if (name === undefined) return '';
  return attributes[name]?.[0]?.trim() ?? '';
}
