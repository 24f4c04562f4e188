import type { Db } from '../db/database.js';

/** The settings an administrator changes from the app, with their defaults and bounds. */
export const SETTINGS = {
  trashKeepDays: { label: 'Durée de conservation de la corbeille (jours)', default: 30, min: 1, max: 365 },
  auditKeepDays: { label: 'Durée de conservation du journal (jours)', default: 365, min: 30, max: 3650 },
} as const;
export type SettingName = keyof typeof SETTINGS;
export type Settings = Record<SettingName, number>;

const NAMES = Object.keys(SETTINGS) as SettingName[];

/** Every setting at its default: what a library nobody changed keeps to. */
export function defaultSettings(): Settings {
  return Object.fromEntries(NAMES.map((name) => [name, SETTINGS[name].default])) as Settings;
}

export async function readSettings(db: Db): Promise<Settings> {
  const rows = await db.selectFrom('admin_settings').select(['name', 'value']).execute();
  const stored = new Map(rows.map((row) => [row.name, Number(row.value)]));
  return Object.fromEntries(
    NAMES.map((name) => [name, stored.get(name) ?? SETTINGS[name].default]),
  ) as Settings;
}

/** A French refusal for a value out of its bounds, or null when every value holds. */
export function settingsRefusal(changes: Partial<Settings>): string | null {
  for (const name of NAMES) {
    const value = changes[name];
    if (value === undefined) continue;
    const { label, min, max } = SETTINGS[name];
    if (!Number.isInteger(value) || value < min || value > max)
      return `${label} : une valeur entière entre ${min} et ${max} est attendue.`;
  }
  return null;
}

/** Stores the given values; answers the names whose value really changed, with before and after. */
export async function writeSettings(
  db: Db,
  changes: Partial<Settings>,
  now = Date.now(),
): Promise<Array<{ name: SettingName; before: number; after: number }>> {
  const before = await readSettings(db);
  const changed = NAMES.flatMap((name) => {
    const after = changes[name];
    return after !== undefined && after !== before[name] ? [{ name, before: before[name], after }] : [];
  });
  for (const { name, after } of changed) {
    await db
      .insertInto('admin_settings')
      .values({ name, value: after, updated_at: now })
      .onConflict((oc) => oc.column('name').doUpdateSet({ value: after, updated_at: now }))
      .execute();
  }
  return changed;
}
