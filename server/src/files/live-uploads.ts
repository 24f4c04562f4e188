import type { Db } from '../db/database.js';

// Uploads in progress on every instance, recorded in the shared database so that no instance's
// sweep removes what another's upload still needs. Each instance renews its own rows' heartbeat;
// the rows of an instance that died stop beating and count as over once STALE_AFTER_MS passed.

export const HEARTBEAT_EVERY_MS = 10_000;
export const STALE_AFTER_MS = 60_000;

export type HeldKind = 'staged' | 'file';

/** What the uploads still running hold: staged file names and kept files' keys. */
export interface HeldByUploads {
  staged: Set<string>;
  files: Set<string>;
}

export class LiveUploads {
  constructor(
    private readonly db: Db,
    readonly instanceId: string,
  ) {}

  /** Records that an upload of this instance holds `name` from now on. */
  async hold(kind: HeldKind, name: string, nowMs = Date.now()): Promise<void> {
    await this.db
      .insertInto('live_uploads')
      .values({ kind, name, instance_id: this.instanceId, heartbeat_at: nowMs })
      .onConflict((conflict) =>
        conflict.columns(['kind', 'name']).doUpdateSet({ instance_id: this.instanceId, heartbeat_at: nowMs }),
      )
      .execute();
  }

  async release(kind: HeldKind, name: string): Promise<void> {
    await this.db.deleteFrom('live_uploads').where('kind', '=', kind).where('name', '=', name).execute();
  }

  /** Renews the heartbeat of every upload this instance runs. */
  async beat(nowMs = Date.now()): Promise<void> {
    await this.db
      .updateTable('live_uploads')
      .set({ heartbeat_at: nowMs })
      .where('instance_id', '=', this.instanceId)
      .execute();
  }
}

/** What live uploads hold at `nowMs`; the rows of uploads whose instance stopped beating go. */
export async function heldByUploads(db: Db, nowMs = Date.now()): Promise<HeldByUploads> {
  const freshSince = nowMs - STALE_AFTER_MS;
  await db.deleteFrom('live_uploads').where('heartbeat_at', '<', freshSince).execute();
  const rows = await db
    .selectFrom('live_uploads')
    .select(['kind', 'name'])
    .where('heartbeat_at', '>=', freshSince)
    .execute();
  const held: HeldByUploads = { staged: new Set(), files: new Set() };
  for (const row of rows) (row.kind === 'staged' ? held.staged : held.files).add(row.name);
  return held;
}
