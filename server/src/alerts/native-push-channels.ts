import fs from 'node:fs';
import type { FastifyBaseLogger } from 'fastify';
import type { Config } from '../config/config.js';
import type { Db } from '../db/database.js';
import type { PushChannel } from './alert-sender.js';
import { apnsChannel } from './apns-channel.js';
import { fcmChannel, readServiceAccount } from './fcm-channel.js';

/**
 * The installed apps' channels, those whose settings are given. Credentials are read from files
 * the operator names, never from the repository; a file that cannot be read turns its channel
 * off with a line in the log, and the server still starts.
 */
export function nativePushChannels(db: Db, log: FastifyBaseLogger, config: Config): PushChannel[] {
  const channels: PushChannel[] = [];
  if (config.FCM_PROJECT_ID && config.FCM_SERVICE_ACCOUNT_FILE) {
    try {
      const account = readServiceAccount(fs.readFileSync(config.FCM_SERVICE_ACCOUNT_FILE, 'utf8'));
      channels.push(
        fcmChannel(db, log, { projectId: config.FCM_PROJECT_ID, endpoint: config.FCM_ENDPOINT, account }),
      );
    } catch (error) {
      log.error(
        { err: error, file: config.FCM_SERVICE_ACCOUNT_FILE },
        'FCM service account unreadable: no push to Android',
      );
    }
  }
  if (config.APNS_KEY_FILE && config.APNS_KEY_ID && config.APNS_TEAM_ID) {
    try {
      const keyPem = fs.readFileSync(config.APNS_KEY_FILE, 'utf8');
      channels.push(
        apnsChannel(db, log, {
          endpoint: config.APNS_ENDPOINT,
          keyPem,
          keyId: config.APNS_KEY_ID,
          teamId: config.APNS_TEAM_ID,
          topic: config.APNS_TOPIC,
        }),
      );
    } catch (error) {
      log.error({ err: error, file: config.APNS_KEY_FILE }, 'APNs key unreadable: no push to iOS');
    }
  }
  return channels;
}
