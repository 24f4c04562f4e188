/*
 * Mails each person one summary of the documents published during a daily or weekly period in what
 * they follow. For each rhythm, `sendDueDigests` lists the people whose `digest_until` lies before
 * the period's end, claims the period for each, gathers their documents and sends the mail.
 * `digest_until` is the state that rounds and server instances share: it moves forward before the
 * mail and back again if sending fails.
 */
import type { FastifyBaseLogger } from 'fastify';
import { LEVELS } from '@orvalis/contract';
import type { Db } from '../db/database.js';
import type { Mailer } from '../mail/mailer.plugin.js';
import { digestPeriod, type EmailRhythm } from './alert-rules.js';
import { newDocumentsMail } from './alert-mails.js';

/**
 * The newest documents are kept when there are more than this.
 */
const DIGEST_DOCUMENTS = 50;

/** The documents published in [from, until) in what one person follows, their own left out. */
export async function followedDocumentsBetween(db: Db, userId: string, from: number, until: number) {
  const user = await db
    .selectFrom('users as u')
    .leftJoin('alert_preferences as p', 'p.user_id', 'u.id')
    .select(['u.classe', 'u.role', 'p.follow_class'])
    .where('u.id', '=', userId)
    .executeTakeFirst();
  if (!user) return [];
  // The left join gives null both for a person without a preferences row and for one who never
  // chose; students then follow their class and other roles do not. A stored 1 or 0 wins over the
  // role.
  const followsClass = user.follow_class === null ? user.role === 'etudiant' : user.follow_class === 1;
  // The profile holds the level's label, such as "Licence 3", while documents carry its code, such
  // as "L3". If no label matches, the class is left out of the filter.
  const classLevel = followsClass ? LEVELS.find((level) => level.label === user.classe)?.code : undefined;
  // A document created exactly at `until` belongs to the next period. Null authors need their own
  // test because SQL's `!=` is not true for null. `exists` gives a document once even if both its
  // subject and its level are followed, where a join would repeat it.
  return db
    .selectFrom('documents as d')
    .select(['d.id', 'd.title', 'd.subject'])
    .where('d.created_at', '>=', from)
    .where('d.created_at', '<', until)
    .where('d.hidden_at', 'is', null)
    .where('d.trashed_at', 'is', null)
    .where((eb) => eb.or([eb('d.created_by', 'is', null), eb('d.created_by', '!=', userId)]))
    .where((eb) =>
      eb.or([
        ...(classLevel ? [eb('d.level', '=', classLevel)] : []),
        eb.exists(
          eb
            .selectFrom('alert_follows as f')
            .select('f.user_id')
            .where('f.user_id', '=', userId)
            .where((inner) =>
              inner.or([
                inner.and([
                  inner('f.kind', '=', 'subject'),
                  inner('f.value', '=', inner.ref('d.subject_key')),
                ]),
                inner.and([inner('f.kind', '=', 'level'), inner('f.value', '=', inner.ref('d.level'))]),
              ]),
            ),
        ),
      ]),
    )
    .orderBy('d.created_at', 'desc')
    .limit(DIGEST_DOCUMENTS)
    .execute();
}

/**
 * Sends the digests whose period has ended: each person's period is claimed in the database
 * before the mail goes, so no instance sends it twice, and a person with nothing new gets no mail.
 */
export async function sendDueDigests(
  deps: { db: Db; log: FastifyBaseLogger; mailer: Mailer; links: { base: string; secret: string } },
  nowMs = Date.now(),
): Promise<number> {
  let sent = 0;
  for (const rhythm of ['daily', 'weekly'] as const satisfies readonly EmailRhythm[]) {
    const period = digestPeriod(rhythm, nowMs);
    if (!period) continue;
    const people = await deps.db
      .selectFrom('alert_preferences as p')
      .innerJoin('users as u', 'u.id', 'p.user_id')
      .select(['u.id', 'u.email', 'p.digest_until'])
      .where('p.email_enabled', '=', 1)
      .where('p.email_rhythm', '=', rhythm)
      .where('u.disabled_at', 'is', null)
      .where((eb) => eb.or([eb('p.digest_until', 'is', null), eb('p.digest_until', '<', period.until)]))
      .execute();
    for (const person of people) {
      // The condition of the list is tested again inside the update, since another instance may
      // have claimed the period in between. The one that comes second changes 0 rows and skips the
      // person.
      const claimed = await deps.db
        .updateTable('alert_preferences')
        .set({ digest_until: period.until })
        .where('user_id', '=', person.id)
        .where((eb) => eb.or([eb('digest_until', 'is', null), eb('digest_until', '<', period.until)]))
        .executeTakeFirst();
      if (Number(claimed.numUpdatedRows) === 0) continue;
      // A period already partly covered by the previous digest starts where that one ended.
      const from = Math.max(
        period.from,
        person.digest_until === null ? period.from : Number(person.digest_until),
      );
      // With a period of 1000 to 2000, a `digest_until` of 1400 gives the documents of [1400,
      // 2000), and null or 800 gives [1000, 2000).
      const documents = await followedDocumentsBetween(deps.db, person.id, from, period.until);
      // The claim stands here, so this person is not looked at again for the same period.
      if (documents.length === 0) continue;
      try {
        await deps.mailer.send(newDocumentsMail(person, rhythm, documents, deps.links));
        sent += 1;
      } catch (error) {
        // The error stops here so that the remaining people still get their mail. The old value is
        // put back only while `digest_until` is still the one claimed above, which keeps a later
        // claim intact.
        deps.log.warn({ err: error, user: person.id, rhythm }, 'digest mail not sent, tried again next time');
        // The period is given back so that the next round sends it.
        await deps.db
          .updateTable('alert_preferences')
          .set({ digest_until: person.digest_until })
          .where('user_id', '=', person.id)
          .where('digest_until', '=', period.until)
          .execute();
      }
    }
  }
  return sent;
}
