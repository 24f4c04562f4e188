import type { FastifyBaseLogger } from 'fastify';
import type { Config } from '../config/config.js';
import type { Db } from '../db/database.js';
import type { PushChannel } from './alert-sender.js';

/** The installed apps' channels (FCM, APNs), those whose settings are given. */
export function nativePushChannels(_db: Db, _log: FastifyBaseLogger, _config: Config): PushChannel[] {
  return [];
}
