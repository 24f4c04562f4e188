/*
 * Checks that settingsRefusal names the offending setting for fractional or out-of-range values,
 * such as 0 or 366 trash days, and answers null for valid or absent ones.
 */
import { settingsRefusal } from './admin-settings.js';

describe('settingsRefusal', () => {
  it.each([
    [{}, null],
    [{ trashKeepDays: 30 }, null],
    [{ trashKeepDays: 0 }, 'corbeille'],
    [{ trashKeepDays: 1.5 }, 'corbeille'],
    [{ trashKeepDays: 366 }, 'corbeille'],
    [{ auditKeepDays: 29 }, 'journal'],
    [{ auditKeepDays: 3650 }, null],
  ])('%j', (changes, refusal) => {
    const answer = settingsRefusal(changes);
    if (refusal === null) expect(answer).toBeNull();
    else expect(answer).toContain(refusal);
  });
});
