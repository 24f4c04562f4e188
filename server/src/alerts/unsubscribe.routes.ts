/*
 * Serves the unsubscribe link: GET shows a page whose button posts back to the same address, and
 * POST switches the account's e-mail preference off. Both handlers take the account from `u` in
 * the query and go through `signedQuery` first, so the link itself says who is asking and must
 * carry a matching signature.
 */
import type { FastifyPluginCallback } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { Type, type Static } from 'typebox';
import { escapeHtml } from '../mail/mail-message.js';
import { HttpError } from '../http/http-error.js';
import { isUnsubscribeSignature } from './alert-mails.js';
import { readPreferences, writePreferences } from './alerts.repository.js';

const Query = Type.Object({
  u: Type.String({ minLength: 1, maxLength: 64 }),
  s: Type.String({ minLength: 1, maxLength: 64 }),
});
const BAD_LINK = 'Ce lien de désinscription n’est pas valable.';

/**
 * `text` is escaped here but `form` is inserted as markup, so a caller must escape any value it
 * puts in the form.
 */
function htmlPage(text: string, form = ''): string {
  return `<!doctype html><html lang="fr"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width"><title>Orvalis</title></head><body style="font-family:sans-serif"><p>${escapeHtml(text)}</p>${form}</body></html>`;
}

// The links of the new-documents mails. A mail program unsubscribes with one POST (RFC 8058);
// opening the link only shows a button, so that a link checker following it changes nothing.
export const unsubscribeRoutes: FastifyPluginCallback = (plugin, _options, done) => {
  const app = plugin.withTypeProvider<TypeBoxTypeProvider>();
  // The one-click body is a form; its content is not needed, the link says who.
  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string' },
    (_request, body, done) => {
      // Without a parser for this content type, Fastify would answer 415 before the handler ran.
      done(null, body);
    },
  );

  const options = (summary: string) => ({
    schema: {
      tags: ['alerts'],
      summary,
      querystring: Query,
      produces: ['text/html'],
      response: { 200: Type.String() },
    },
    config: { errorStatuses: [400] },
  });
  const signedQuery = (query: Static<typeof Query>) => {
    // Checked before the database is touched, so a link with an altered `u` or `s` gets a 400 and
    // changes nothing.
    if (!isUnsubscribeSignature(app.config.SECRET, query.u, query.s)) throw new HttpError(400, BAD_LINK);
    return query;
  };

  app.get(
    '/unsubscribe',
    options('Page de désinscription des e-mails de nouveautés'),
    async (request, reply) => {
      const { u, s } = signedQuery(request.query);
      // A query without a path keeps the page's own path, so the form works under whatever prefix
      // the routes are mounted. The values are encoded for the URL here and escaped for the HTML
      // attribute below.
      const action = `?u=${encodeURIComponent(u)}&s=${encodeURIComponent(s)}`;
      return reply
        .type('text/html; charset=utf-8')
        .send(
          htmlPage(
            'Ne plus recevoir les e-mails de nouveaux documents ?',
            `<form method="post" action="${escapeHtml(action)}"><button type="submit">Me désinscrire</button></form>`,
          ),
        );
    },
  );

  app.post(
    '/unsubscribe',
    options('Désinscription en un clic des e-mails de nouveautés (RFC 8058)'),
    async (request, reply) => {
      const { u } = signedQuery(request.query);
      // `readPreferences` needs the role. When the account does not exist nothing is written, yet
      // the same page is shown.
      const role = await app.db.selectFrom('users').select('role').where('id', '=', u).executeTakeFirst();
      if (role) {
        const current = await readPreferences(app.db, u, role.role);
        // The other preferences are carried over unchanged, and a repeated POST ends in the same
        // state.
        await writePreferences(app.db, u, { ...current, email: false });
      }
      request.log.info({ user: u }, 'new documents mails unsubscribed');
      return reply
        .type('text/html; charset=utf-8')
        .send(
          htmlPage(
            'C’est fait : vous ne recevrez plus les e-mails de nouveaux documents. Vous pouvez les réactiver dans votre profil.',
          ),
        );
    },
  );
  done();
};
