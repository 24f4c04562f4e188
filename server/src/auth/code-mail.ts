import type { FastifyInstance } from 'fastify';
import { HttpError } from '../http/http-error.js';
import { alreadyRegisteredMail, codeMail } from '../mail/mail-message.js';
import { AUTH_MESSAGES } from './auth-messages.js';
import { maskEmail } from './email-address.js';
import { createChallenge, type ChallengeKind } from './login-challenges.js';

/** The sign-in page of the app, where e-mailed links lead (PUBLIC_URL may carry a path of its own). */
export function loginUrl(app: FastifyInstance): string {
  const base = app.config.PUBLIC_URL || `http://localhost:${app.config.PORT}`;
  return `${base.replace(/\/+$/, '')}/auth/login`;
}

/**
 * E-mails what a pending sign-in needs: its code, or, for a registration of an address that
 * already has an account, a note saying so. A message that cannot be sent fails the request:
 * the user must not wait for a code that will never come.
 */
export async function sendChallengeMail(
  app: FastifyInstance,
  to: string,
  kind: ChallengeKind,
  code: string,
): Promise<void> {
  const message = kind === 'code' ? codeMail(to, code) : alreadyRegisteredMail(to, loginUrl(app));
  try {
    await app.mailer.send(message);
  } catch (error) {
    app.log.error({ err: error }, 'sign-in mail could not be sent');
    throw new HttpError(503, AUTH_MESSAGES.mailFailed);
  }
}

/** Starts the e-mailed code step of a sign-in: the code sent, and the answer that asks for it. */
export async function startCodeStep(
  app: FastifyInstance,
  user: { id: string; email: string },
): Promise<{ requiresTwoFactor: true; tempToken: string; maskedEmail: string; message: string }> {
  const { tempToken, code } = await createChallenge(app.db, app.config.SECRET, user.id, 'code');
  await sendChallengeMail(app, user.email, 'code', code);
  return {
    requiresTwoFactor: true,
    tempToken,
    maskedEmail: maskEmail(user.email),
    message: AUTH_MESSAGES.codeSent,
  };
}
