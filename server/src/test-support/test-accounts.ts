import type { FastifyInstance } from 'fastify';
import type { Role } from '../auth/auth.schema.js';
import { hashPassword } from '../auth/password-hash.js';
import { newId } from '../auth/secrets.js';
import { startSession, type SessionTokens } from '../auth/sessions.js';
import { findUserByEmail, insertUser, splitName } from '../auth/users.repository.js';

/** The password of every account made by `testAccount`. */
export const TEST_PASSWORD = 'Essai-Compte-42!';

// argon2 is slow on purpose; one hash serves every test account of a process.
let passwordHash: Promise<string> | undefined;

export interface TestAccount extends SessionTokens {
  email: string;
  password: string;
}

/**
 * A verified account with a signed-in session, made without the e-mailed code: for suites that
 * need a user of some role rather than the sign-in itself.
 */
export async function testAccount(
  app: FastifyInstance,
  role: Role,
  details: { email?: string; name?: string; classe?: string; filiere?: string; userAgent?: string } = {},
): Promise<TestAccount> {
  passwordHash ??= hashPassword(TEST_PASSWORD);
  const email = details.email ?? `${role}.${newId().slice(0, 8)}@ingenieurs.brevallon.fr`;
  const created = await insertUser(app.db, {
    email,
    ...splitName(details.name ?? `Compte ${role}`),
    role,
    classe: details.classe ?? (role === 'etudiant' ? 'Licence 2' : ''),
    filiere: details.filiere ?? 'Informatique',
    passwordHash: await passwordHash,
    verifiedAt: Date.now(),
  });
  if (!created) throw new Error(`${email} already has an account`);
  const user = await findUserByEmail(app.db, email);
  const device = { userAgent: details.userAgent ?? '', address: '127.0.0.1' };
  return { ...(await startSession(app.db, app.config, user!, device)), email, password: TEST_PASSWORD };
}

/** The bearer header of a session. */
export function bearer(session: { token: string }): { authorization: string } {
  return { authorization: `Bearer ${session.token}` };
}

/** The newest message of the development outbox sent to `to`, if any. */
export async function lastMailTo(app: FastifyInstance, to: string) {
  const answer = await app.inject({ method: 'GET', url: '/dev/outbox.json' });
  const { messages } = answer.json<{
    messages: Array<{ id: string; to: string; subject: string; text: string }>;
  }>();
  return messages.find((message) => message.to === to.toLowerCase());
}

/** The six-digit code of the newest message to `to`. */
export async function lastCodeTo(app: FastifyInstance, to: string): Promise<string> {
  const message = await lastMailTo(app, to);
  const code = message && /\b(\d{6})\b/.exec(message.text)?.[1];
  if (!code) throw new Error(`no code mailed to ${to}`);
  return code;
}

/** Signs in through both steps, the code read from the outbox; answers the verify answer. */
export async function signInWithCode(
  app: FastifyInstance,
  email: string,
  password: string,
  /** The device's headers (its user agent, say), sent with both steps. */
  headers: Record<string, string> = {},
) {
  const login = await app.inject({
    method: 'POST',
    url: '/api/auth/login',
    payload: { email, password },
    headers,
  });
  if (login.statusCode !== 200) throw new Error(`login ${email}: ${login.statusCode} ${login.body}`);
  const { tempToken } = login.json<{ tempToken: string }>();
  const code = await lastCodeTo(app, email);
  const verify = await app.inject({
    method: 'POST',
    url: '/api/auth/2fa/verify-login',
    payload: { tempToken, code },
    headers,
  });
  if (verify.statusCode !== 200) throw new Error(`verify ${email}: ${verify.statusCode} ${verify.body}`);
  return verify.json<{ token: string; refreshToken: string; user: Record<string, unknown> }>();
}
