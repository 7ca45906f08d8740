import { createServer, type IncomingMessage, type Server } from 'node:http';
import {
  createServer as createNetServer,
  type AddressInfo,
  type Server as NetServer,
} from 'node:net';

/** A request as the played service saw it. */
export interface SeenRequest {
  readonly method: string;
  readonly path: string;
  readonly query: URLSearchParams;
  readonly authorization: string | undefined;
  readonly body: unknown;
}

export interface Answer {
  readonly status?: number;
  readonly json: unknown;
}

type Handler = (request: SeenRequest) => Answer | Promise<Answer>;

export { deferred } from '../deferred';

async function readJson(req: IncomingMessage): Promise<unknown> {
  const chunks: Buffer[] = [];
  for await (const chunk of req) chunks.push(chunk as Buffer);
  const text = Buffer.concat(chunks).toString('utf8');
  if (!text) return undefined;
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

/**
 * A real local HTTP server that plays the dining service: each test routes
 * "METHOD /path" (below /api/v1) to an answer; everything else is a 404.
 */
export class PlayedService {
  readonly requests: SeenRequest[] = [];
  private readonly routes = new Map<string, Handler>();
  private server: Server | null = null;
  url = '';
  /** While set, every connection is dropped unanswered, like a service that is not running. */
  down = false;
  /** Requests dropped while down, in arrival order. */
  readonly refused: { readonly method: string; readonly path: string }[] = [];

  on(route: string, handler: Handler | Answer): this {
    this.routes.set(route, typeof handler === 'function' ? handler : () => handler);
    return this;
  }

  /** Requests seen on one route ("GET /menus"). */
  seen(route: string): SeenRequest[] {
    return this.requests.filter((r) => `${r.method} ${r.path}` === route);
  }

  async start(): Promise<this> {
    this.server = createServer((req, res) => {
      if (this.down) {
        const path = new URL(req.url ?? '/', 'http://local').pathname.replace(/^\/api\/v1/, '');
        this.refused.push({ method: req.method ?? 'GET', path });
        req.socket.destroy();
        return;
      }
      void (async () => {
        const url = new URL(req.url ?? '/', 'http://local');
        const path = url.pathname.replace(/^\/api\/v1/, '');
        const seen: SeenRequest = {
          method: req.method ?? 'GET',
          path,
          query: url.searchParams,
          authorization: req.headers.authorization,
          body: await readJson(req),
        };
        this.requests.push(seen);
        const handler = this.routes.get(`${seen.method} ${path}`);
        let answer: Answer;
        try {
          answer = handler
            ? await handler(seen)
            : { status: 404, json: { ok: false, error: 'Bulunamadı' } };
        } catch (e) {
          answer = { status: 500, json: { ok: false, error: String(e) } };
        }
        if (res.destroyed) return;
        res.writeHead(answer.status ?? 200, { 'Content-Type': 'application/json' });
        res.end(JSON.stringify(answer.json));
      })();
    });
    await new Promise<void>((resolve) => this.server?.listen(0, '127.0.0.1', resolve));
    this.url = `http://127.0.0.1:${(this.server.address() as AddressInfo).port}`;
    return this;
  }

  async close(): Promise<void> {
    const server = this.server;
    this.server = null;
    if (!server) return;
    server.closeAllConnections();
    await new Promise<void>((resolve) => server.close(() => resolve()));
  }
}

const cutting = new Set<NetServer>();
afterAll(async () => {
  await Promise.all(
    [...cutting].map((server) => new Promise<void>((resolve) => server.close(() => resolve()))),
  );
  cutting.clear();
});

/**
 * An address whose every connection is cut at once: each request fails like a phone without
 * network. The port stays taken until the file's tests end, so no other server can get it.
 */
export async function unreachableAddress(): Promise<string> {
  const server = createNetServer((socket) => socket.destroy());
  cutting.add(server);
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
}
