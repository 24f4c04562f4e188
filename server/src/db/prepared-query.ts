import { CompiledQuery, type Compilable, type SqliteStatement } from 'kysely';
import type { Db } from './database.js';
import type { PreparingDatabase } from './statement-cache.js';

type Argument = string | number;

// The SQLite databases whose reads may run straight on the connection (see `preparedQuery`).
const direct = new WeakMap<Db, PreparingDatabase>();

/**
 * Lets prepared reads of `db` run on `database` itself while no transaction holds it. Given the
 * connection itself, not the statement cache Kysely uses: each read keeps a statement of its own,
 * which no iteration of Kysely's can be holding.
 */
export function readDirectly(db: Db, database: PreparingDatabase): void {
  direct.set(db, database);
}

// Stands for an argument while the query is built: a parameter no real value can equal.
const placeholder = (name: string) => `\u0000${name}\u0000`;

interface Compiled {
  sql: string;
  /** Each parameter: the name of an argument, or a constant of the query. */
  parameters: ({ argument: string } | { constant: unknown })[];
  /** Prepared at the first read made straight on the connection. */
  statement?: SqliteStatement;
}

/**
 * A read the server makes on every request, built and compiled by Kysely once per database
 * rather than at each call. On SQLite, while no transaction is open on its one connection, it
 * runs synchronously on the (cached) prepared statement: a query answered in one call needs no
 * turn through Kysely's connection queue. Inside a transaction, or on PostgreSQL, it goes
 * through Kysely as any other query, with the SQL already made.
 */
export function preparedQuery<A extends Record<string, Argument>, R>(
  names: readonly (keyof A & string)[],
  build: (db: Db, args: A) => Compilable<R>,
): (db: Db, args: A) => Promise<R[]> {
  const compiled = new WeakMap<Db, Compiled>();
  const compile = (db: Db): Compiled => {
    const placeholders = Object.fromEntries(names.map((name) => [name, placeholder(name)])) as unknown as A;
    const query = build(db, placeholders).compile();
    const byPlaceholder = new Map(names.map((name) => [placeholder(name), name]));
    const parameters = query.parameters.map((value) => {
      const argument = typeof value === 'string' ? byPlaceholder.get(value) : undefined;
      return argument ? { argument } : { constant: value };
    });
    if (parameters.filter((parameter) => 'argument' in parameter).length < names.length)
      throw new Error(`prepared query does not use all of its arguments (${names.join(', ')}): ${query.sql}`);
    return { sql: query.sql, parameters };
  };
  return async (db, args) => {
    let query = compiled.get(db);
    if (!query) {
      query = compile(db);
      compiled.set(db, query);
    }
    const values = query.parameters.map((parameter) =>
      'argument' in parameter ? args[parameter.argument] : parameter.constant,
    );
    const database = direct.get(db);
    if (database && !database.inTransaction) {
      query.statement ??= database.prepare(query.sql);
      return query.statement.all(values) as R[];
    }
    return (await db.executeQuery<R>(CompiledQuery.raw(query.sql, values))).rows;
  };
}
