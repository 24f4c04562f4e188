// The stable code every error answer carries beside its French `message`: a situation the shared
// texts name has the code of its text, a refused field INVALID_FIELD, anything else the code of its
// status. Codes never change once published; texts may be reworded.
import { SHARED_MESSAGES, type SharedMessageCode } from './messages.js';

export const STATUS_ERROR_CODES = Object.freeze({
  400: 'INVALID_REQUEST',
  401: 'SESSION_EXPIRED',
  403: 'FORBIDDEN',
  404: 'NOT_FOUND',
  405: 'METHOD_NOT_ALLOWED',
  406: 'NOT_ACCEPTABLE',
  408: 'REQUEST_TIMEOUT',
  409: 'CONFLICT',
  413: 'TOO_LARGE',
  415: 'UNSUPPORTED_MEDIA_TYPE',
  416: 'RANGE_NOT_SATISFIABLE',
  429: 'TOO_MANY_REQUESTS',
  431: 'HEADERS_TOO_LARGE',
  500: 'SERVER_FAULT',
  503: 'UNAVAILABLE',
  507: 'STORAGE_FULL',
} as const);

export type ErrorStatus = keyof typeof STATUS_ERROR_CODES;
export type StatusErrorCode = (typeof STATUS_ERROR_CODES)[ErrorStatus];
export type ErrorCode = StatusErrorCode | SharedMessageCode | 'INVALID_FIELD';

/** Every code an error answer may carry, for the API's description. */
export const ERROR_CODES: readonly ErrorCode[] = Object.freeze([
  ...new Set<ErrorCode>([
    ...Object.values(STATUS_ERROR_CODES),
    ...(Object.keys(SHARED_MESSAGES) as SharedMessageCode[]),
    'INVALID_FIELD',
  ]),
]);

const CODE_OF_TEXT = new Map<string, SharedMessageCode>(
  (Object.entries(SHARED_MESSAGES) as [SharedMessageCode, string][]).map(([code, text]) => [text, code]),
);

/** The code of an answer with this status and text. */
export function errorCode(status: number, message: string): ErrorCode {
  const shared = CODE_OF_TEXT.get(message);
  if (shared !== undefined) return shared;
  if (Object.hasOwn(STATUS_ERROR_CODES, status)) return STATUS_ERROR_CODES[status as ErrorStatus];
  return status >= 500 ? 'SERVER_FAULT' : 'INVALID_REQUEST';
}
