/*
 * Shows the messages kept in the outbox in two forms, JSON for programs and an HTML page for
 * people. Both routes read through listOutbox at each request, so they share its order and its
 * limit, and differ in what they show: the page leaves out the HTML body.
 */
import type { FastifyPluginCallback } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { escapeHtml } from './mail-message.js';
import { listOutbox, type OutboxEntry } from './outbox.js';

/**
 * Fastify writes the JSON from this schema: a field added to OutboxEntry but not here would be
 * left out of the answer.
 */
const OutboxMessage = Type.Object({
  id: Type.String(),
  to: Type.String(),
  subject: Type.String(),
  text: Type.String(),
  html: Type.String(),
  createdAt: Type.String(),
});
export const Outbox = Type.Object({ messages: Type.Array(OutboxMessage) });

/**
 * The stored fields go through escapeHtml, since a subject or a text may hold markup. The plain
 * text stands for the message, so its HTML is not rendered.
 */
function outboxPage(messages: OutboxEntry[]): string {
  const items = messages
    .map(
      (m) =>
        `<article><h2>${escapeHtml(m.subject)}</h2><p><strong>À :</strong> ${escapeHtml(m.to)} · ${escapeHtml(
          m.createdAt,
        )}</p><pre>${escapeHtml(m.text)}</pre></article>`,
    )
    .join('<hr>');
  return `<!doctype html><html lang="fr"><head><meta charset="utf-8"><title>Boîte d'envoi Orvalis</title>
<style>body{font-family:sans-serif;max-width:50rem;margin:2rem auto;color:#1e293b}pre{white-space:pre-wrap;background:#f8fafc;padding:1rem}</style>
</head><body><h1>Boîte d'envoi de développement</h1><p>Les e-mails que le serveur aurait envoyés, du plus récent au plus ancien. <a href="/dev/outbox.json">JSON</a></p>
${items || '<p>Aucun message.</p>'}</body></html>`;
}

// The development outbox: the messages kept instead of being sent, for people and for the
// end-to-end tests, which read codes and reset links from it. Never registered in production.
export const outboxRoutes: FastifyPluginCallback = (plugin, _options, done) => {
  const app = plugin.withTypeProvider<TypeBoxTypeProvider>();
  app.get(
    '/outbox.json',
    {
      schema: {
        hide: true,
        response: { 200: Outbox },
      },
    },
    async (_request, reply) => {
      // The messages hold sign-in codes and reset links, which no cache should keep; a reader also
      // gets the current list.
      reply.header('Cache-Control', 'no-store');
      return { messages: await listOutbox(app.db) };
    },
  );

  app.get('/outbox', { schema: { hide: true } }, async (_request, reply) => {
    // The type has to be set: Fastify sends a returned string as plain text otherwise.
    reply.header('Cache-Control', 'no-store').type('text/html; charset=utf-8');
    return outboxPage(await listOutbox(app.db));
  });
  done();
};
