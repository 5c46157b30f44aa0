// The HTTP server under Fastify, with the limits Node does not set by itself: a client that sends
// requests but reads no answers, one that pipelines many requests at once, and more connections
// than the process has file descriptors for.
import {
  createServer,
  type IncomingMessage,
  type Server,
  type ServerOptions,
  type ServerResponse,
} from 'node:http';
import type { Socket } from 'node:net';
import { readFileSync } from 'node:fs';
import { canonicalAddress } from './address';
import type { RefusalLog } from './refusal_log';

/**
 * Answers a connection may owe at once. Browsers and the app do not pipeline; each answer owed
 * holds a request, a file stream and its buffers, so a client that pipelines thirty requests
 * and reads nothing would hold thirty of each.
 */
export const MAX_PIPELINED = 4;

/**
 * Connections the service keeps open by default: half the process's descriptor limit, since a
 * connection that is sent a file holds a second descriptor, and the database holds three.
 */
export function defaultMaxConnections(): number {
  try {
    const limits = readFileSync('/proc/self/limits', 'utf8');
    const soft = /^Max open files\s+(\d+)/m.exec(limits)?.[1];
    if (soft) return Math.max(16, Math.floor(Number(soft) / 2));
  } catch {
    // Not Linux: the usual default limit.
  }
  return 512;
}

type Handler = (request: IncomingMessage, response: ServerResponse) => void;

export type ConnectionLimits = {
  idleMs: number;
  checkEveryMs: number;
  maxConnections: number;
  refusals: RefusalLog;
};

const addressOf = (socket: Socket) => canonicalAddress(socket.remoteAddress ?? '');

/** An HTTP server for Fastify's handler (its `serverFactory`), with the limits above. */
export function createGuardedServer(
  handler: Handler,
  http: ServerOptions,
  limits: ConnectionLimits,
): Server {
  const owed = new WeakMap<Socket, number>();
  const server = createServer(http, (request, response) => {
    const socket = request.socket;
    const count = (owed.get(socket) ?? 0) + 1;
    if (count > MAX_PIPELINED) {
      limits.refusals.write(
        { address: addressOf(socket), reason: 'too many pipelined requests' },
        'connection closed',
      );
      socket.destroy();
      return;
    }
    owed.set(socket, count);
    response.once('close', () => owed.set(socket, (owed.get(socket) ?? 1) - 1));
    handler(request, response);
  });
  server.maxConnections = limits.maxConnections;
  server.on('drop', (data?: { remoteAddress?: string }) =>
    limits.refusals.write(
      { address: canonicalAddress(data?.remoteAddress ?? ''), reason: 'too many connections' },
      'connection refused',
    ),
  );

  // Node's idle time-out does not see a client that stops reading: the answer waits in the
  // socket's buffer and nothing counts as silence. A connection whose queued answer has not moved
  // for the idle time is closed.
  const open = new Map<Socket, { written: number; since: number } | null>();
  server.on('connection', (socket: Socket) => {
    open.set(socket, null);
    socket.once('close', () => open.delete(socket));
  });
  const check = setInterval(() => {
    const at = Date.now();
    for (const [socket, seen] of open) {
      if (socket.writableLength === 0) {
        open.set(socket, null);
      } else if (!seen || seen.written !== socket.bytesWritten) {
        open.set(socket, { written: socket.bytesWritten, since: at });
      } else if (at - seen.since >= limits.idleMs) {
        limits.refusals.write(
          { address: addressOf(socket), reason: 'answers not read' },
          'connection closed',
        );
        socket.destroy();
      }
    }
  }, limits.checkEveryMs).unref();
  server.on('close', () => clearInterval(check));
  return server;
}
