// The HTTP server under Fastify, with the limits Node does not set by itself: a client that sends
// requests but reads no answers, one that pipelines many requests at once, one that starts to send
// a body no script takes, and one address, or all of them together, opening more connections than
// the process has file descriptors for.
import {
  createServer,
  type IncomingMessage,
  type Server,
  type ServerOptions,
  type ServerResponse,
} from 'node:http';
import type { Socket } from 'node:net';
import { readFileSync } from 'node:fs';
import { addressKey, canonicalAddress } from './address';
import type { RefusalLog } from './refusal_log';

/**
 * Answers a connection may owe before the service stops reading from it. Browsers and the app do
 * not pipeline; a client that does is read again as its answers are taken.
 */
const MAX_PIPELINED = 4;

/**
 * Requests that may wait behind the one being answered. The service reads no more once four are
 * owed, but one read can bring many small requests at once; a connection that sends more than
 * this many in one go is closed, since each holds a request and its answer in memory.
 */
const MAX_WAITING = 16;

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

/** The service's own answer to a request that goes no further; the connection closes after it. */
export type EarlyAnswer = {
  status: number;
  body: string;
  headers?: Record<string, string>;
  /** Why, for the refusal log. */
  reason: string;
};

export type ConnectionLimits = {
  idleMs: number;
  checkEveryMs: number;
  maxConnections: number;
  /** Open connections from one client address (per /64 for IPv6). */
  maxPerAddress: number;
  /** Whether an address is a trusted proxy's, whose connections carry many clients. */
  isProxy: (address: string) => boolean;
  /** An answer for a request that must not reach the handler (one with a body, say), or null. */
  screen: (request: IncomingMessage) => EarlyAnswer | null;
  refusals: RefusalLog;
};

const addressOf = (socket: Socket) => canonicalAddress(socket.remoteAddress ?? '');

// Node's HTTP server reads a connection while the mark below is unset and stops while it is set;
// its own flood guard sets it for a connection whose answers pile up, and clears it (resuming
// the socket) once they have drained.
type HttpSocket = Socket & {
  _paused?: boolean;
  parser?: { pause(): void; resume(): void } | null;
};

/** A request of a connection, with the answer the screen gave it, if any. */
type Pending = [request: IncomingMessage, response: ServerResponse, early: EarlyAnswer | null];

/** One connection's requests: whether one is being answered, and those waiting behind it. */
type Line = {
  socket: HttpSocket;
  busy: boolean;
  waiting: Pending[];
  held: boolean;
  closing: boolean;
};

const LINE = Symbol('line');
type WithLine = { [LINE]?: Line };

function writeEarly(response: ServerResponse, answer: EarlyAnswer): void {
  response.writeHead(answer.status, {
    'content-type': 'text/plain; charset=utf-8',
    'content-length': Buffer.byteLength(answer.body),
    'x-content-type-options': 'nosniff',
    connection: 'close',
    ...answer.headers,
  });
  response.end(answer.body);
}

/** An HTTP server for Fastify's handler (its `serverFactory`), with the limits above. */
export function createGuardedServer(
  handler: Handler,
  http: ServerOptions,
  limits: ConnectionLimits,
): Server {
  // Reading stops while a connection owes its answers; Node's own resumption (once the socket has
  // drained) does not override that.
  const hold = (socket: HttpSocket, line: Line) => {
    if (line.held) return;
    line.held = true;
    socket._paused = true;
    socket.pause();
  };
  const release = (socket: HttpSocket, line: Line) => {
    if (!line.held || line.closing) return;
    line.held = false;
    // While the socket still has to drain, Node resumes it itself when it has.
    if (socket.writableNeedDrain) return;
    socket._paused = false;
    socket.parser?.resume();
    socket.resume();
  };

  const lineOf = (socket: HttpSocket & WithLine): Line => {
    let line = socket[LINE];
    if (!line) {
      const created: Line = { socket, busy: false, waiting: [], held: false, closing: false };
      socket[LINE] = line = created;
      socket.on('resume', () => {
        if (created.held && !socket._paused) {
          socket._paused = true;
          socket.pause();
        }
      });
    }
    return line;
  };
  const owed = (line: Line) => line.waiting.length + (line.busy ? 1 : 0);

  // Each answer is made only when the one before it has been written out: a client that reads
  // nothing holds one answer in the making, not one for each request it sent. (A response that
  // closes unfinished has lost its socket, and with it everything behind it.)
  function onFinish(this: ServerResponse & WithLine) {
    const line = this[LINE]!;
    line.busy = false;
    const next = line.waiting.shift();
    if (next) answer(line, ...next);
    if (owed(line) < MAX_PIPELINED) release(line.socket, line);
  }
  const answer = (
    line: Line,
    request: IncomingMessage,
    response: ServerResponse & WithLine,
    early: EarlyAnswer | null,
  ) => {
    line.busy = true;
    response[LINE] = line;
    response.once('finish', onFinish);
    if (!early) return handler(request, response);
    limits.refusals.write(
      {
        method: request.method,
        path: (request.url ?? '').split('?')[0],
        address: addressOf(line.socket),
        reason: early.reason,
        status: early.status,
      },
      'refused',
    );
    writeEarly(response, early);
  };

  const onRequest = (request: IncomingMessage, response: ServerResponse) => {
    const line = lineOf(request.socket);
    const early = limits.screen(request);
    // Nothing after it is read: a body is never taken in, and the connection closes after it.
    if (early) {
      line.closing = true;
      hold(line.socket, line);
    }
    if (!line.busy) {
      answer(line, request, response, early);
    } else if (line.waiting.length >= MAX_WAITING) {
      limits.refusals.write(
        { address: addressOf(line.socket), reason: 'too many pipelined requests' },
        'connection closed',
      );
      line.socket.destroy();
      return;
    } else {
      line.waiting.push([request, response, early]);
    }
    if (owed(line) >= MAX_PIPELINED) hold(line.socket, line);
  };

  // Node answers a missing Host itself, without the service's headers: the screen does it.
  const server = createServer({ ...http, requireHostHeader: false }, onRequest);
  // A body is not asked for ("100 Continue") before the screen has seen its request.
  server.on('checkContinue', onRequest);
  server.on('checkExpectation', onRequest);
  server.maxConnections = limits.maxConnections;
  server.on('drop', (data?: { remoteAddress?: string }) =>
    limits.refusals.write(
      { address: canonicalAddress(data?.remoteAddress ?? ''), reason: 'too many connections' },
      'connection refused',
    ),
  );

  // One client address must not take every place under the cap. A trusted proxy's connections
  // are many clients' and are not counted here: the proxy limits its own.
  const perAddress = new Map<string, number>();
  // Node's idle time-out does not see a client that stops reading: the answer waits in the
  // socket's buffer and nothing counts as silence. A connection whose queued answer has not moved
  // for the idle time is closed.
  const open = new Map<Socket, { written: number; since: number } | null>();
  server.on('connection', (socket: Socket) => {
    const address = addressOf(socket);
    if (!limits.isProxy(address)) {
      const key = addressKey(address);
      const count = (perAddress.get(key) ?? 0) + 1;
      if (count > limits.maxPerAddress) {
        limits.refusals.write(
          { address, reason: 'too many connections from this address' },
          'connection refused',
        );
        socket.destroy();
        return;
      }
      perAddress.set(key, count);
      socket.once('close', () => {
        const left = (perAddress.get(key) ?? 1) - 1;
        if (left > 0) perAddress.set(key, left);
        else perAddress.delete(key);
      });
    }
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
