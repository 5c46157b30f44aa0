import {
  createServer,
  type IncomingHttpHeaders,
  type Server,
  type ServerResponse,
} from 'node:http';
import type { Socket } from 'node:net';

/** What the fixture answers for one request; every field may be left out. */
export type ScriptedAnswer = {
  status?: number;
  reason?: string;
  headers?: Record<string, string>;
  body?: string | Uint8Array;
  delayMs?: number;
  /** Never answer (until the server closes). */
  noAnswer?: boolean;
  /** Close the connection without an answer. */
  drop?: boolean;
};

export type RecordedRequest = { method: string; rawUrl: string; headers: IncomingHttpHeaders };

type Handler = (request: RecordedRequest) => ScriptedAnswer;

/**
 * A scripted stand-in for the backend on 127.0.0.1: each test says what a script answers, and
 * reads back every request exactly as it arrived (raw path and query, headers).
 */
export class FixtureBackend {
  readonly requests: RecordedRequest[] = [];
  private handlers = new Map<string, Handler>();
  private server: Server | null = null;
  private sockets = new Set<Socket>();

  /** Scripts are keyed by the path's last segment ("docs.php"). */
  on(script: string, answer: ScriptedAnswer | Handler): this {
    this.handlers.set(script, typeof answer === 'function' ? answer : () => answer);
    return this;
  }

  reset(): void {
    this.handlers.clear();
    this.requests.length = 0;
  }

  requestsFor(script: string): RecordedRequest[] {
    return this.requests.filter((r) => r.rawUrl.split('?')[0].endsWith(`/${script}`));
  }

  async start(port: number, host = '127.0.0.1'): Promise<void> {
    this.server = createServer((req, res) => {
      res.setHeader('access-control-allow-origin', '*');
      res.setHeader('access-control-allow-headers', 'accept');
      if (req.method === 'OPTIONS') {
        res.writeHead(204).end();
        return;
      }
      const recorded: RecordedRequest = {
        method: req.method ?? '',
        rawUrl: req.url ?? '',
        headers: req.headers,
      };
      this.requests.push(recorded);
      const script = recorded.rawUrl.split('?')[0].split('/').pop() ?? '';
      const handler = this.handlers.get(script);
      const answer: ScriptedAnswer = handler
        ? handler(recorded)
        : { status: 404, body: 'no script' };
      void this.answer(res, answer);
    });
    this.server.on('connection', (socket) => {
      this.sockets.add(socket);
      socket.on('close', () => this.sockets.delete(socket));
    });
    await new Promise<void>((resolve, reject) => {
      this.server!.once('error', reject);
      this.server!.listen(port, host, resolve);
    });
  }

  private async answer(res: ServerResponse, answer: ScriptedAnswer): Promise<void> {
    if (answer.delayMs) await new Promise((resolve) => setTimeout(resolve, answer.delayMs));
    if (answer.noAnswer) return;
    if (answer.drop) {
      res.socket?.destroy();
      return;
    }
    const body = answer.body ?? '';
    res.writeHead(answer.status ?? 200, answer.reason ?? '', {
      'content-type': 'text/plain; charset=utf-8',
      ...answer.headers,
    });
    res.end(typeof body === 'string' ? Buffer.from(body, 'utf8') : body);
  }

  async stop(): Promise<void> {
    for (const socket of this.sockets) socket.destroy();
    await new Promise<void>((resolve) =>
      this.server ? this.server.close(() => resolve()) : resolve(),
    );
    this.server = null;
  }
}

/** A JSON answer with the content type the backend uses. */
export function json(value: unknown, extra: ScriptedAnswer = {}): ScriptedAnswer {
  return { body: JSON.stringify(value), headers: { 'content-type': 'application/json' }, ...extra };
}
