import { HttpErrorResponse } from '@angular/common/http';

/**
 * The French text a failed call carries for the user: the `message` of the error body when the
 * server sent one, or of an error raised by the app itself. Null when there is none.
 */
export function failureMessage(failure: unknown): string | null {
  if (failure instanceof HttpErrorResponse) {
    const body: unknown = failure.error;
    if (body && typeof body === 'object' && 'message' in body && typeof body.message === 'string') {
      return body.message || null;
    }
    return null;
  }
  if (failure && typeof failure === 'object' && 'error' in failure) {
    const body = failure.error;
    if (body && typeof body === 'object' && 'message' in body && typeof body.message === 'string') {
      return body.message || null;
    }
  }
  if (failure instanceof Error) return failure.message || null;
  return null;
}

/**
 * True when the call never reached the server (no connection, server down). In the web app the
 * service worker answers a request it could not send with its own 504, so that counts too.
 */
export function isNetworkFailure(failure: unknown): boolean {
  return failure instanceof HttpErrorResponse && (failure.status === 0 || failure.status === 504);
}
