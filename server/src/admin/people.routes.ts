/*
 * Lists, creates, changes and deletes accounts over HTTP. The routes that change or delete one
 * account load it first, answer 404 when there is none, and test for the last administrator before
 * any write. An audit entry is written after the change it describes, so a refusal on these checks
 * adds no entry here. Accounts are answered through `toPerson`, which turns a database row into
 * the public shape.
 */
import type { FastifyPluginCallback } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { HttpError } from '../http/http-error.js';
import { emailDomains } from '../config/config.js';
import {
  createAccount,
  deleteUser,
  findUserByEmail,
  findUserById,
  isLastAdmin,
  LAST_ADMIN,
  setDisabled,
  type UserRow,
} from '../auth/users.repository.js';
import { endAllSessions } from '../auth/sessions.js';
import { generatePassword } from '../auth/generated-password.js';
import { isInstitutionalEmail, normalizeEmail } from '../auth/email-address.js';
import { forgetAuthor } from '../documents/documents.repository.js';
import { findPeople, setRoleById, statusOf } from './people.repository.js';
import { deleteDemoAccounts } from '../cli/user-actions.js';
import { existingDemoAccounts } from '../seed/demo-accounts.js';
import {
  NewPersonAnswerSchema,
  NewPersonSchema,
  PeopleQuerySchema,
  PeopleSchema,
  PersonChangeSchema,
  PersonParamsSchema,
  PersonSchema,
  RemovedSchema,
  type Person,
} from './people.schema.js';

const PAGE = 500;
const TAGS = ['admin'];
const PERSON_NOT_FOUND = 'Compte introuvable.';

/**
 * The count is a separate argument because a plain `UserRow` doesn't carry one. A null last
 * sign-in is kept as null, since `Number(null)` is 0 and would show as 1 January 1970.
 */
function toPerson(row: UserRow, documents: number): Person {
  return {
    id: row.id,
    email: row.email,
    name: row.name,
    role: row.role,
    classe: row.classe,
    filiere: row.filiere,
    status: statusOf(row),
    lastSignInAt: row.last_sign_in_at === null ? null : new Date(Number(row.last_sign_in_at)).toISOString(),
    createdAt: new Date(Number(row.created_at)).toISOString(),
    documents,
  };
}

// Everything the operator's `user` command does, for administrators in the app. A disabled or
// deleted account's sessions end at once; the last active administrator is never taken away.
export const peopleRoutes: FastifyPluginCallback = (plugin, _options, done) => {
  const app = plugin.withTypeProvider<TypeBoxTypeProvider>();

  // Goes through `findPeople` rather than `findUserById` because the answer needs the document
  // count.
  const personOf = async (id: string): Promise<Person> => {
    const [row] = await findPeople(app.db, { id }, 1);
    if (!row) throw new HttpError(404, PERSON_NOT_FOUND);
    return toPerson(row, row.documents);
  };
  const existing = async (id: string): Promise<UserRow> => {
    const row = await findUserById(app.db, id);
    if (!row) throw new HttpError(404, PERSON_NOT_FOUND);
    return row;
  };

  app.get(
    '/',
    {
      schema: {
        tags: TAGS,
        summary: 'Les comptes, filtrés par nom ou adresse, rôle, classe et état',
        querystring: PeopleQuerySchema,
        response: { 200: PeopleSchema },
      },
    },
    async (request) => {
      // One row more than the page is asked for, to learn whether others follow without a second
      // count. With 501 rows found, 500 are answered and `more` is true; with exactly 500, it is
      // false.
      const rows = await findPeople(app.db, request.query, PAGE + 1);
      return {
        people: rows.slice(0, PAGE).map((row) => toPerson(row, row.documents)),
        more: rows.length > PAGE,
      };
    },
  );

  app.post(
    '/',
    {
      schema: {
        tags: TAGS,
        summary: 'Crée un compte vérifié ; son mot de passe, généré, est répondu cette seule fois',
        body: NewPersonSchema,
        response: { 201: NewPersonAnswerSchema },
      },
    },
    async (request, reply) => {
      // The normalized address is used from here on for the domain check, the insert, the lookup
      // and the audit entry, so they agree on one spelling.
      const email = normalizeEmail(request.body.email);
      const domains = emailDomains(app.config);
      if (!isInstitutionalEmail(email, domains))
        throw new HttpError(400, `Adresse hors des domaines de l'établissement : ${domains.join(', ')}.`);
      // The plain password goes to `createAccount` and into the 201 answer; it is left out of the
      // audit entry.
      const password = generatePassword();
      const { prenom, nom, role, classe, filiere } = request.body;
      const created = await createAccount(app.db, {
        email,
        prenom: prenom.trim(),
        nom: nom.trim(),
        role,
        password,
        ...(classe !== undefined ? { classe } : {}),
        ...(filiere !== undefined ? { filiere } : {}),
      });
      // A falsy result is answered as a conflict: the address already has an account.
      if (!created) throw new HttpError(409, `${email} a déjà un compte.`);
      // The result of `createAccount` serves only as a yes or no here, so the row is read back for
      // its id and stored fields.
      const row = await findUserByEmail(app.db, email);
      if (!row) throw new HttpError(404, PERSON_NOT_FOUND);
      await app.audit(request, {
        action: 'user.create',
        target: { type: 'user', id: row.id, label: email },
        detail: { role },
      });
      // A new account has published nothing yet, so its count is given as 0 without a query.
      return reply.code(201).send({ person: toPerson(row, 0), password });
    },
  );

  app.patch(
    '/:id',
    {
      schema: {
        tags: TAGS,
        summary: 'Change le rôle d’un compte, le désactive (ses sessions se ferment) ou le réactive',
        params: PersonParamsSchema,
        body: PersonChangeSchema,
        response: { 200: PersonSchema },
      },
    },
    async (request) => {
      const user = await existing(request.params.id);
      const { role, disabled } = request.body;
      // Says only that the requested role isn't administrator; whether that matters for this
      // account is left to `isLastAdmin`.
      const demoted = role !== undefined && role !== 'admin';
      // Both fields are checked before the first write, so a body asking for a new role and a
      // disabling is refused whole rather than half applied. The query is skipped when neither
      // field could take an administrator away.
      if ((demoted || disabled === true) && (await isLastAdmin(app.db, user)))
        throw new HttpError(409, LAST_ADMIN(user.email));
      const target = { type: 'user' as const, id: user.id, label: user.email };
      // Asking for the role the account already has writes nothing and logs nothing. `user` was
      // loaded before the update, so `user.role` is still the old value for `before`.
      if (role !== undefined && role !== user.role) {
        await setRoleById(app.db, user.id, role);
        await app.audit(request, { action: 'user.role', target, detail: { before: user.role, after: role } });
      }
      // An account already disabled keeps its first date and gets no second entry. It is disabled
      // before its sessions end; in the other order, a sign-in between the two steps could open a
      // session that survives.
      if (disabled === true && user.disabled_at === null) {
        await setDisabled(app.db, user.id, Date.now());
        await endAllSessions(app.db, user.id);
        await app.audit(request, { action: 'user.disable', target });
      }
      // Compared with false explicitly, because a body without `disabled` must leave the state
      // alone.
      if (disabled === false && user.disabled_at !== null) {
        await setDisabled(app.db, user.id, null);
        await app.audit(request, { action: 'user.enable', target });
      }
      // Read again so that the answer shows the stored state after the changes, not the row loaded
      // at the start.
      return personOf(user.id);
    },
  );

  // Fastify matches a fixed path before a parameter, so "demo" is not taken as an id by the `/:id`
  // route below, whatever their order.
  app.delete(
    '/demo',
    {
      schema: {
        tags: TAGS,
        summary: 'Supprime les comptes de démonstration ; leurs documents restent',
        response: { 200: Type.Object({ message: Type.String() }) },
      },
    },
    async (request) => {
      // Listed before the deletion, because the audit entries need ids and addresses that can't be
      // looked up afterwards.
      const demo = await existingDemoAccounts(app.db);
      const outcome = await deleteDemoAccounts(app.db);
      if (!outcome.ok) throw new HttpError(409, outcome.message);
      for (const user of demo) {
        await app.audit(request, {
          action: 'user.delete',
          target: { type: 'user', id: user.id, label: user.email },
          detail: { demo: true },
        });
      }
      return { message: outcome.text };
    },
  );

  app.delete(
    '/:id',
    {
      schema: {
        tags: TAGS,
        summary: 'Supprime un compte ; ses documents restent, au nom d’un ancien membre',
        params: PersonParamsSchema,
        response: { 200: RemovedSchema },
      },
    },
    async (request) => {
      const user = await existing(request.params.id);
      if (await isLastAdmin(app.db, user)) throw new HttpError(409, LAST_ADMIN(user.email));
      // Runs while the account still exists, and its count feeds both the audit entry and the
      // message.
      const kept = await forgetAuthor(app.db, user.id);
      await deleteUser(app.db, user.id);
      await app.audit(request, {
        action: 'user.delete',
        target: { type: 'user', id: user.id, label: user.email },
        detail: { documentsKept: kept },
      });
      // With 3 documents kept, the message ends with " ; ses 3 document(s) restent dans la
      // bibliothèque."; with 0, that part is left out.
      const documents = kept > 0 ? ` ; ses ${kept} document(s) restent dans la bibliothèque` : '';
      return { id: user.id, message: `Compte ${user.email} supprimé${documents}.` };
    },
  );
  done();
};
