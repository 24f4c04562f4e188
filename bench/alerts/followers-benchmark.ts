// Announcing new documents to 10 000 followers by web push. One batch (twenty documents of one
// subject) goes to 10 000 browsers' subscriptions on a push service on loopback (HTTPS, VAPID
// checked, every message kept): the whole announcement — finding the followers, encrypting each
// message for its browser (RFC 8291), signing, sending — against a bare loop that sends the same
// number of requests of the same size to the same service with the same number in flight, in
// the same run. Budget: at most 6 times the bare loop, and every follower reached exactly once.
// BENCH_FOLLOWERS scales it; BENCH_PUSH_PORT pins the push service's port (a free one by
// default; a port in use is refused). Exits with 1 when the budget is missed.
import https from 'node:https';
import { randomUUID } from 'node:crypto';
import webpush from 'web-push';
import { benchServer, benchToken } from '../bench-server.js';
import { benchPort, ensureFree } from '../ports.js';
import { announceOne } from '../../server/src/alerts/alert-sender.js';
import { webPushChannel } from '../../server/src/alerts/web-push-channel.js';
import { browserKeys, startPushService } from '../../server/src/alerts/testing/web-push-service.js';
import { inTurns } from '../../server/src/alerts/in-turns.js';
import { publishForm } from '../../server/src/test-support/test-forms.js';

const FOLLOWERS = Number(process.env['BENCH_FOLLOWERS'] ?? 10_000);
const DOCUMENTS = 20;
const IN_FLIGHT = 64;
const BUDGET_RATIO = 6;

const port = benchPort('BENCH_PUSH_PORT', 0);
await ensureFree(port, 'BENCH_PUSH_PORT');
const vapid = { ...webpush.generateVAPIDKeys(), subject: 'mailto:bibliotheque@brevallon.fr' };
const service = await startPushService(vapid.publicKey, port);
const agent = new https.Agent({ ca: service.ca, keepAlive: true, maxSockets: IN_FLIGHT });
const { app, done } = await benchServer('followers');

try {
  const token = await benchToken(app, {
    email: 'publie@ingenieurs.brevallon.fr',
    nom: 'Publie',
    role: 'professeur',
  });
  const keys = browserKeys();
  const now = Date.now();
  const ids = Array.from({ length: FOLLOWERS }, () => randomUUID());
  for (let start = 0; start < FOLLOWERS; start += 500) {
    const slice = ids.slice(start, start + 500);
    await app.db
      .insertInto('users')
      .values(
        slice.map((id, i) => ({
          id,
          email: `suiveur.${start + i}@ingenieurs.brevallon.fr`,
          nom: 'Suiveur',
          prenom: String(start + i),
          name: `Suiveur ${start + i}`,
          role: 'etudiant',
          classe: 'Licence 1',
          filiere: 'Informatique',
          password_hash: 'x',
          session_version: 0,
          verified_at: now,
          disabled_at: null,
          last_sign_in_at: null,
          created_at: now,
          updated_at: now,
        })),
      )
      .execute();
    await app.db
      .insertInto('push_subscriptions')
      .values(
        slice.map((id) => ({
          id: randomUUID(),
          user_id: id,
          session_id: randomUUID(),
          kind: 'web',
          address: `${service.origin}/push/${id}`,
          p256dh: keys.p256dh,
          auth: keys.auth,
          expires_at: null,
          created_at: now,
        })),
      )
      .execute();
  }
  for (let i = 0; i < DOCUMENTS; i += 1) {
    const form = publishForm({ title: `Corrigé ${i + 1}`, level: 'L1', subject: 'Algèbre' });
    const answer = await app.inject({
      method: 'POST',
      url: '/api/documents',
      payload: form.payload,
      headers: { ...form.headers, authorization: `Bearer ${token}` },
    });
    if (answer.statusCode !== 201) throw new Error(`publication answered ${answer.statusCode}`);
  }
  await app.db.updateTable('alert_batches').set({ due_at: 0 }).execute();

  // The reference: the same number of requests of the same size, neither encrypted nor signed.
  const body = Buffer.alloc(4096 / 2, 0x61);
  const bareStarted = performance.now();
  await inTurns(
    ids,
    IN_FLIGHT,
    (id) =>
      new Promise<void>((resolve, reject) => {
        const request = https.request(
          `${service.origin}/bare/${id}`,
          { method: 'POST', agent, headers: { authorization: 'none' } },
          (response) => {
            response.resume();
            response.on('end', resolve);
          },
        );
        request.on('error', reject);
        request.end(body);
      }),
  );
  const bareMs = performance.now() - bareStarted;
  service.received.length = 0;

  const started = performance.now();
  const outcome = await announceOne({
    db: app.db,
    log: app.log,
    mailer: app.mailer,
    owner: 'bench',
    leaseMs: 10 * 60_000,
    channels: [webPushChannel(app.db, app.log, vapid, agent)],
    links: { base: 'http://localhost:3000', secret: 'bench' },
  });
  const announceMs = performance.now() - started;

  const reached = new Set(service.received.map((push) => push.path));
  const ratio = announceMs / bareMs;
  console.log(
    JSON.stringify(
      {
        followers: FOLLOWERS,
        documents: DOCUMENTS,
        announcementMs: Math.round(announceMs),
        bareRequestsMs: Math.round(bareMs),
        ratio: Number(ratio.toFixed(2)),
        messagesPerSecond: Math.round(FOLLOWERS / (announceMs / 1000)),
        pushed: outcome?.pushed ?? 0,
        distinctReached: reached.size,
        budgetRatio: BUDGET_RATIO,
      },
      null,
      2,
    ),
  );
  const failures: string[] = [];
  if (ratio > BUDGET_RATIO)
    failures.push(`announcement took ${ratio.toFixed(2)} times the bare requests (budget ${BUDGET_RATIO})`);
  if (reached.size !== FOLLOWERS || service.received.length !== FOLLOWERS)
    failures.push(`${service.received.length} messages to ${reached.size} of ${FOLLOWERS} followers`);
  if (failures.length > 0) {
    console.error(failures.join('\n'));
    process.exitCode = 1;
  }
} finally {
  agent.destroy();
  await done();
  await service.close();
}
