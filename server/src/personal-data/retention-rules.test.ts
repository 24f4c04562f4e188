/*
 * Checks that each sentence shown to people and the milliseconds given to the daily job come from
 * the same setting, and that turning inactivity erasure off changes both.
 */
import { describe, expect, it } from 'vitest';
import { loadConfig } from '../config/config.js';
import { SETTINGS } from '../admin/admin-settings.js';
import { countOf, retentionRules, type RetentionSettings } from './retention-rules.js';

/**
 * `loadConfig` gives the server's periods; the trash and audit periods are settings an
 * administrator changes, so their defaults come from `SETTINGS`.
 */
const defaults: RetentionSettings = {
  ...loadConfig({ SECRET: 'x'.repeat(32) }, {}),
  trashKeepDays: SETTINGS.trashKeepDays.default,
  auditKeepDays: SETTINGS.auditKeepDays.default,
};
const DAY_MS = 86_400_000;

describe('retention rules', () => {
  it.each([
    [1, 'jour', 'jours', '1 jour'],
    [30, 'jour', 'jours', '30 jours'],
    [3, 'an', 'ans', '3 ans'],
  ])('counts %i %s', (count, one, many, expected) => {
    expect(countOf(count, one, many)).toBe(expected);
  });

  it('states and applies the same durations', () => {
    // 12 and 200 differ from the 30 and 365 days the job's tests expect, so a rule that ignored
    // its setting would fail.
    const rules = retentionRules({ ...defaults, RETENTION_ENDED_SESSION_DAYS: 12, auditKeepDays: 200 });
    const byId = new Map(rules.map((rule) => [rule.id, rule]));
    expect(byId.get('ended-sessions')).toMatchObject({
      keepMs: 12 * DAY_MS,
      duration: expect.stringContaining('12 jours') as string,
    });
    expect(byId.get('audit-log')).toMatchObject({ keepMs: 200 * DAY_MS, duration: '200 jours.' });
    expect(byId.get('inactive-accounts')?.duration).toContain('3 ans après la dernière connexion');
    // The map above would hide a repeated id by keeping its last rule, and the job would run that
    // rule twice.
    expect(new Set(rules.map((rule) => rule.id)).size).toBe(rules.length);
  });

  it('keeps accounts while they exist when inactivity erasure is off', () => {
    // Zero years must give null, not 0 milliseconds: the job skips null, whereas 0 would put its
    // cutoff at the present moment.
    const rule = retentionRules({ ...defaults, RETENTION_INACTIVE_ACCOUNT_YEARS: 0 }).find(
      (candidate) => candidate.id === 'inactive-accounts',
    );
    expect(rule).toMatchObject({
      keepMs: null,
      duration: expect.stringContaining('Tant que le compte existe') as string,
    });
  });
});
