import type { FastifyServerOptions, FastifyRequest } from 'fastify';

/** Where log lines go instead of stdout (tests capture them this way). */
export interface LogStream {
  write(line: string): void;
}

// Query parameters that carry a secret: signed file links and reset links.
const SECRET_QUERY_PARAMETERS = ['sig', 'signature', 'token', 'code'];

// Fields that must never reach a log line.
const SECRET_FIELDS = [
  'password',
  'newPassword',
  'currentPassword',
  'token',
  'tempToken',
  'refreshToken',
  'authorization',
  'cookie',
  'secret',
];

// Where the objects the server logs can hold them: at the top of a line, in a body a route logs,
// and in an error (its own fields, and those of the request or answer it carries). Paths that
// start with a wildcard are tried on every line, the request line included (a twentieth of a
// small answer's time); these are tried only on lines that hold their first field.
const SECRET_HOLDERS = ['body', 'err', 'err.*', 'err.*.*'];

export const REDACT_PATHS = [
  'req.headers.authorization',
  'req.headers.cookie',
  'res.headers["set-cookie"]',
  ...SECRET_FIELDS,
  ...SECRET_HOLDERS.flatMap((holder) => SECRET_FIELDS.map((field) => `${holder}.${field}`)),
  // A sign-in code travels in a body; elsewhere `code` is an error's own (ECONNREFUSED, ENOSPC,
  // 23505), which the operator reading a failure needs to see.
  'code',
  'body.code',
  'err.body.code',
];

/** The path and query of a URL with every secret query value replaced. */
export function redactUrl(url: string): string {
  const queryStart = url.indexOf('?');
  if (queryStart < 0) return url;
  const query = url
    .slice(queryStart + 1)
    .split('&')
    .map((pair) => {
      const name = decodeURIComponentSafe(pair.split('=')[0] ?? '').toLowerCase();
      return SECRET_QUERY_PARAMETERS.includes(name) ? `${pair.split('=')[0]}=[REDACTED]` : pair;
    })
    .join('&');
  return `${url.slice(0, queryStart)}?${query}`;
}

function decodeURIComponentSafe(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

// The fields of a request line that the readable form puts into its one sentence.
const REQUEST_LINE_FIELDS = ['method', 'url', 'route', 'statusCode', 'durationMs', 'userId'];

/** The sentence of a log line in development: a request in one short line, anything else its message. */
export function readableMessage(log: Record<string, unknown>): string {
  const message = shown(log['msg'] ?? '');
  if (message !== 'request' || log['statusCode'] === undefined) return message;
  const user = typeof log['userId'] === 'string' ? ` · ${log['userId'].slice(0, 8)}` : '';
  return `${shown(log['method'])} ${shown(log['url'])} ${shown(log['statusCode'])} ${shown(log['durationMs'])} ms${user}`;
}

/** A logged value as text: an object as its JSON rather than "[object Object]". */
function shown(value: unknown): string {
  return typeof value === 'object' && value !== null ? JSON.stringify(value) : String(value);
}

/**
 * Development logs: one readable line each, written synchronously so the start-up text comes after
 * them. Loaded only there; production writes pino's JSON lines as they are.
 */
export async function readableLogStream(): Promise<LogStream> {
  const { default: pretty } = await import('pino-pretty');
  return pretty({
    sync: true,
    colorize: Boolean(process.stdout.isTTY),
    translateTime: 'SYS:HH:MM:ss',
    ignore: ['pid', 'hostname', 'reqId', ...REQUEST_LINE_FIELDS].join(','),
    singleLine: true,
    messageFormat: (log) => readableMessage(log),
  });
}

/** Pino options of the server: request lines without secrets, bodies never logged. */
export function loggerOptions(level: string, stream?: LogStream): FastifyServerOptions['logger'] {
  return {
    level,
    redact: { paths: REDACT_PATHS, censor: '[REDACTED]' },
    serializers: {
      req(request: FastifyRequest) {
        return {
          method: request.method,
          url: redactUrl(request.url),
          remoteAddress: request.ip,
        };
      },
    },
    ...(stream ? { stream } : {}),
  };
}
