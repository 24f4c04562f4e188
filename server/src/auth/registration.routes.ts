import type { FastifyPluginCallback } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { emailDomains } from '../config/config.js';
import { HttpError } from '../http/http-error.js';
import { AUTH_MESSAGES } from './auth-messages.js';
import { CodeSent, RegisterBody } from './auth.schema.js';
import { throttleRules } from './auth-throttle.js';
import { CLASSES } from '@orvalis/contract';
import { sendChallengeMail } from './code-mail.js';
import { domainMessage, isInstitutionalEmail, maskEmail, normalizeEmail } from './email-address.js';
import { createChallenge, type ChallengeKind } from './login-challenges.js';
import { hashPassword } from './password-hash.js';
import { assertAcceptablePassword } from './password-policy.js';
import { registerStudent } from './users.repository.js';
import { passwordSignInOpen } from './sso/sso-settings.js';
import { SSO_MESSAGES } from './sso/sso-messages.js';

// Registration creates a student account that counts only once its address is proved by the
// e-mailed code. Whether the address already has an account is never told: a verified account
// gets a note by e-mail instead of a code, and the answer is the same.
export const registrationRoutes: FastifyPluginCallback = (plugin, _options, done) => {
  const app = plugin.withTypeProvider<TypeBoxTypeProvider>();
  const domains = emailDomains(app.config);

  app.post(
    '/register',
    {
      config: { errorStatuses: [429] },
      schema: {
        tags: ['auth'],
        summary: 'Inscription (compte étudiant)',
        body: RegisterBody,
        response: { 200: CodeSent },
      },
    },
    async (request) => {
      const body = request.body;
      const email = normalizeEmail(body.email);
      await app.rateLimiter.hit(throttleRules('register', request.ip, email));
      if (!passwordSignInOpen(app.config, email)) throw new HttpError(403, SSO_MESSAGES.passwordSignInOff);
      const nom = body.nom.trim();
      const prenom = body.prenom.trim();
      const filiere = body.filiere.trim();
      if (!nom || !prenom || !email || !filiere || !body.password || !body.classe) {
        throw new HttpError(400, AUTH_MESSAGES.missingFields);
      }
      assertAcceptablePassword(body.password);
      if (!isInstitutionalEmail(email, domains)) throw new HttpError(400, domainMessage(domains));
      if (!CLASSES.includes(body.classe)) throw new HttpError(400, AUTH_MESSAGES.badClasse);

      const passwordHash = await hashPassword(body.password);
      // The account and its pending sign-in are written together or not at all; the mail goes
      // once both are there.
      const { kind, tempToken, code } = await app.db.transaction().execute(async (trx) => {
        const student = { email, nom, prenom, classe: body.classe, filiere, passwordHash };
        const user = await registerStudent(trx, student);
        const kind: ChallengeKind = user.verified_at === null ? 'code' : 'notice';
        return { kind, ...(await createChallenge(trx, app.config.SECRET, user.id, kind)) };
      });
      await sendChallengeMail(app, email, kind, code);
      return {
        requiresTwoFactor: true as const,
        tempToken,
        maskedEmail: maskEmail(email),
        message: AUTH_MESSAGES.codeSent,
      };
    },
  );
  done();
};
