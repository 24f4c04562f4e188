/*
 * Serves an account's favourites on one path: GET reads the list, PATCH stores a batch of changes.
 * Both end in answerFor, which reads the rows afresh, so the two answers have the same shape and
 * reflect what the database holds.
 */
import type { FastifyPluginCallback } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { changesToStore } from './favorite-changes.js';
import type { Db } from '../db/database.js';
import { FavoriteChanges, FavoriteList } from './favorites.schema.js';
import { applyFavoriteChanges, listFavorites } from './favorites.repository.js';

/**
 * Turns each stored addedAt into the ISO string the response schema declares; a value Date cannot
 * parse makes toISOString throw, which fails the request.
 */
async function answerFor(db: Db, userId: string): Promise<FavoriteList> {
  const rows = await listFavorites(db, userId);
  return {
    favorites: rows.map((row) => ({
      documentId: row.documentId,
      addedAt: new Date(row.addedAt).toISOString(),
    })),
  };
}

// The signed-in person's favourites, the same on all their devices. A device sends the changes
// it made (offline ones included) and gets the merged list back.
export const favoritesRoutes: FastifyPluginCallback = (plugin, _options, done) => {
  const app = plugin.withTypeProvider<TypeBoxTypeProvider>();
  // Runs before both handlers, which rely on it when they assert authUser is set.
  app.addHook('preHandler', app.authenticate);
  app.addHook('onSend', async (_request, reply) => {
    reply.header('Cache-Control', 'private, no-store');
  });

  app.get(
    '/',
    {
      schema: {
        tags: ['favorites'],
        summary: 'Les favoris du compte',
        security: [{ bearer: [] }],
        response: { 200: FavoriteList },
      },
    },
    async (request) => answerFor(app.db, request.authUser!.id),
  );

  app.patch(
    '/',
    {
      schema: {
        tags: ['favorites'],
        summary: 'Envoie des ajouts et retraits de favoris ; répond la liste fusionnée',
        description:
          'Pour chaque document, le changement le plus récent (selon `changedAt`, ramené à l’heure du ' +
          'serveur s’il est dans le futur) l’emporte, quel que soit l’appareil et l’ordre d’arrivée. ' +
          'Les documents retirés de la bibliothèque sont ignorés.',
        security: [{ bearer: [] }],
        body: FavoriteChanges,
        response: { 200: FavoriteList },
      },
    },
    async (request) => {
      const userId = request.authUser!.id;
      // The clock is read once, so the whole batch is held against the same server time. The write
      // is awaited before the list is read, or the answer could miss these changes.
      await applyFavoriteChanges(app.db, userId, changesToStore(request.body.changes, Date.now()));
      return answerFor(app.db, userId);
    },
  );
  // The plugin is in callback style: without this call Fastify would wait for it and fail at
  // startup.
  done();
};
