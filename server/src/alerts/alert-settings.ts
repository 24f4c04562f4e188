/*
 * Reads and changes the alert settings of one signed-in person. settingsOf joins stored
 * preferences, follows and the account's class into one answer; changeSettings merges a partial
 * change into the current preferences and writes them back whole; changeFollow checks a value
 * before it is stored or removed. Neither change answers the new settings, so a caller that wants
 * them reads them again with settingsOf.
 */
import type { FastifyInstance } from 'fastify';
import { isLevelCode } from '@orvalis/contract';
import type { AuthUser } from '../auth/authenticate.plugin.js';
import { HttpError } from '../http/http-error.js';
import { levelOfClass } from './alert-rules.js';
import { listFollows, readPreferences, setFollow, writePreferences } from './alerts.repository.js';
import type { AlertSettings, AlertSettingsChange, FollowChange } from './alerts.schema.js';

const UNKNOWN_LEVEL = 'Ce niveau n’existe pas.';
const EMPTY_SUBJECT = 'Indiquez la matière à suivre.';

/** What a person follows and how they hear of it, as the app shows it. */
export async function settingsOf(app: FastifyInstance, user: AuthUser): Promise<AlertSettings> {
  const [preferences, follows, profile] = await Promise.all([
    readPreferences(app.db, user.id, user.role),
    listFollows(app.db, user.id),
    app.db.selectFrom('users').select('classe').where('id', '=', user.id).executeTakeFirst(),
  ]);
  // Subjects go out as the person typed them, since their stored value is folded text; levels go
  // out as their code.
  return {
    followClass: preferences.followClass,
    classLevel: levelOfClass(profile?.classe ?? ''),
    subjects: follows.filter((f) => f.kind === 'subject').map((f) => f.label),
    levels: follows.filter((f) => f.kind === 'level').map((f) => f.value),
    push: preferences.push,
    email: preferences.email,
    emailRhythm: preferences.emailRhythm,
    seenAt: new Date(preferences.seenAt).toISOString(),
    webPushKey: app.alerts.webPushKey,
  };
}

/** Applies the changes given; a « seen » time never moves back, nor past the server's clock. */
export async function changeSettings(app: FastifyInstance, user: AuthUser, change: AlertSettingsChange) {
  const current = await readPreferences(app.db, user.id, user.role);
  // With 100 stored and the clock at 200, a given 500 becomes 200 here and is kept; a given 50
  // passes here, but the maximum below holds it at 100.
  const seen = change.seenAt === undefined ? current.seenAt : Math.min(Date.parse(change.seenAt), Date.now());
  // Starting from the current values carries digestUntil through unchanged. For a person without a
  // row, the first change also stores the defaults of their role.
  await writePreferences(app.db, user.id, {
    ...current,
    ...(change.followClass !== undefined ? { followClass: change.followClass } : {}),
    ...(change.push !== undefined ? { push: change.push } : {}),
    ...(change.email !== undefined ? { email: change.email } : {}),
    ...(change.emailRhythm !== undefined ? { emailRhythm: change.emailRhythm } : {}),
    seenAt: Math.max(current.seenAt, seen),
  });
}

export async function changeFollow(app: FastifyInstance, user: AuthUser, change: FollowChange) {
  const value = change.value.trim();
  // Both checks also apply when unfollowing.
  if (change.kind === 'level' && !isLevelCode(value)) throw new HttpError(400, UNKNOWN_LEVEL);
  if (value === '') throw new HttpError(400, EMPTY_SUBJECT);
  await setFollow(app.db, user.id, change.kind, value, change.follow);
}
