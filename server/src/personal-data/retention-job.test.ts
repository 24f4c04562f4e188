/*
 * Tests the daily retention job on real rows by handing `app.retention.run` a later time while
 * `Date.now()` stays real. A table of cases takes rules one at a time: each seeds a row, gets back
 * a function counting what is left of it, and is run an hour before and an hour after its period.
 * Inactive accounts have a server of their own. The last test starts two apps in turn on one
 * database, to show that the lease stops a second run.
 */
import type { FastifyInstance } from 'fastify';
import { buildTestApp } from '../test-support/test-app.js';
import { openDatabase } from '../db/database.js';
import { bearer, lastMailTo, testAccount, type TestAccount } from '../test-support/test-accounts.js';
import { postForm, publishForm } from '../test-support/test-forms.js';
import type { LibraryDocument } from '../documents/documents.schema.js';
import { appendAudit } from '../admin/audit.repository.js';
import { createChallenge } from '../auth/login-challenges.js';
import { revokeFamily } from '../auth/sessions.js';
import { newId } from '../auth/secrets.js';
import { storeInOutbox } from '../mail/outbox.js';
import type { RetentionRuleId } from './retention-rules.js';
import { RETENTION_LEASE } from './retention.plugin.js';

const HOUR = 3600_000;
const DAY = 24 * HOUR;
/**
 * Has to stay the 365-day year of the rules' own `YEAR_MS`: three years are 1095 days, and the
 * inactivity tests count single days around that point.
 */
const YEAR = 365 * DAY;

let app: FastifyInstance;
let teacher: TestAccount;

beforeAll(async () => {
  // Sessions that outlive every period tested here, so each rule is seen on its own.
  app = await buildTestApp({ REFRESH_TOKEN_DAYS: 1000 });
  teacher = await testAccount(app, 'professeur');
});
afterAll(() => app.close());

/**
 * The session's id doubles as the `family_id` of its refresh tokens, so one value finds both.
 * Throws if the account has no session.
 */
async function familyOf(account: TestAccount): Promise<string> {
  const row = await app.db
    .selectFrom('sessions')
    .select('id')
    .where('user_id', '=', account.user.id)
    .executeTakeFirstOrThrow();
  return row.id;
}

async function count(
  table: 'refresh_tokens' | 'sessions',
  column: 'family_id' | 'id',
  value: string,
): Promise<number> {
  const rows = await app.db.selectFrom(table).select(column).where(column, '=', value).execute();
  return rows.length;
}

/**
 * `seed` is a function because `it.each` reads the table before `beforeAll` has set `app`: rows
 * can only be made once the test itself runs.
 */
interface RuleCase {
  rule: RetentionRuleId;
  keepMs: number;
  /** Made now; answers how many of its rows are left. */
  seed: () => Promise<() => Promise<number>>;
}

// Each rule on a row made now: still there just before its period ends, gone just after.
const cases: RuleCase[] = [
  {
    rule: 'ended-sessions',
    keepMs: 30 * DAY,
    // The tokens would not expire for 1000 days, so it is `revokeFamily` that starts the period.
    // Zero is reached only when the tokens and the session row are both gone.
    seed: async () => {
      const person = await testAccount(app, 'etudiant');
      const family = await familyOf(person);
      await revokeFamily(app.db, family);
      return async () =>
        (await count('refresh_tokens', 'family_id', family)) + (await count('sessions', 'id', family));
    },
  },
  {
    rule: 'codes',
    keepMs: 24 * HOUR,
    // The code is never consumed, so the rule goes by its `expires_at`. The second run's cutoff is
    // one hour past `start`, so the case relies on a code that expires within that hour.
    seed: async () => {
      const person = await testAccount(app, 'etudiant');
      await createChallenge(app.db, app.config.SECRET, person.user.id, 'code');
      return async () =>
        (
          await app.db
            .selectFrom('login_challenges')
            .select('id')
            .where('user_id', '=', person.user.id)
            .execute()
        ).length;
    },
  },
  {
    rule: 'push-subscriptions',
    keepMs: 90 * DAY,
    // With `expires_at` null and the session still there, removal needs both the session's last
    // use and the subscription's creation to be before the cutoff. Neither is at the first run;
    // both are at the second.
    seed: async () => {
      const person = await testAccount(app, 'etudiant');
      const id = newId();
      await app.db
        .insertInto('push_subscriptions')
        .values({
          id,
          user_id: person.user.id,
          session_id: await familyOf(person),
          kind: 'fcm',
          address: 'token',
          p256dh: null,
          auth: null,
          expires_at: null,
          created_at: Date.now(),
        })
        .execute();
      return async () =>
        (await app.db.selectFrom('push_subscriptions').select('id').where('id', '=', id).execute()).length;
    },
  },
  {
    rule: 'rate-limits',
    keepMs: 24 * HOUR,
    // The rule compares `reset_at` with the cutoff, which is `start` minus an hour, then plus an
    // hour. A window closing in 15 minutes falls between the two; one longer than an hour would
    // outlive the second run.
    seed: async () => {
      const key = `login:ip:${newId()}`;
      await app.db
        .insertInto('rate_limits')
        .values({ key, count: 3, reset_at: Date.now() + 15 * 60_000 })
        .execute();
      return async () =>
        (await app.db.selectFrom('rate_limits').select('key').where('key', '=', key).execute()).length;
    },
  },
  {
    rule: 'decided-reports',
    keepMs: 365 * DAY,
    // A resolved and an open report on the same document. The period runs from `decided_at`, which
    // is null on the open one.
    seed: async () => {
      const doc = await publish('Document signalé');
      const reports = ['resolved', 'open'].map((status) => ({
        id: newId(),
        document_id: doc,
        reporter_id: status === 'open' ? teacher.user.id : null,
        reason: 'erreur',
        comment: '',
        status,
        created_at: Date.now(),
        decided_by: null,
        decided_by_name: null,
        decided_at: status === 'open' ? null : Date.now(),
      }));
      await app.db.insertInto('document_reports').values(reports).execute();
      // The open report is never removed by the period: only the decided one counts.
      return async () =>
        (
          await app.db
            .selectFrom('document_reports')
            .select('id')
            .where('document_id', '=', doc)
            .where('status', '<>', 'open')
            .execute()
        ).length;
    },
  },
  {
    rule: 'outbox',
    keepMs: 1 * DAY,
    seed: async () => {
      const to = `${newId()}@ingenieurs.brevallon.fr`;
      await storeInOutbox(app.db, { to, subject: 'Essai', text: 'Essai', html: '<p>Essai</p>' });
      return async () =>
        (await app.db.selectFrom('outbox').select('id').where('recipient', '=', to).execute()).length;
    },
  },
  {
    rule: 'audit-log',
    keepMs: 365 * DAY,
    // This entry belongs to no account, so a unique label finds it again. The rule's outcome also
    // adds the weeks of activity it deletes, so only the count by label proves that the entry
    // went.
    seed: async () => {
      const label = `acte-${newId()}`;
      await appendAudit(app.db, {
        actor: { id: null, email: 'système', role: 'système' },
        action: 'settings.change',
        target: { type: 'settings', id: null, label },
        address: '',
      });
      return async () =>
        (await app.db.selectFrom('audit_log').select('id').where('target_label', '=', label).execute())
          .length;
    },
  },
  {
    rule: 'trash',
    keepMs: 30 * DAY,
    // Deleting through the API leaves the row in `documents`, where it must still be counted until
    // the rule purges it.
    seed: async () => {
      const doc = await publish('À la corbeille');
      expect(
        (await app.inject({ method: 'DELETE', url: `/api/documents/${doc}`, headers: bearer(teacher) }))
          .statusCode,
      ).toBe(200);
      return async () =>
        (await app.db.selectFrom('documents').select('id').where('id', '=', doc).execute()).length;
    },
  },
];

async function publish(title: string): Promise<string> {
  const answer = await postForm(app, teacher, publishForm({ title }));
  expect(answer.statusCode, answer.body).toBe(201);
  return answer.json<LibraryDocument>()._id;
}

describe('keeping periods, with a moved clock', () => {
  it.each(cases)('$rule: kept until its period ends, then removed', async ({ rule, keepMs, seed }) => {
    const left = await seed();
    // Read after the seed, so the row is no younger than `start`. For 30 days, the first run is at
    // 29 days 23 hours, with a cutoff an hour before `start`: the row stays. The second is at 30
    // days 1 hour, with a cutoff an hour after `start`: it goes.
    const start = Date.now();
    expect(await left()).toBeGreaterThan(0);
    await app.retention.run(start + keepMs - HOUR, [rule]);
    expect(await left(), 'before the end of the period').toBeGreaterThan(0);
    const outcome = await app.retention.run(start + keepMs + HOUR, [rule]);
    expect(await left(), 'after the end of the period').toBe(0);
    // `applyRetention` logs a rule's failure and leaves it out of the outcome instead of throwing,
    // so a missing count fails here.
    expect(outcome[rule]).toBeGreaterThan(0);
  });

  it('a live session and its device are kept whatever the clock says', async () => {
    const person = await testAccount(app, 'etudiant');
    const family = await familyOf(person);
    // 200 days is past the 30 and the 90 days of these rules but within the tokens' 1000, so
    // nothing about this session has ended.
    await app.retention.run(Date.now() + 200 * DAY, ['ended-sessions', 'push-subscriptions']);
    expect(await count('sessions', 'id', family)).toBe(1);
    expect(await count('refresh_tokens', 'family_id', family)).toBe(1);
  });
});

describe('inactive accounts', () => {
  // A server of its own: moving its clock by years ages every account on it.
  let server: FastifyInstance;
  beforeAll(async () => {
    server = await buildTestApp();
  });
  afterAll(() => server.close());
  const inactivity = (at: number) => server.retention.run(at, ['inactive-accounts']);
  const exists = async (account: TestAccount) =>
    (await server.db
      .selectFrom('users')
      .select('id')
      .where('id', '=', account.user.id)
      .executeTakeFirst()) !== undefined;

  it('are warned once, a month ahead, then erased; their documents stay', async () => {
    const person = await testAccount(server, 'professeur');
    const doc = await postForm(server, person, publishForm({ title: 'Cours d’un absent' }));
    const start = Date.now();
    // The job picks accounts last used before `now` less three years plus the 30 days of warning.
    // Here that is a day before `start`, so this account is not reached yet.
    await inactivity(start + 3 * YEAR - 31 * DAY);
    expect(await lastMailTo(server, person.email)).toBeUndefined();

    await inactivity(start + 3 * YEAR - 29 * DAY);
    expect((await lastMailTo(server, person.email))?.subject).toBe('Votre compte Orvalis va être supprimé');
    const warned = await server.db
      .selectFrom('outbox')
      .select('id')
      .where('recipient', '=', person.email)
      .execute();
    await inactivity(start + 3 * YEAR - 28 * DAY);
    expect(
      await server.db.selectFrom('outbox').select('id').where('recipient', '=', person.email).execute(),
    ).toEqual(warned);
    expect(await exists(person)).toBe(true);

    // The warning went out 29 days before the end, so its 30 days run out exactly here, one day
    // after it. The job's `>=` lets the erasure through; a run any earlier would leave the
    // account.
    await inactivity(start + 3 * YEAR + DAY);
    expect(await exists(person)).toBe(false);
    const kept = await server.db
      .selectFrom('documents')
      .select('created_by')
      .where('id', '=', doc.json<LibraryDocument>()._id)
      .executeTakeFirstOrThrow();
    expect(kept.created_by).toBeNull();
    // Takes any `user.erase` line, so no other account may be erased on this server before this
    // point.
    const line = await server.db
      .selectFrom('audit_log')
      .selectAll()
      .where('action', '=', 'user.erase')
      .executeTakeFirstOrThrow();
    expect(line.actor_email).toBe('système');
    expect(JSON.parse(line.detail)).toMatchObject({
      reason: 'inactivity',
      role: 'professeur',
      documentsKept: 1,
    });
  });

  it('a use after the warning keeps the account; a late warning still gives the whole month', async () => {
    const comesBack = await testAccount(server, 'etudiant');
    const late = await testAccount(server, 'etudiant');
    const start = Date.now();
    await inactivity(start + 3 * YEAR - 10 * DAY);
    // A renewal of the session counts as a use.
    await server.db
      .updateTable('sessions')
      .set({ last_used_at: start + 3 * YEAR - 5 * DAY })
      .where('user_id', '=', comesBack.user.id)
      .execute();
    // `comesBack` is now due three years after its renewal, and its warning, five days older than
    // that renewal, no longer counts.
    await inactivity(start + 3 * YEAR + DAY);
    expect(await exists(comesBack)).toBe(true);

    // Warned 10 days before the end: erased only 30 days after the warning.
    expect(await exists(late)).toBe(true);
    // The warning's 30 days end 20 days after the three years, so the runs at 19 and 21 days stand
    // on either side.
    await inactivity(start + 3 * YEAR + 19 * DAY);
    expect(await exists(late)).toBe(true);
    await inactivity(start + 3 * YEAR + 21 * DAY);
    expect(await exists(late)).toBe(false);
  });
});

describe('the daily run', () => {
  it('runs on one instance of those sharing the database, not again at the next start', async () => {
    // Its start takes the lease and runs the job; closing waits for that run.
    const first = await buildTestApp();
    const shared = { DATA_DIR: first.config.DATA_DIR, DATABASE_URL: first.config.DATABASE_URL };
    await first.close();
    const direct = openDatabase(shared).db;
    try {
      const old = `${newId()}@ingenieurs.brevallon.fr`;
      await storeInOutbox(
        direct,
        { to: old, subject: 'Ancien', text: 'Ancien', html: '<p>Ancien</p>' },
        Date.now() - 8 * DAY,
      );
      // Starts while the lease taken by `first` still runs. Closing waits for any run under way,
      // so the old mail found afterwards means the job did not run, not that it had yet to finish.
      const second = await buildTestApp(shared);
      await second.close();
      expect(
        await direct.selectFrom('outbox').select('id').where('recipient', '=', old).execute(),
      ).toHaveLength(1);
      const lease = await direct
        .selectFrom('leases')
        .select('expires_at')
        .where('name', '=', RETENTION_LEASE)
        .executeTakeFirstOrThrow();
      expect(Number(lease.expires_at)).toBeGreaterThan(Date.now() + 19 * HOUR);
    } finally {
      await direct.destroy();
    }
  });
});
