import { isDatabaseUnavailable } from '../db/database-outage.js';
import { isOutOfSpace, STORAGE_FULL } from '../files/storage-fault.js';
import { SERVER_FAULT, UNAVAILABLE } from './status-messages.js';

// What the user is told about a failure of the server itself. Whatever the cause, its details
// stay in the log; only whether retrying soon can help is said.

export interface ServerFault {
  status: 500 | 503 | 507;
  message: string;
  retryAfterSeconds?: number;
}

/** Long enough for PostgreSQL to restart, short enough that the app's retry finds it back. */
export const DATABASE_RETRY_AFTER_SECONDS = 5;

export function serverFault(error: unknown): ServerFault {
  if (isDatabaseUnavailable(error)) {
    return { status: 503, message: UNAVAILABLE, retryAfterSeconds: DATABASE_RETRY_AFTER_SECONDS };
  }
  if (isOutOfSpace(error)) return { status: 507, message: STORAGE_FULL };
  return { status: 500, message: SERVER_FAULT };
}
