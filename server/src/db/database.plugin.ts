import fp from 'fastify-plugin';
import { openDatabase, type Db, type DbDialectName } from './database.js';
import { migrateToLatest } from './migrations.js';

declare module 'fastify' {
  interface FastifyInstance {
    db: Db;
    dbDialect: DbDialectName;
  }
}

export const databasePlugin = fp(
  async (app) => {
    const { db, dialect } = openDatabase(app.config);
    await migrateToLatest(db);
    app.decorate('db', db);
    app.decorate('dbDialect', dialect);
    app.addHook('onClose', async () => db.destroy());
  },
  { name: 'database', dependencies: ['config'] },
);
