// Bounds on open connections, so idle or half-open ones from a few clients
// cannot keep everyone else out.
import type { Server } from 'node:http';
import type { Socket } from 'node:net';

export interface ConnectionLimits {
  /** Open connections from one remote address. */
  readonly perClient: number;
  /** Open connections from everyone together. */
  readonly total: number;
  /** How long a kept-alive connection may wait for its next request. */
  readonly idleMs: number;
}

/**
 * A client beyond its own cap is cut off at once. When everyone together has
 * reached the total, the connection that has been idle longest makes room, so
 * a new client (a health check among them) is still served.
 */
export function limitConnections(server: Server, limits: ConnectionLimits): void {
  const perClient = new Map<string, number>();
  // In the order they became idle: the first is the one idle longest.
  const idle = new Set<Socket>();
  const counted = new Map<Socket, string>();
  let open = 0;

  const release = (socket: Socket) => {
    const client = counted.get(socket);
    if (client === undefined) return;
    counted.delete(socket);
    idle.delete(socket);
    open--;
    const left = (perClient.get(client) ?? 1) - 1;
    if (left > 0) perClient.set(client, left);
    else perClient.delete(client);
  };

  server.on('connection', (socket: Socket) => {
    const client = socket.remoteAddress ?? '';
    if ((perClient.get(client) ?? 0) >= limits.perClient) {
      socket.destroy();
      return;
    }
    if (open >= limits.total) {
      const oldest = idle.values().next().value;
      if (!oldest) {
        socket.destroy();
        return;
      }
      release(oldest);
      oldest.destroy();
    }
    open++;
    perClient.set(client, (perClient.get(client) ?? 0) + 1);
    counted.set(socket, client);
    idle.add(socket);
    socket.once('close', () => release(socket));
  });

  server.on('request', (req, res) => {
    const socket = req.socket;
    idle.delete(socket);
    res.once('close', () => {
      if (counted.has(socket) && !socket.destroyed) idle.add(socket);
    });
  });
}
