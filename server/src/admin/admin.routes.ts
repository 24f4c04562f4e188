/*
 * Gathers the admin route groups under one scope, each with its own prefix. Hooks added here are
 * inherited by the groups registered below, so a group registered elsewhere would lack both the
 * role check and the cache header.
 */
import type { FastifyPluginAsync } from 'fastify';
import { peopleRoutes } from './people.routes.js';
import { adminDocumentsRoutes } from './admin-documents.routes.js';
import { reportQueueRoutes } from './reports.routes.js';
import { statsRoutes } from './stats.routes.js';
import { auditRoutes } from './audit.routes.js';
import { settingsRoutes } from './settings.routes.js';
import { erasureAdminRoutes } from '../personal-data/erasure-admin.routes.js';

// Every route under /api/admin is for administrators alone: the check runs before any of them.
export const adminRoutes: FastifyPluginAsync = async (app) => {
  // Order matters: authentication answers 401 for a missing session before the role check answers
  // 403.
  app.addHook('preHandler', app.authenticate);
  app.addHook('preHandler', app.requireRole('admin'));
  // Keeps browsers and proxies from storing admin answers, refusals and CSV exports included.
  app.addHook('onSend', async (_request, reply) => {
    reply.header('Cache-Control', 'private, no-store');
  });
  await app.register(peopleRoutes, { prefix: '/users' });
  await app.register(adminDocumentsRoutes, { prefix: '/documents' });
  await app.register(reportQueueRoutes, { prefix: '/reports' });
  await app.register(statsRoutes, { prefix: '/stats' });
  await app.register(auditRoutes, { prefix: '/audit' });
  await app.register(settingsRoutes, { prefix: '/settings' });
  await app.register(erasureAdminRoutes, { prefix: '/erasures' });
};
