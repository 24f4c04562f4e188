import type { FastifyPluginCallback } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { ReadinessCheckName, checkReadiness, notReadyMessage, type CheckOutcome } from './readiness.js';

const Alive = Type.Object({ status: Type.Literal('ok') });
const Ready = Type.Object({
  status: Type.Literal('ready'),
  checks: Type.Array(ReadinessCheckName),
});
export const NotReady = Type.Object(
  {
    message: Type.String(),
    code: Type.Literal('UNAVAILABLE'),
    failed: Type.Array(ReadinessCheckName),
  },
  { description: 'Ce qui manque, en français dans `message` et par nom dans `failed`.' },
);

// Probes of a balancer or an orchestrator: /health says the process answers, /ready that it can
// serve (database, migrations, storage). Both are unthrottled and, at `warn`, leave no request
// line at every probe; a change of readiness is logged once, with its causes.
export const healthRoutes: FastifyPluginCallback = (plugin, _options, done) => {
  const app = plugin.withTypeProvider<TypeBoxTypeProvider>();
  // Concurrent probes share one round of checks, so a burst of them costs the database one query.
  let running: Promise<CheckOutcome[]> | null = null;
  let lastFailed = '';

  function logChange(outcomes: CheckOutcome[]): void {
    const failed = outcomes.filter((o) => o.cause !== null);
    const signature = failed.map((o) => o.check).join(',');
    if (signature === lastFailed) return;
    lastFailed = signature;
    if (failed.length === 0) {
      app.log.info('ready again: every check passes');
      return;
    }
    const causes = Object.fromEntries(
      failed.map((o) => [o.check, o.cause instanceof Error ? o.cause.message : String(o.cause)]),
    );
    app.log.error({ causes }, `not ready: ${signature}`);
  }

  app.get(
    '/health',
    {
      logLevel: 'warn',
      schema: { summary: 'Le processus répond', response: { 200: Alive } },
    },
    () => ({ status: 'ok' as const }),
  );

  app.get(
    '/ready',
    {
      logLevel: 'warn',
      schema: {
        summary: 'Base de données, migrations et stockage prêts',
        response: { 200: Ready, 503: NotReady },
      },
    },
    async (_request, reply) => {
      running ??= checkReadiness(app).finally(() => {
        running = null;
      });
      const outcomes = await running;
      logChange(outcomes);
      const failed = outcomes.filter((o) => o.cause !== null).map((o) => o.check);
      if (failed.length > 0)
        return reply.code(503).send({ message: notReadyMessage(failed), code: 'UNAVAILABLE', failed });
      return { status: 'ready' as const, checks: outcomes.map((o) => o.check) };
    },
  );
  done();
};
