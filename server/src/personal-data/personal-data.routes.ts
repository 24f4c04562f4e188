/*
 * Serves signed-in people their own data as a JSON download and takes them through erasing their
 * account. Asking stores a request and mails a code; confirming checks the code, then either
 * erases at once or leaves the request for an administrator; cancelling drops it. The handlers
 * share no memory between calls: progress lives in the stored request, where a null confirmed_at
 * means the code is still awaited. Authentication runs before each handler, which is why they can
 * read the signed-in user without a check.
 */
import type { FastifyPluginCallback } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { HttpError } from '../http/http-error.js';
import type { RateRule } from '../http/rate-limit.plugin.js';
import { findUserById } from '../auth/users.repository.js';
import { personalDataOf } from './personal-data-export.js';
import {
  ErasureCodeSchema,
  ErasureStateSchema,
  PersonalDataSchema,
  type ErasureState,
} from './personal-data.schema.js';
import {
  cancelErasureRequest,
  checkErasureCode,
  findErasureRequest,
  needsAdministrator,
  startErasureRequest,
} from './erasure-requests.repository.js';
import { erasureCodeMail } from './erasure-mails.js';
import { eraseWithAudit } from './erasure.service.js';
import { ERASURE_MESSAGES } from './erasure-messages.js';

const TAGS = ['données personnelles'];
const HOUR_MS = 3600_000;

/** An export reads the whole account: a few an hour are plenty for its owner. */
export function exportRule(userId: string): RateRule {
  // The key is per account, so changing device or network does not give a fresh allowance. Five
  // exports pass within the hour and the sixth is refused.
  return { key: `export:account:${userId}`, max: 5, windowMs: HOUR_MS };
}
/** Each request sends a mail. */
export function erasureMailRule(userId: string): RateRule {
  // A separate key prefix keeps the two counts apart: downloading data does not use up the right
  // to ask for a code.
  return { key: `erasure:account:${userId}`, max: 5, windowMs: HOUR_MS };
}

// A person's own data: the download of everything the server holds about them, and the erasure
// of their account, confirmed by a code sent to their address.
export const personalDataRoutes: FastifyPluginCallback = (plugin, _options, done) => {
  const app = plugin.withTypeProvider<TypeBoxTypeProvider>();
  app.addHook('preHandler', app.authenticate);
  // Fastify runs onSend for error answers as well, so refusals carry the header too. Personal data
  // must not stay in a browser or proxy cache.
  app.addHook('onSend', async (_request, reply) => {
    reply.header('Cache-Control', 'private, no-store');
  });

  // Reads the account again instead of relying on what authentication attached to the request, so
  // handlers work with the stored role and email. An account that is gone gives 401.
  const me = async (id: string) => {
    const user = await findUserById(app.db, id);
    if (!user) throw new HttpError(401, ERASURE_MESSAGES.noAccount);
    return user;
  };

  // Derives the state from the stored request: none without a row, awaiting-admin once
  // confirmed_at is set, code-sent otherwise. A confirmed request reports that it needs an
  // administrator whatever the current check says. The erased state is never returned here, since
  // no account is left to ask.
  const stateOf = async (userId: string, role: string): Promise<ErasureState> => {
    const request = await findErasureRequest(app.db, userId);
    const waits = await needsAdministrator(app.db, { id: userId, role });
    if (!request) return { state: 'none', message: '', needsAdministrator: waits };
    if (request.confirmed_at !== null)
      return { state: 'awaiting-admin', message: ERASURE_MESSAGES.awaitingAdmin, needsAdministrator: true };
    return { state: 'code-sent', message: ERASURE_MESSAGES.codeSent, needsAdministrator: waits };
  };

  app.get(
    '/data',
    {
      schema: {
        tags: TAGS,
        summary: 'Mes données : tout ce que le serveur garde de moi, en un fichier JSON',
        response: { 200: PersonalDataSchema },
      },
      config: { errorStatuses: [429] },
    },
    async (request, reply) => {
      const user = request.authUser!;
      // Counted before the data is gathered, so a refused export does not cost the reading of the
      // whole account.
      await app.rateLimiter.hit([exportRule(user.id)]);
      const data = await personalDataOf(app.db, user.id);
      if (!data) throw new HttpError(401, ERASURE_MESSAGES.noAccount);
      request.log.info({ userId: user.id }, 'personal data exported');
      void reply.header('Content-Disposition', 'attachment; filename="mes-donnees.json"');
      return data;
    },
  );

  app.get(
    '/erasure',
    {
      schema: {
        tags: TAGS,
        summary: 'Où en est ma demande de suppression de compte',
        response: { 200: ErasureStateSchema },
      },
    },
    async (request) => {
      const user = await me(request.authUser!.id);
      return stateOf(user.id, user.role);
    },
  );

  app.post(
    '/erasure',
    {
      schema: {
        tags: TAGS,
        summary: 'Demande la suppression de mon compte : un code de confirmation part par e-mail',
        response: { 202: ErasureStateSchema },
      },
      config: { errorStatuses: [409, 429, 503] },
    },
    async (request, reply) => {
      const user = await me(request.authUser!.id);
      const current = await findErasureRequest(app.db, user.id);
      // The loose comparison covers both no request (undefined) and an unconfirmed one (null). In
      // both cases the person may ask again and get a new code; only a confirmed request blocks.
      if (current?.confirmed_at != null) throw new HttpError(409, ERASURE_MESSAGES.awaitingAdmin);
      // Placed after the conflict check, so a 409 does not use up a try, and before the request is
      // stored, so a limited call changes nothing.
      await app.rateLimiter.hit([erasureMailRule(user.id)]);
      const waits = await needsAdministrator(app.db, user);
      const code = await startErasureRequest(app.db, app.config.SECRET, user.id);
      try {
        await app.mailer.send(erasureCodeMail(user.email, code, waits));
      } catch (error) {
        request.log.error({ err: error }, 'erasure code mail could not be sent');
        // The request is stored before the mail leaves. Without this, a failed send would leave
        // the state at code-sent for a code that never arrived.
        await cancelErasureRequest(app.db, user.id);
        throw new HttpError(503, ERASURE_MESSAGES.mailFailed);
      }
      request.log.info({ userId: user.id }, 'erasure asked');
      return reply
        .code(202)
        .send({ state: 'code-sent', message: ERASURE_MESSAGES.codeSent, needsAdministrator: waits });
    },
  );

  app.post(
    '/erasure/confirm',
    {
      schema: {
        tags: TAGS,
        summary: 'Confirme la suppression de mon compte avec le code reçu par e-mail',
        body: ErasureCodeSchema,
        response: { 200: ErasureStateSchema },
      },
      config: { errorStatuses: [404, 409, 410] },
    },
    async (request) => {
      const user = await me(request.authUser!.id);
      const check = await checkErasureCode(app.db, app.config.SECRET, user.id, request.body.code);
      if (check.outcome === 'none') throw new HttpError(404, ERASURE_MESSAGES.noRequest);
      if (check.outcome === 'expired') throw new HttpError(410, ERASURE_MESSAGES.codeExpired);
      if (check.outcome === 'wrong') throw new HttpError(400, ERASURE_MESSAGES.wrongCode(check.attemptsLeft));
      // Asked again now rather than reusing the answer given when the code was mailed, because the
      // account's situation may have changed in between.
      if (await needsAdministrator(app.db, user)) {
        request.log.info({ userId: user.id }, 'erasure waits for an administrator');
        return {
          state: 'awaiting-admin' as const,
          message: ERASURE_MESSAGES.awaitingAdmin,
          needsAdministrator: true,
        };
      }
      const erased = await eraseWithAudit(app, user, 'request', { actor: null, request });
      if (!erased.ok) {
        // Erasure can still be refused with the right code, as for the last administrator. The
        // request is dropped so that it does not linger after the 409.
        await cancelErasureRequest(app.db, user.id);
        throw new HttpError(409, erased.message);
      }
      return { state: 'erased' as const, message: ERASURE_MESSAGES.erased, needsAdministrator: false };
    },
  );

  app.delete(
    '/erasure',
    {
      schema: {
        tags: TAGS,
        summary: 'Annule ma demande de suppression de compte',
        response: { 200: ErasureStateSchema },
      },
    },
    async (request) => {
      const user = await me(request.authUser!.id);
      await cancelErasureRequest(app.db, user.id);
      // The state is read after the cancellation, then its message is replaced by the one that
      // confirms it.
      return { ...(await stateOf(user.id, user.role)), message: ERASURE_MESSAGES.cancelled };
    },
  );
  // Registration is synchronous, but Fastify waits for this call before it considers the plugin
  // loaded.
  done();
};
