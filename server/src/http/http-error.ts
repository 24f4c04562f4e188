/**
 * A failure meant for the user: its status and French message go out as they are. Anything else
 * thrown by a route is a fault of the server and is answered with a generic 500.
 */
export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
    readonly extra: { failedRules?: string[]; retryAfterSeconds?: number } = {},
    /** A 5xx keeps what went wrong as its cause, for the log. */
    options?: ErrorOptions,
  ) {
    super(message, options);
    this.name = 'HttpError';
  }
}
