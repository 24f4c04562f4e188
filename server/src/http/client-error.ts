import { errorCode } from '@orvalis/contract';
import type { Socket } from 'node:net';
import type { FastifyInstance } from 'fastify';

type ClientFailure = Error & { code?: string };

/** The status and French message of a request Node refused before Fastify could read it. */
export function clientErrorAnswer(code: string | undefined): { status: number; message: string } {
  switch (code) {
    case 'ERR_HTTP_REQUEST_TIMEOUT':
      return { status: 408, message: 'La requête a mis trop de temps à arriver.' };
    case 'HPE_HEADER_OVERFLOW':
      return { status: 431, message: 'Les en-têtes de la requête sont trop volumineux.' };
    default:
      return { status: 400, message: 'Requête HTTP illisible.' };
  }
}

const REASONS: Record<number, string> = {
  400: 'Bad Request',
  408: 'Request Timeout',
  431: 'Request Header Fields Too Large',
};

/**
 * Fastify's `clientErrorHandler`: such a request never reaches the error handler, so its answer,
 * JSON with a French message like every other error, is written on the socket here.
 */
export function answerClientError(this: FastifyInstance, error: ClientFailure, socket: Socket): void {
  // A reset connection has no one left to answer.
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  const { status, message } = clientErrorAnswer(error.code);
  this.log.info({ err: error }, `client error answered ${status}`);
  if (socket.writable) {
    const body = JSON.stringify({ message, code: errorCode(status, message) });
    socket.write(
      `HTTP/1.1 ${status} ${REASONS[status]}\r\n` +
        'Content-Type: application/json; charset=utf-8\r\n' +
        'X-Content-Type-Options: nosniff\r\n' +
        `Content-Length: ${Buffer.byteLength(body)}\r\n` +
        'Connection: close\r\n\r\n' +
        body,
    );
  }
  socket.destroy(error);
}
