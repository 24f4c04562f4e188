/*
 * Reads and changes the two retention periods, in days. A change is first checked as a whole, then
 * written, then audited once per setting that the write hands back, and the answer is a fresh read
 * of the settings.
 */
import type { FastifyPluginCallback } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { HttpError } from '../http/http-error.js';
import { readSettings, settingsRefusal, writeSettings } from './admin-settings.js';

const SettingsSchema = Type.Object({ trashKeepDays: Type.Integer(), auditKeepDays: Type.Integer() });
/**
 * Both fields are optional, so one period can be changed without sending the other.
 */
const SettingsChangeSchema = Type.Object(
  { trashKeepDays: Type.Optional(Type.Integer()), auditKeepDays: Type.Optional(Type.Integer()) },
  { additionalProperties: false },
);

/** Under /api/admin/settings. */
export const settingsRoutes: FastifyPluginCallback = (plugin, _options, done) => {
  const app = plugin.withTypeProvider<TypeBoxTypeProvider>();
  app.get(
    '/',
    { schema: { tags: ['admin'], summary: 'Les durées de conservation', response: { 200: SettingsSchema } } },
    async () => readSettings(app.db),
  );
  app.put(
    '/',
    {
      schema: {
        tags: ['admin'],
        summary: 'Change les durées de conservation (corbeille, journal)',
        body: SettingsChangeSchema,
        response: { 200: SettingsSchema },
      },
    },
    async (request) => {
      // Checked before anything is written, so a refused body changes neither setting; the refusal
      // text becomes the 400 message.
      const refusal = settingsRefusal(request.body);
      if (refusal) throw new HttpError(400, refusal);
      // A write that hands back two changes gives two audit entries, each with its own values
      // before and after; an empty result gives none.
      for (const { name, before, after } of await writeSettings(app.db, request.body)) {
        await app.audit(request, {
          action: 'settings.change',
          target: { type: 'settings', id: name, label: name },
          detail: { before, after },
        });
      }
      // Answers both periods even when the body named only one.
      return readSettings(app.db);
    },
  );
  done();
};
