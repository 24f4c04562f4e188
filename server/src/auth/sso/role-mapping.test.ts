/*
 * Checks, table by table, how a person's attributes become a role and how a raw attribute value
 * becomes a flat list of strings. Both functions are pure, so a row is just input and expected
 * output, with no app or database behind it.
 */
import { describe, expect, it } from 'vitest';
import { attributeValues, DEFAULT_ROLE_RULES, mapRole, type Attributes } from './role-mapping.js';
import type { RoleRule } from './sso-settings.js';

/**
 * Order matters, since the first matching rule decides: with both "student" and "teacher" held,
 * the second rule answers before the third is tried.
 */
const SUPANN: RoleRule[] = [
  { attribute: 'eduPersonEntitlement', values: ['urn:mace:brevallon.fr:orvalis:admin'], role: 'admin' },
  { attribute: 'eduPersonAffiliation', values: ['faculty', 'teacher'], role: 'professeur' },
  { attribute: 'eduPersonAffiliation', values: ['student'], role: 'etudiant' },
];

describe('mapRole', () => {
  const cases: {
    name: string;
    attributes: Attributes;
    rules: readonly RoleRule[];
    /**
     * Given to mapRole as the default role; null means that a person no rule matches is refused.
     */
    fallback: 'etudiant' | null;
    role: string | null;
  }[] = [
    {
      name: 'student',
      attributes: { eduPersonAffiliation: ['member', 'student'] },
      rules: SUPANN,
      fallback: null,
      role: 'etudiant',
    },
    {
      name: 'faculty',
      attributes: { eduPersonAffiliation: ['faculty'] },
      rules: SUPANN,
      fallback: null,
      role: 'professeur',
    },
    {
      name: 'teaching student: the earlier rule wins',
      attributes: { eduPersonAffiliation: ['student', 'teacher'] },
      rules: SUPANN,
      fallback: null,
      role: 'professeur',
    },
    {
      name: 'entitlement gives admin',
      attributes: {
        eduPersonAffiliation: ['staff'],
        eduPersonEntitlement: ['urn:mace:brevallon.fr:orvalis:admin'],
      },
      rules: SUPANN,
      fallback: null,
      role: 'admin',
    },
    {
      name: 'scoped affiliation',
      attributes: { eduPersonAffiliation: ['Student@ingenieurs.brevallon.fr'] },
      rules: SUPANN,
      fallback: null,
      role: 'etudiant',
    },
    {
      name: 'a value that only contains a wanted one',
      attributes: { eduPersonAffiliation: ['nonstudent'] },
      rules: SUPANN,
      fallback: null,
      role: null,
    },
    {
      name: 'nothing matches, default role',
      attributes: { eduPersonAffiliation: ['alum'] },
      rules: SUPANN,
      fallback: 'etudiant',
      role: 'etudiant',
    },
    {
      name: 'no attributes at all, refused',
      attributes: {},
      rules: DEFAULT_ROLE_RULES,
      fallback: null,
      role: null,
    },
    {
      name: 'default rules',
      attributes: { eduPersonAffiliation: ['teacher'] },
      rules: DEFAULT_ROLE_RULES,
      fallback: null,
      role: 'professeur',
    },
  ];
  it.each(cases)('$name', ({ attributes, rules, fallback, role }) => {
    expect(mapRole(attributes, rules, fallback)).toBe(role);
  });
});

describe('attributeValues', () => {
  // Nested lists come out flat and in order, with 3 as "3"; an object gives no value at all, not
  // its string form.
  it.each([
    [undefined, []],
    ['student', ['student']],
    [
      ['a', ['b', 3]],
      ['a', 'b', '3'],
    ],
    [{ nested: 'x' }, []],
  ])('%j', (value, expected) => {
    expect(attributeValues(value)).toEqual(expected);
  });
});
