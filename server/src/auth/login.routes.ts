/*
 * Exchanges a password for a temporary token and an e-mailed code, then that token and code for a
 * session; a third route sends a fresh code for the same pending sign-in. The challenge row found
 * by the temporary token links the steps and holds the attempts, expiry and user. Each handler
 * counts the request against the rate limiter before doing its costly or revealing work, and the
 * first two report success to it once the password or code proves right.
 */
import type { FastifyPluginCallback } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { HttpError } from '../http/http-error.js';
import { tooManyAttempts } from '../http/rate-limit.plugin.js';
import { AUTH_MESSAGES } from './auth-messages.js';
import { CodeSent, LoginBody, ResendBody, Session, VerifyBody } from './auth.schema.js';
import { throttleRules } from './auth-throttle.js';
import { sendChallengeMail, startCodeStep } from './code-mail.js';
import { maskEmail, normalizeEmail } from './email-address.js';
import { checkCode, findChallenge, renewCode, type ChallengeKind } from './login-challenges.js';
import { verifyAgainstNothing, verifyPassword } from './password-hash.js';
import { deviceOf } from './session-devices.js';
import { startSession } from './sessions.js';
import { findUserByEmail, findUserById, markVerified } from './users.repository.js';
import { passwordSignInOpen } from './sso/sso-settings.js';
import { SSO_MESSAGES } from './sso/sso-messages.js';

const CODE_FORMAT = /^\d{6}$/;

// Sign-in in two steps: the password, then the code e-mailed to the account's address. Wrong
// codes and dead sign-ins answer 400, never 401, which the app keeps for an expired access token.
export const loginRoutes: FastifyPluginCallback = (plugin, _options, done) => {
  const app = plugin.withTypeProvider<TypeBoxTypeProvider>();

  app.post(
    '/login',
    {
      config: { errorStatuses: [403, 429] },
      schema: {
        tags: ['auth'],
        summary: 'Connexion, première étape',
        body: LoginBody,
        response: { 200: CodeSent },
      },
    },
    async (request) => {
      const email = normalizeEmail(request.body.email);
      const limits = throttleRules('login', request.ip, email);
      // Counted before the password is checked, so a throttled request costs no hash. The key uses
      // the normalised address, so changes of case or outer spaces do not give a fresh allowance.
      await app.rateLimiter.hit(limits);
      // Decided from the settings and the address alone, before the account lookup, so this
      // refusal does not tell whether an account exists.
      if (!passwordSignInOpen(app.config, email)) throw new HttpError(403, SSO_MESSAGES.passwordSignInOff);
      const user = await findUserByEmail(app.db, email);
      // Both branches run a password verification, which keeps the response time similar whether
      // or not the address is known; the second always yields false.
      const valid = user
        ? await verifyPassword(user.password_hash, request.body.password)
        : await verifyAgainstNothing(request.body.password);
      if (!user || !valid) throw new HttpError(400, AUTH_MESSAGES.badCredentials);
      await app.rateLimiter.succeeded(limits);
      // Told only to whoever knows the password, so the answer reveals nothing to anyone else.
      if (user.disabled_at !== null) throw new HttpError(403, AUTH_MESSAGES.accountDisabled);
      return startCodeStep(app, user);
    },
  );

  app.post(
    '/2fa/verify-login',
    {
      config: { errorStatuses: [429] },
      schema: {
        tags: ['auth'],
        summary: 'Connexion, vérification du code',
        body: VerifyBody,
        response: { 200: Session },
      },
    },
    async (request) => {
      const challenge = await findChallenge(app.db, request.body.tempToken);
      // The challenge is looked up first so that tries are counted against its account rather than
      // against the token, which changes with every sign-in. Tokens that match nothing share the
      // key `unknown`.
      const limits = throttleRules('verify', request.ip, challenge?.user_id ?? 'unknown');
      await app.rateLimiter.hit(limits);
      if (!challenge) throw new HttpError(400, AUTH_MESSAGES.challengeDead);
      const code = request.body.code.trim();
      // A code of the wrong shape is refused without spending one of the five tries.
      if (!CODE_FORMAT.test(code)) throw new HttpError(400, AUTH_MESSAGES.codeShape);
      const check = await checkCode(app.db, app.config.SECRET, challenge, code);
      // Every case throws, so past the switch TypeScript has narrowed the result to `accepted` and
      // `check.userId` is available.
      switch (check.outcome) {
        case 'dead':
          throw new HttpError(400, AUTH_MESSAGES.challengeDead);
        case 'expired':
          throw new HttpError(400, AUTH_MESSAGES.codeExpired);
        case 'wrong':
          throw new HttpError(
            400,
            check.attemptsLeft > 0
              ? AUTH_MESSAGES.codeWrong(check.attemptsLeft)
              : AUTH_MESSAGES.codeWrongLast,
          );
      }
      await app.rateLimiter.succeeded(limits);
      // The code is already consumed by now: if the account is gone or disabled, the user has to
      // start again from the password.
      const user = await findUserById(app.db, check.userId);
      if (!user) throw new HttpError(400, AUTH_MESSAGES.challengeDead);
      // Disabled between the two steps: a dead sign-in like the others, with its own reason.
      if (user.disabled_at !== null) throw new HttpError(400, AUTH_MESSAGES.accountDisabled);
      await markVerified(app.db, check.userId);
      const session = await startSession(app.db, app.config, user, deviceOf(request));
      if (user.role === 'admin') {
        // The actor is passed explicitly, as this plugin registers no authentication hook and the
        // request arrives without a session.
        await app.audit(
          request,
          { action: 'admin.sign-in', target: { type: 'user', id: user.id, label: user.email } },
          { id: user.id, email: user.email, role: user.role },
        );
      }
      return { ...session, message: AUTH_MESSAGES.signedIn };
    },
  );

  app.post(
    '/2fa/resend',
    {
      config: { errorStatuses: [429] },
      schema: {
        tags: ['auth'],
        summary: 'Nouvel envoi du code',
        body: ResendBody,
        response: { 200: CodeSent },
      },
    },
    async (request) => {
      const challenge = await findChallenge(app.db, request.body.tempToken);
      await app.rateLimiter.hit(throttleRules('resend', request.ip, challenge?.user_id ?? 'unknown'));
      if (!challenge) throw new HttpError(400, AUTH_MESSAGES.challengeDead);
      const user = await findUserById(app.db, challenge.user_id);
      // Renewing replaces the code and its expiry but leaves `attempts` and `created_at`
      // untouched. After three wrong codes a resend still leaves two tries, and the one-hour limit
      // keeps running from the first step.
      const resend = await renewCode(
        app.db,
        app.config.SECRET,
        challenge,
        app.config.CODE_RESEND_SECONDS * 1000,
      );
      if (resend.outcome === 'dead' || !user) throw new HttpError(400, AUTH_MESSAGES.challengeDead);
      if (resend.outcome === 'wait') {
        // Built only for its `extra`, which carries the retry delay; the message is replaced by
        // one specific to resending. With a 60-second interval and a code sent 20 seconds ago,
        // `waitMs` is about 40,000.
        const error = tooManyAttempts(resend.waitMs);
        throw new HttpError(429, AUTH_MESSAGES.resendWait(error.extra.retryAfterSeconds ?? 60), error.extra);
      }
      // For a notice, `renewCode` stores the hash of a different random value, so the code handed
      // over here would not verify even if it were typed in.
      await sendChallengeMail(app, user.email, challenge.kind as ChallengeKind, resend.code);
      return {
        requiresTwoFactor: true as const,
        tempToken: request.body.tempToken,
        maskedEmail: maskEmail(user.email),
        message: AUTH_MESSAGES.codeResent,
      };
    },
  );
  done();
};
