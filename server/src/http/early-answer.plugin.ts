import type { IncomingHttpHeaders } from 'node:http';
import type { Socket } from 'node:net';
import fp from 'fastify-plugin';

// An answer sent before its request's body was read (a refusal: too large, wrong type, disk
// full, no session) ends the connection: the rest of the body is of no use, and a client that
// writes its whole body before reading would otherwise wait on a server that no longer reads it.
// The connection is closed the way HTTP servers do it (a lingering close): the answer is sent
// and the writing side shut, then what the client still sends is read and dropped for a moment,
// so that the client sees the answer instead of a reset that can lose it. A stop never waits on
// such a connection longer than that moment.

/** How long the rest of a refused body is read and dropped before the connection is cut. */
export const LINGER_MS = 2000;

const lingering = new WeakSet<Socket>();

function lingerOnClose(socket: Socket): void {
  if (lingering.has(socket)) return;
  lingering.add(socket);
  // Node ends a connection whose answer says "close" with destroySoon(): its descriptor is then
  // closed with the client's bytes unread, which makes the kernel answer them with a reset.
  socket.destroySoon = function lingerThenDestroy(this: Socket) {
    const timer = setTimeout(() => this.destroy(), LINGER_MS).unref();
    this.once('close', () => clearTimeout(timer));
    this.once('end', () => this.destroy());
    this.end();
    this.resume();
  };
}

function announcesBody(headers: IncomingHttpHeaders): boolean {
  return headers['transfer-encoding'] !== undefined || Number(headers['content-length'] ?? 0) !== 0;
}

export const earlyAnswerPlugin = fp(
  (app, _options, done) => {
    // Every answer passes here: a plain callback, not a promise, keeps it cheap.
    app.addHook('onSend', (request, reply, payload, done) => {
      const raw = request.raw;
      // A request answered within the turn its head arrived in is not yet "complete", even with
      // no body to come: only a body still unread is a reason to end the connection.
      if (!raw.complete && announcesBody(raw.headers) && !raw.socket.destroyed) {
        reply.header('connection', 'close');
        lingerOnClose(raw.socket);
        // The body's parser may be paused where it stopped: nothing reads it any more.
        raw.resume();
      }
      done(null, payload);
    });
    done();
  },
  { name: 'early-answer' },
);
