import type { FastifyPluginCallback } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { HttpError } from '../http/http-error.js';
import { resetMail } from '../mail/mail-message.js';
import { AUTH_MESSAGES } from './auth-messages.js';
import { ChangePasswordBody, ForgotBody, Message, ResetBody, Session } from './auth.schema.js';
import { resetMailRule, throttleRules } from './auth-throttle.js';
import { loginUrl } from './code-mail.js';
import { normalizeEmail } from './email-address.js';
import { hashPassword, verifyPassword } from './password-hash.js';
import { assertAcceptablePassword } from './password-policy.js';
import { createPasswordReset, spendPasswordReset } from './password-resets.js';
import { endAllSessions, keepOnlySession } from './sessions.js';
import { findUserByEmail, findUserById, resetPassword, setPassword } from './users.repository.js';

// Forgotten passwords, resets through the e-mailed link, and changes by a signed-in user. A reset
// ends every session of the account; a change ends all but the one of the device that made it.
export const passwordRoutes: FastifyPluginCallback = (plugin, _options, done) => {
  const app = plugin.withTypeProvider<TypeBoxTypeProvider>();

  app.post(
    '/forgot-password',
    {
      config: { errorStatuses: [429] },
      schema: {
        tags: ['auth'],
        summary: 'Demande de lien de réinitialisation (même réponse que le compte existe ou non)',
        body: ForgotBody,
        response: { 200: Message },
      },
    },
    async (request) => {
      const email = normalizeEmail(request.body.email);
      await app.rateLimiter.hit(throttleRules('forgot', request.ip, email));
      const user = email ? await findUserByEmail(app.db, email) : undefined;
      // Counted for unknown addresses too, so that both take the same steps.
      const mayMail = await app.rateLimiter.take(resetMailRule(email));
      if (user && !mayMail) request.log.info('reset mail withheld: the account received its hourly share');
      if (user && mayMail) {
        const token = await createPasswordReset(app.db, user.id);
        const link = new URL(loginUrl(app));
        link.searchParams.set('token', token);
        // Sent after the answer: a known address must not answer later than an unknown one.
        app.mailer.sendLater(resetMail(user.email, link.toString()));
      }
      return { message: AUTH_MESSAGES.forgotSent };
    },
  );

  app.post(
    '/reset-password',
    {
      config: { errorStatuses: [429] },
      schema: {
        tags: ['auth'],
        summary: 'Nouveau mot de passe par lien',
        body: ResetBody,
        response: { 200: Message },
      },
    },
    async (request) => {
      await app.rateLimiter.hit(throttleRules('reset', request.ip, null));
      // Checked before the link is spent, so that a refused password leaves the link usable.
      assertAcceptablePassword(request.body.newPassword);
      const passwordHash = await hashPassword(request.body.newPassword);
      const now = Date.now();
      // Spending the link, setting the password and ending the sessions succeed or fail together.
      const userId = await app.db.transaction().execute(async (trx) => {
        const owner = await spendPasswordReset(trx, request.body.token, now);
        if (!owner) return null;
        await resetPassword(trx, owner, passwordHash, now);
        await endAllSessions(trx, owner, now);
        return owner;
      });
      if (!userId) throw new HttpError(400, AUTH_MESSAGES.resetInvalid);
      return { message: AUTH_MESSAGES.resetDone };
    },
  );

  app.post(
    '/change-password',
    {
      config: { errorStatuses: [429] },
      preHandler: app.authenticate,
      schema: {
        tags: ['auth'],
        summary: 'Changement de mot de passe (ferme les autres sessions)',
        security: [{ bearer: [] }],
        body: ChangePasswordBody,
        response: { 200: Session },
      },
    },
    async (request) => {
      const me = request.authUser!;
      await app.rateLimiter.hit(throttleRules('changePassword', request.ip, me.id));
      const user = await findUserById(app.db, me.id);
      if (!user || !(await verifyPassword(user.password_hash, request.body.currentPassword))) {
        throw new HttpError(400, AUTH_MESSAGES.currentPasswordWrong);
      }
      assertAcceptablePassword(request.body.newPassword);
      if (request.body.newPassword === request.body.currentPassword)
        throw new HttpError(400, AUTH_MESSAGES.samePassword);
      const passwordHash = await hashPassword(request.body.newPassword);
      const now = Date.now();
      // Every other device is signed out; this one stays signed in with its session renewed.
      const session = await app.db.transaction().execute(async (trx) => {
        await setPassword(trx, user.id, passwordHash, now);
        return keepOnlySession(trx, app.config, user, me.sessionId, now);
      });
      return { ...session, message: AUTH_MESSAGES.passwordChanged };
    },
  );
  done();
};
