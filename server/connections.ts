// Bounds on open connections, so idle, half-open or stalled ones from a few
// clients cannot keep everyone else out.
import type { IncomingMessage, Server } from 'node:http';
import type { Socket } from 'node:net';

export interface ConnectionLimits {
  /** Open connections from one remote address. */
  readonly perClient: number;
  /** Open connections from everyone together. */
  readonly total: number;
  /** How long a kept-alive connection may wait for its next request. */
  readonly idleMs: number;
  /**
   * The least a request body must average, in bytes per second since its head, once it has
   * had `bodyGraceMs`; a slower one is cut off. 0 sets no minimum.
   */
  readonly minBodyBytesPerSecond: number;
  readonly bodyGraceMs: number;
}

interface Body {
  readonly req: IncomingMessage;
  readonly startMs: number;
  readonly startBytes: number;
}

const CHECK_EVERY_MS = 500;

/**
 * A client beyond its own cap is cut off at once. When everyone together has
 * reached the total, the connection that has been idle longest makes room, or
 * else the one whose body comes slowest, so a new client (a health check among
 * them) is still served. Bodies slower than the minimum rate are cut off.
 */
export function limitConnections(
  server: Server,
  limits: ConnectionLimits,
  now: () => number = Date.now,
): void {
  const perClient = new Map<string, number>();
  // In the order they became idle: the first is the one idle longest.
  const idle = new Set<Socket>();
  const counted = new Map<Socket, string>();
  // Requests whose body is still coming in.
  const bodies = new Map<Socket, Body>();
  let open = 0;

  const release = (socket: Socket) => {
    const client = counted.get(socket);
    if (client === undefined) return;
    counted.delete(socket);
    idle.delete(socket);
    bodies.delete(socket);
    open--;
    const left = (perClient.get(client) ?? 1) - 1;
    if (left > 0) perClient.set(client, left);
    else perClient.delete(client);
  };

  const rate = (socket: Socket, body: Body, at: number) =>
    (socket.bytesRead - body.startBytes) / Math.max(1, at - body.startMs);

  const slowestBody = (): Socket | undefined => {
    const at = now();
    let slowest: Socket | undefined;
    let least = Number.POSITIVE_INFINITY;
    for (const [socket, body] of bodies) {
      if (body.req.complete) continue;
      const r = rate(socket, body, at);
      if (r < least) {
        least = r;
        slowest = socket;
      }
    }
    return slowest;
  };

  server.on('connection', (socket: Socket) => {
    const client = socket.remoteAddress ?? '';
    if ((perClient.get(client) ?? 0) >= limits.perClient) {
      socket.destroy();
      return;
    }
    if (open >= limits.total) {
      const victim = idle.values().next().value ?? slowestBody();
      if (!victim) {
        socket.destroy();
        return;
      }
      release(victim);
      victim.destroy();
    }
    open++;
    perClient.set(client, (perClient.get(client) ?? 0) + 1);
    counted.set(socket, client);
    idle.add(socket);
    socket.once('close', () => release(socket));
  });

  server.on('request', (req: IncomingMessage, res) => {
    const socket = req.socket;
    idle.delete(socket);
    const hasBody =
      req.headers['transfer-encoding'] !== undefined ||
      (req.headers['content-length'] !== undefined && req.headers['content-length'] !== '0');
    if (hasBody && !req.complete)
      bodies.set(socket, { req, startMs: now(), startBytes: socket.bytesRead });
    res.once('close', () => {
      bodies.delete(socket);
      if (counted.has(socket) && !socket.destroyed) idle.add(socket);
    });
  });

  if (limits.minBodyBytesPerSecond > 0) {
    const perMs = limits.minBodyBytesPerSecond / 1000;
    const check = () => {
      const at = now();
      for (const [socket, body] of bodies) {
        if (body.req.complete) bodies.delete(socket);
        else if (at - body.startMs >= limits.bodyGraceMs && rate(socket, body, at) < perMs)
          socket.destroy();
      }
    };
    const timer = setInterval(check, Math.min(CHECK_EVERY_MS, Math.max(10, limits.bodyGraceMs)));
    timer.unref();
    server.once('close', () => clearInterval(timer));
  }
}
