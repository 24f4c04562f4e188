/*
 * Answers the audit log over two GET routes, one as JSON and one as a CSV download. Both go
 * through the same `lines` helper, which turns the query into repository filters, reads the rows
 * and maps them with `toLine`, so a given query selects the same lines in either form. The JSON
 * answer also carries the known actions with their labels.
 */
import type { FastifyPluginCallback } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { Type, type Static } from 'typebox';
import { AUDIT_ACTIONS, listAudit, type AuditAction, type AuditRow } from './audit.repository.js';
import { toCsv } from './csv.js';

/**
 * `from` and `to` are calendar days, not instants; `lines` reads both as UTC days.
 */
const AuditQuerySchema = Type.Object({
  action: Type.Optional(Type.String({ maxLength: 40 })),
  actor: Type.Optional(Type.String({ maxLength: 254 })),
  from: Type.Optional(Type.String({ format: 'date' })),
  to: Type.Optional(Type.String({ format: 'date' })),
});
const AuditLineSchema = Type.Object({
  id: Type.String(),
  at: Type.String(),
  actor: Type.String(),
  actorRole: Type.String(),
  action: Type.String(),
  actionLabel: Type.String(),
  targetType: Type.String(),
  targetId: Type.Union([Type.String(), Type.Null()]),
  target: Type.String(),
  detail: Type.Record(Type.String(), Type.Unknown()),
  address: Type.String(),
});
type AuditLine = Static<typeof AuditLineSchema>;

/**
 * Holds for the CSV export as well as for the JSON answer, so a longer log is read in parts with
 * `from` and `to`.
 */
const LIMIT = 1000;
const DAY_MS = 24 * 3600 * 1000;

/**
 * An action without an entry in `AUDIT_ACTIONS` is labelled with its raw code, so its line still
 * shows. `detail` has to be JSON text, since `JSON.parse` throws on anything else.
 */
function toLine(row: AuditRow): AuditLine {
  return {
    id: row.id,
    at: new Date(Number(row.at)).toISOString(),
    actor: row.actor_email,
    actorRole: row.actor_role,
    action: row.action,
    actionLabel: AUDIT_ACTIONS[row.action as AuditAction] ?? row.action,
    targetType: row.target_type,
    targetId: row.target_id,
    target: row.target_label,
    detail: JSON.parse(row.detail) as Record<string, unknown>,
    address: row.address,
  };
}

// Read only: no route of the API writes, changes or removes a line of the log.
export const auditRoutes: FastifyPluginCallback = (plugin, _options, done) => {
  const app = plugin.withTypeProvider<TypeBoxTypeProvider>();
  const lines = async (query: Static<typeof AuditQuerySchema>) => {
    // An absent or empty filter is left out altogether instead of being passed as undefined. `to`
    // is moved to the start of the next day so that the named day counts whole: 2027-03-31 becomes
    // 2027-04-01T00:00:00Z, and an act at 23:30 on the 31st falls before it.
    const rows = await listAudit(app.db, {
      ...(query.action ? { action: query.action } : {}),
      ...(query.actor ? { actor: query.actor } : {}),
      ...(query.from ? { from: Date.parse(`${query.from}T00:00:00Z`) } : {}),
      ...(query.to ? { to: Date.parse(`${query.to}T00:00:00Z`) + DAY_MS } : {}),
      limit: LIMIT,
    });
    return rows.map(toLine);
  };

  app.get(
    '/',
    {
      schema: {
        tags: ['admin'],
        summary: 'Le journal des actes d’administration et de publication, le plus récent en premier',
        querystring: AuditQuerySchema,
        response: {
          200: Type.Object({
            lines: Type.Array(AuditLineSchema),
            actions: Type.Array(Type.Object({ action: Type.String(), label: Type.String() })),
          }),
        },
      },
    },
    async (request) => ({
      lines: await lines(request.query),
      actions: Object.entries(AUDIT_ACTIONS).map(([action, label]) => ({ action, label })),
    }),
  );

  app.get(
    '/export.csv',
    {
      config: {
        fileAnswer: {
          description: 'Le journal, en CSV (séparé par des points-virgules).',
          mediaType: 'text/csv',
        },
      },
      schema: {
        tags: ['admin'],
        summary: 'Le journal filtré, en CSV',
        querystring: AuditQuerySchema,
        produces: ['text/csv'],
      },
    },
    async (request, reply) => {
      // The cells follow the order of the header by position only, so a column is added or moved
      // in both lists. A detail such as {"role":"admin"} holds quotes, which `toCsv` doubles
      // inside a quoted field.
      const csv = toCsv(
        ['Date', 'Par', 'Rôle', 'Acte', 'Objet', 'Détails', 'Adresse'],
        (await lines(request.query)).map((line) => [
          line.at,
          line.actor,
          line.actorRole,
          line.actionLabel,
          line.target,
          JSON.stringify(line.detail),
          line.address,
        ]),
      );
      // The lines hold e-mail and network addresses, so `no-store` asks browsers and proxies to
      // keep no copy.
      return reply
        .type('text/csv; charset=utf-8')
        .header('Content-Disposition', 'attachment; filename="journal.csv"')
        .header('Cache-Control', 'private, no-store')
        .send(csv);
    },
  );
  // Tells Fastify that the plugin has finished registering; without it, startup waits until it
  // times out.
  done();
};
