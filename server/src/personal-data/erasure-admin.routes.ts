/*
 * Lets an administrator list the confirmed erasure requests and settle them one by one. Both
 * decisions first load the account through the same check, then change the database, and mail the
 * person last. The account read at the start supplies the address for the mail and the reply,
 * since after a confirmation its row is gone. The confirm handler needs `request.authUser` to be
 * set before it runs.
 */
import type { FastifyPluginCallback } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { HttpError } from '../http/http-error.js';
import { findUserById } from '../auth/users.repository.js';
import { cancelErasureRequest, findErasureRequest, pendingErasures } from './erasure-requests.repository.js';
import { ErasureDecisionSchema, ErasureParamsSchema, PendingErasuresSchema } from './personal-data.schema.js';
import { eraseWithAudit } from './erasure.service.js';
import { erasureDecisionMail } from './erasure-mails.js';
import { ERASURE_MESSAGES } from './erasure-messages.js';

const TAGS = ['admin'];

// The erasures that wait for an administrator: people whose published documents stay in the
// library. Confirming erases the account; refusing drops the request and tells the person.
export const erasureAdminRoutes: FastifyPluginCallback = (plugin, _options, done) => {
  const app = plugin.withTypeProvider<TypeBoxTypeProvider>();

  // A missing request, one whose code was not yet entered and an account that is gone all give the
  // same 404. A request already settled therefore cannot be decided a second time in a later call.
  const pending = async (userId: string) => {
    const [request, user] = await Promise.all([
      findErasureRequest(app.db, userId),
      findUserById(app.db, userId),
    ]);
    if (!request || request.confirmed_at === null || !user)
      throw new HttpError(404, ERASURE_MESSAGES.notPending);
    return user;
  };

  // The decision is made either way: a mail that cannot go is logged, not reported as a failure.
  const tell = (to: string, erased: boolean) =>
    app.mailer.send(erasureDecisionMail(to, erased)).catch((error: unknown) => {
      app.log.error({ err: error }, 'erasure decision mail could not be sent');
    });

  app.get(
    '/',
    {
      schema: {
        tags: TAGS,
        summary: 'Demandes de suppression de compte confirmées, en attente d’un administrateur',
        response: { 200: PendingErasuresSchema },
      },
    },
    async () => ({
      requests: (await pendingErasures(app.db)).map((row) => ({
        ...row,
        askedAt: new Date(row.askedAt).toISOString(),
        confirmedAt: new Date(row.confirmedAt).toISOString(),
      })),
    }),
  );

  app.post(
    '/:userId/confirm',
    {
      schema: {
        tags: TAGS,
        summary: 'Supprime le compte demandé ; ses documents restent, au nom d’un ancien membre',
        params: ErasureParamsSchema,
        response: { 200: ErasureDecisionSchema },
      },
      config: { errorStatuses: [404, 409] },
    },
    async (request) => {
      const user = await pending(request.params.userId);
      const admin = request.authUser!;
      // The administrator is passed as the actor, so the audit line names who confirmed, while the
      // person erased appears there only as a former member.
      const erased = await eraseWithAudit(app, user, 'request', {
        actor: { id: admin.id, email: admin.email, role: admin.role },
        request,
      });
      // The erasure is refused for the last administrator; nothing has been deleted at that point
      // and no mail goes out.
      if (!erased.ok) throw new HttpError(409, erased.message);
      // This has to follow the erasure, which deletes the outbox rows for this address and could
      // take an earlier message with them.
      await tell(user.email, true);
      // With 3 documents kept the reply gains ` ; ses 3 document(s) restent…`; with 0 it ends
      // right after `supprimé`.
      const documents =
        erased.documentsKept > 0
          ? ` ; ses ${erased.documentsKept} document(s) restent au nom d’un ancien membre`
          : '';
      return { message: `Compte ${user.email} supprimé${documents}.` };
    },
  );

  app.post(
    '/:userId/refuse',
    {
      schema: {
        tags: TAGS,
        summary: 'Refuse une demande de suppression de compte ; la personne est prévenue',
        params: ErasureParamsSchema,
        response: { 200: ErasureDecisionSchema },
      },
      config: { errorStatuses: [404] },
    },
    async (request) => {
      const user = await pending(request.params.userId);
      // The whole row goes, its confirmation included, so a person who asks again starts from a
      // new code.
      await cancelErasureRequest(app.db, user.id);
      // The account lives on, so this audit line keeps its id and address, unlike the line of an
      // erasure.
      await app.audit(request, {
        action: 'user.erase-refused',
        target: { type: 'user', id: user.id, label: user.email },
      });
      await tell(user.email, false);
      return { message: `Demande de ${user.email} refusée : le compte reste actif.` };
    },
  );
  done();
};
