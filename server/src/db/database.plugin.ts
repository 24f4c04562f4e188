import fp from 'fastify-plugin';
import { openDatabase, type Db, type DbDialectName, type PoolUse } from './database.js';
import { migrateToLatest } from './migrations.js';

declare module 'fastify' {
  interface FastifyInstance {
    db: Db;
    dbDialect: DbDialectName;
    /** The pool's connections by state, or null without a pool (SQLite). */
    dbPoolUse: () => PoolUse | null;
  }
}

export const databasePlugin = fp(
  async (app) => {
    const { db, dialect, poolUse } = openDatabase(app.config, (error) =>
      app.log.warn({ err: error }, 'idle database connection lost'),
    );
    // One line per migration applied by this start, so that an upgrade's changes show in the log.
    for (const migration of await migrateToLatest(db))
      app.log.info({ migration }, `migration applied: ${migration}`);
    app.decorate('db', db);
    app.decorate('dbDialect', dialect);
    app.decorate('dbPoolUse', poolUse);
    app.addHook('onClose', async () => db.destroy());
  },
  { name: 'database', dependencies: ['config'] },
);
