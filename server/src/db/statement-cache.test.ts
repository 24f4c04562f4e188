/*
 * Runs the statement cache against in-memory SQLite databases and checks that reuse changes only
 * how often SQL is prepared, not what it returns. Three tests go through Kysely on a wrapped
 * connection that logs each text it really prepares, so a cache hit shows as a missing entry in
 * that log. The busy-statement test calls the cache directly, because it needs to hold an iterator
 * open.
 */
import SQLite from 'better-sqlite3';
import { Kysely, SqliteDialect, sql } from 'kysely';
import { withStatementCache } from './statement-cache.js';

interface Tables {
  items: { id: number; label: string };
}

function openCounted(kept?: number) {
  const sqlite = new SQLite(':memory:');
  const prepared: string[] = [];
  // Bound to the real connection, so that the logging override below can call it without calling
  // itself.
  const prepare = sqlite.prepare.bind(sqlite);
  const counting = Object.assign(Object.create(sqlite) as SQLite.Database, {
    prepare: (text: string) => {
      prepared.push(text);
      return prepare(text);
    },
    close: () => sqlite.close(),
  });
  // Defined apart from Object.assign, which would read a getter once and copy its value; this one
  // asks the connection at each read.
  Object.defineProperty(counting, 'inTransaction', { get: () => sqlite.inTransaction });
  const db = new Kysely<Tables>({
    dialect: new SqliteDialect({ database: withStatementCache(counting, kept) }),
  });
  return { db, prepared };
}

describe('statement cache', () => {
  it('prepares a query once however often it runs, with its own parameters each time', async () => {
    const { db, prepared } = openCounted();
    await sql`create table items (id integer primary key, label text)`.execute(db);
    for (const [id, label] of [
      [1, 'un'],
      [2, 'deux'],
      [3, 'trois'],
    ] as const)
      await db.insertInto('items').values({ id, label }).execute();
    const labels = [];
    for (const id of [3, 1, 2])
      labels.push(
        (await db.selectFrom('items').select('label').where('id', '=', id).executeTakeFirst())?.label,
      );
    expect(labels).toEqual(['trois', 'un', 'deux']);
    expect(prepared.filter((text) => text.startsWith('insert'))).toHaveLength(1);
    expect(prepared.filter((text) => text.startsWith('select'))).toHaveLength(1);
    await db.destroy();
  });

  it('keeps only the statements used last, and prepares a dropped one again', async () => {
    // With room for two, preparing "select 3" drops "select 1", the least recently used, so the
    // fourth query prepares it again and the log equals the whole list.
    const { db, prepared } = openCounted(2);
    const queries = ['select 1 as n', 'select 2 as n', 'select 3 as n', 'select 1 as n'];
    for (const text of queries) await sql.raw(text).execute(db);
    expect(prepared).toEqual(queries);
    await db.destroy();
  });

  it('never hands out a statement that is still being read', () => {
    const sqlite = new SQLite(':memory:');
    const cached = withStatementCache(sqlite);
    const text = 'select value from json_each(?)';
    const reading = cached.prepare(text).iterate(['[1,2]']);
    const seen = [];
    // On the first row the held statement is busy, so a second one is prepared and takes its place
    // in the map. On the next row that second one is idle and is reused, without disturbing the
    // outer iterator.
    for (const row of reading) seen.push([row, cached.prepare(text).all(['[3]'])]);
    expect(seen).toEqual([
      [{ value: 1 }, [{ value: 3 }]],
      [{ value: 2 }, [{ value: 3 }]],
    ]);
    sqlite.close();
  });

  it('rolls a failed transaction back through the reused statements', async () => {
    const { db } = openCounted();
    await sql`create table items (id integer primary key, label text)`.execute(db);
    // The second attempt inserts id 1 again: had the first insert survived, it would fail on the
    // primary key instead of reaching "abandon".
    for (let attempt = 0; attempt < 2; attempt++)
      await expect(
        db.transaction().execute(async (trx) => {
          await trx.insertInto('items').values({ id: 1, label: 'a' }).execute();
          throw new Error('abandon');
        }),
      ).rejects.toThrow('abandon');
    expect(await db.selectFrom('items').selectAll().execute()).toEqual([]);
    await db.destroy();
  });
});
