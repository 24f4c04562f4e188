import { CLASSES, LEVELS, type LevelCode } from '@orvalis/contract';

export const EMAIL_RHYTHMS = ['each', 'daily', 'weekly', 'never'] as const;
export type EmailRhythm = (typeof EMAIL_RHYTHMS)[number];

export interface AlertPreferences {
  followClass: boolean;
  push: boolean;
  email: boolean;
  emailRhythm: EmailRhythm;
}

/** A student hears of their class's documents unless they say otherwise; a teacher follows nothing. */
export function defaultPreferences(role: string): AlertPreferences {
  return { followClass: role === 'etudiant', push: true, email: true, emailRhythm: 'weekly' };
}

/** The level a class (stored by its label) corresponds to; none for a label outside the list. */
export function levelOfClass(classe: string): LevelCode | null {
  if (!CLASSES.includes(classe)) return null;
  return LEVELS.find((level) => level.label === classe)?.code ?? null;
}

/** The words of one announcement: a single document by its title, several by their number. */
export function announcementText(
  count: number,
  subject: string,
  firstTitle: string,
): { title: string; body: string } {
  if (count <= 1) return { title: `Nouveau document en ${subject}`, body: firstTitle };
  return { title: `${count} nouveaux documents en ${subject}`, body: `Dont « ${firstTitle} »` };
}

const DAY_MS = 24 * 3600 * 1000;

/**
 * The period a digest of this rhythm would cover now, or none when its time has not come: daily
 * digests cover whole days, weekly ones whole weeks (from Monday, in UTC), so each period is
 * announced at most once whatever the number of instances and restarts.
 */
export function digestPeriod(rhythm: EmailRhythm, nowMs: number): { from: number; until: number } | null {
  if (rhythm === 'daily') {
    const until = Math.floor(nowMs / DAY_MS) * DAY_MS;
    return { from: until - DAY_MS, until };
  }
  if (rhythm === 'weekly') {
    // 1970-01-01 was a Thursday: Mondays are 4 days after a multiple of 7 days.
    const mondayOffset = 4 * DAY_MS;
    const week = 7 * DAY_MS;
    const until = Math.floor((nowMs - mondayOffset) / week) * week + mondayOffset;
    return { from: until - week, until };
  }
  return null;
}
