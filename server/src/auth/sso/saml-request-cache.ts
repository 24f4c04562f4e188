import type { CacheItem, CacheProvider } from '@node-saml/node-saml';
import type { Db } from '../../db/database.js';
import { SIGN_IN_WINDOW_MS } from './pending-sign-ins.js';
import { firstUse } from './replay-cache.js';

/**
 * node-saml's memory of the requests it sent (their ids, which answers must quote in
 * InResponseTo) and of the assertions it accepted, kept in the database: the answer may reach
 * another instance than the one that sent the request, and a replay fails on every instance.
 */
export class SamlRequestCache implements CacheProvider {
  constructor(private readonly db: Db) {}

  async saveAsync(key: string, value: string): Promise<CacheItem | null> {
    const now = Date.now();
    await this.db
      .deleteFrom('sso_saml_requests')
      .where('created_at', '<', now - SIGN_IN_WINDOW_MS)
      .execute();
    const result = await this.db
      .insertInto('sso_saml_requests')
      .values({ key, value, created_at: now })
      .onConflict((conflict) => conflict.column('key').doNothing())
      .executeTakeFirst();
    return Number(result.numInsertedOrUpdatedRows ?? 0n) === 1 ? { value, createdAt: now } : null;
  }

  async getAsync(key: string): Promise<string | null> {
    const row = await this.db
      .selectFrom('sso_saml_requests')
      .select('value')
      .where('key', '=', key)
      .where('created_at', '>=', Date.now() - SIGN_IN_WINDOW_MS)
      .executeTakeFirst();
    return row?.value ?? null;
  }

  async removeAsync(key: string | null): Promise<string | null> {
    return key === null ? null : this.consumeAsync(key);
  }

  /** Of two copies of one answer arriving together, only one finds its request. */
  async consumeAsync(key: string): Promise<string | null> {
    const row = await this.db
      .deleteFrom('sso_saml_requests')
      .where('key', '=', key)
      .where('created_at', '>=', Date.now() - SIGN_IN_WINDOW_MS)
      .returning('value')
      .executeTakeFirst();
    return row?.value ?? null;
  }

  saveIfAbsentAsync(key: string, _value: string, expiresAtMs: number): Promise<boolean> {
    return firstUse(this.db, `saml-assertion:${key}`, expiresAtMs);
  }
}
