import {
  createServer,
  type IncomingHttpHeaders,
  type Server,
  type ServerResponse,
} from 'node:http';
import type { AddressInfo, Socket } from 'node:net';

export type Answer = {
  status?: number;
  reason?: string;
  headers?: Record<string, string>;
  body?: string | Uint8Array;
  delayMs?: number;
  drop?: boolean;
  /** Hold the answer back until this settles. */
  wait?: Promise<void>;
};

export type Seen = { rawUrl: string; headers: IncomingHttpHeaders };

/** A real HTTP server on 127.0.0.1 whose answers a test scripts per path. */
export class LocalServer {
  readonly seen: Seen[] = [];
  private answers: Array<(seen: Seen) => Answer> = [];
  private fallback: (seen: Seen) => Answer = () => ({ status: 200, body: '' });
  private server: Server = createServer((req, res) => this.handle(req.url ?? '', req.headers, res));
  private sockets = new Set<Socket>();
  base = '';

  async start(port = 0): Promise<this> {
    this.server.on('connection', (socket) => {
      this.sockets.add(socket);
      socket.on('close', () => this.sockets.delete(socket));
    });
    // A port already taken fails the file at once rather than leaving it waiting.
    await new Promise<void>((resolve, reject) => {
      this.server.once('error', reject);
      this.server.listen(port, '127.0.0.1', resolve);
    });
    this.base = `http://127.0.0.1:${(this.server.address() as AddressInfo).port}/morsela/srv/`;
    return this;
  }

  /** Answers every request with this (or the function's result) until told otherwise. */
  answer(answer: Answer | ((seen: Seen) => Answer)): void {
    this.fallback = typeof answer === 'function' ? answer : () => answer;
    this.answers = [];
  }

  /** Answers the next requests, one each, in this order. */
  answerInTurn(...answers: Array<Answer | ((seen: Seen) => Answer)>): void {
    this.answers = answers.map((a) => (typeof a === 'function' ? a : () => a));
  }

  private handle(rawUrl: string, headers: IncomingHttpHeaders, res: ServerResponse): void {
    const seen = { rawUrl, headers };
    this.seen.push(seen);
    const answer = (this.answers.shift() ?? this.fallback)(seen);
    const send = () => {
      if (answer.drop) {
        res.socket?.destroy();
        return;
      }
      res.writeHead(answer.status ?? 200, answer.reason ?? '', {
        'content-type': 'text/plain; charset=utf-8',
        ...answer.headers,
      });
      res.end(answer.body ?? '');
    };
    if (answer.wait) void answer.wait.then(send);
    else if (answer.delayMs) setTimeout(send, answer.delayMs);
    else send();
  }

  async stop(): Promise<void> {
    for (const socket of this.sockets) socket.destroy();
    await new Promise<void>((resolve) => this.server.close(() => resolve()));
  }
}
