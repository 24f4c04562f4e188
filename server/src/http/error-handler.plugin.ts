import fp from 'fastify-plugin';

// One place turns every failure into a JSON body with a French `message`; details of server
// faults are logged, never sent.
export const errorHandlerPlugin = fp(
  async (app) => {
    app.setErrorHandler((error: Error & { statusCode?: number; validation?: unknown }, request, reply) => {
      const status = error.statusCode && error.statusCode >= 400 ? error.statusCode : 500;
      if (status >= 500) {
        request.log.error({ err: error }, 'request failed');
        return reply.code(500).send({ message: 'Erreur interne du serveur. Réessayez plus tard.' });
      }
      if (error.validation) {
        return reply.code(400).send({ message: 'Requête invalide : vérifiez les champs envoyés.' });
      }
      if (status === 429) {
        return reply.code(429).send({ message: 'Trop de tentatives. Réessayez dans quelques minutes.' });
      }
      return reply.code(status).send({ message: 'Requête refusée.' });
    });
    app.setNotFoundHandler((request, reply) => reply.code(404).send({ message: 'Ressource introuvable.' }));
  },
  { name: 'error-handler' },
);
