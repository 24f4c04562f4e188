import type { FastifyPluginAsync } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { emailDomains } from '../config/config.js';
import { HttpError } from '../http/http-error.js';
import { AUTH_MESSAGES } from './auth-messages.js';
import { CodeSent, RegisterBody } from './auth.schema.js';
import { throttleRules } from './auth-throttle.js';
import { CLASSES } from './classes.js';
import { sendChallengeMail } from './code-mail.js';
import { domainMessage, isInstitutionalEmail, maskEmail, normalizeEmail } from './email-address.js';
import { createChallenge, type ChallengeKind } from './login-challenges.js';
import { hashPassword } from './password-hash.js';
import { assertAcceptablePassword } from './password-policy.js';
import { newId } from './secrets.js';
import { findUserByEmail, fullName } from './users.js';

// Registration creates a student account that counts only once its address is proved by the
// e-mailed code. Whether the address already has an account is never told: a verified account
// gets a note by e-mail instead of a code, and the answer is the same.
export const registrationRoutes: FastifyPluginAsync = async (plugin) => {
  const app = plugin.withTypeProvider<TypeBoxTypeProvider>();
  const domains = emailDomains(app.config);

  app.post(
    '/register',
    {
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
      const nom = body.nom.trim();
      const prenom = body.prenom.trim();
      const filiere = body.filiere.trim();
      if (!nom || !prenom || !email || !filiere || !body.password || !body.classe) {
        throw new HttpError(400, AUTH_MESSAGES.missingFields);
      }
      assertAcceptablePassword(body.password);
      if (!isInstitutionalEmail(email, domains)) throw new HttpError(400, domainMessage(domains));
      if (!(CLASSES as readonly string[]).includes(body.classe))
        throw new HttpError(400, AUTH_MESSAGES.badClasse);

      const passwordHash = await hashPassword(body.password);
      const now = Date.now();
      const details = {
        nom,
        prenom,
        name: fullName(prenom, nom),
        classe: body.classe,
        filiere,
        password_hash: passwordHash,
      };
      await app.db
        .insertInto('users')
        .values({
          id: newId(),
          email,
          role: 'etudiant',
          ...details,
          session_version: 1,
          verified_at: null,
          created_at: now,
          updated_at: now,
        })
        .onConflict((conflict) => conflict.column('email').doNothing())
        .execute();
      const user = await findUserByEmail(app.db, email);
      if (!user) throw new Error(`user ${email} vanished during registration`);

      let kind: ChallengeKind = 'notice';
      if (user.verified_at === null) {
        // An unproved account belongs to nobody yet: the latest registration's details win, so
        // that nobody can hold an address by registering it first.
        await app.db
          .updateTable('users')
          .set({ ...details, updated_at: now })
          .where('id', '=', user.id)
          .where('verified_at', 'is', null)
          .execute();
        kind = 'code';
      }
      const { tempToken, code } = await createChallenge(app.db, app.config.SECRET, user.id, kind);
      await sendChallengeMail(app, email, kind, code);
      return {
        requiresTwoFactor: true as const,
        tempToken,
        maskedEmail: maskEmail(email),
        message: AUTH_MESSAGES.codeSent,
      };
    },
  );
};
