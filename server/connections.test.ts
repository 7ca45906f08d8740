/*
 * Tests the limits on open connections with plain sockets, which stay open until one side closes
 * them. Each socket picks its own loopback source address, so one machine can play several
 * clients. The helper resolves once a connection is answered and idle, and its closed promise
 * shows when the service has dropped it. Sockets and services are collected as they are made and
 * closed together at the end.
 */
import { connect, type Socket } from 'node:net';

import type { DevService } from './app';
import { rawHttp, startTestService } from './testing';

interface Held {
  readonly socket: Socket;
  /** Settles when the service has closed the connection. */
  readonly closed: Promise<void>;
}

/** A connection from `localAddress` that has had one answer and is now idle (kept alive). */
function heldConnection(service: DevService, localAddress: string, ask = true): Promise<Held> {
  const url = new URL(service.url);
  return new Promise((resolve, reject) => {
    const socket = connect({ host: url.hostname, port: Number(url.port), localAddress });
    const closed = new Promise<void>((done) => socket.once('close', () => done()));
    // A reset by the service would otherwise throw as an unhandled error event; the close event
    // that follows is what the tests watch.
    socket.on('error', () => undefined);
    let text = '';
    socket.once('connect', () => {
      if (!ask) {
        resolve({ socket, closed });
        return;
      }
      socket.write('GET /api/v1/health HTTP/1.1\r\nHost: x\r\n\r\n');
    });
    socket.on('data', (chunk: Buffer) => {
      // The answer may arrive in several chunks, so the text is gathered before it is searched.
      text += chunk.toString('utf8');
      if (text.includes('{"ok":true}')) resolve({ socket, closed });
    });
    // Matters only for a connection closed before the promise settled. For one opened with ask
    // false the text stays empty, but the reject then comes after the resolve and has no effect.
    closed.then(() => {
      if (!text.includes('{"ok":true}')) reject(new Error('closed before its answer'));
    }, reject);
  });
}

describe('idle and surplus connections', () => {
  const services: DevService[] = [];
  const held: Held[] = [];
  afterAll(async () => {
    for (const h of held) h.socket.destroy();
    await Promise.all(services.map((s) => s.close()));
  });
  const start = async (connections: { perClient?: number; total?: number; idleMs?: number }) => {
    const service = await startTestService({ connections });
    services.push(service);
    return service;
  };
  const hold = async (service: DevService, ip: string) => {
    const h = await heldConnection(service, ip);
    held.push(h);
    return h;
  };

  it('closes a kept-alive connection once it has been idle a short while', async () => {
    const service = await start({ idleMs: 100 });
    const h = await hold(service, '127.0.0.40');
    await h.closed;
    expect(h.socket.destroyed).toBe(true);
  });

  it('cuts off a client beyond its own cap, and serves everyone else', async () => {
    // Ten minutes of allowed idling, so a connection closed during the test was closed by a cap
    // and not by the idle limit.
    const service = await start({ perClient: 4, idleMs: 600000 });
    for (let i = 0; i < 4; i++) await hold(service, '127.0.0.41');
    const surplus = heldConnection(service, '127.0.0.41');
    await expect(surplus).rejects.toThrow('closed before its answer');
    const health = await rawHttp(service, '/api/v1/health', { localAddress: '127.0.0.42' });
    expect([health.status, health.json]).toEqual([200, { ok: true }]);
  });

  it('makes room for a new client when everyone together reaches the cap', async () => {
    // Three connections from each of two clients make the total of six, so the request from a
    // third address is the seventh and needs a place.
    const service = await start({ perClient: 3, total: 6, idleMs: 600000 });
    const first = await hold(service, '127.0.0.43');
    for (let i = 0; i < 2; i++) await hold(service, '127.0.0.43');
    for (let i = 0; i < 3; i++) await hold(service, '127.0.0.44');
    const health = await rawHttp(service, '/api/v1/health', { localAddress: '127.0.0.45' });
    expect([health.status, health.json]).toEqual([200, { ok: true }]);
    // The connection idle longest gave way.
    await first.closed;
    expect(first.socket.destroyed).toBe(true);
  });

  it('keeps answering /health while connections that never ask fill the caps', async () => {
    const service = await start({ perClient: 5, total: 20, idleMs: 600000 });
    // Six clients with five connections each stay within their own cap but make 30 against a total
    // of 20, so the last ten push out the ten oldest. A connection counts as idle from the moment
    // it opens, which lets silent ones be pushed out.
    for (let c = 0; c < 6; c++)
      for (let i = 0; i < 5; i++)
        held.push(await heldConnection(service, `127.0.1.${c + 1}`, false));
    for (let round = 0; round < 3; round++) {
      const health = await rawHttp(service, '/api/v1/health', { localAddress: '127.0.2.1' });
      expect(health.status).toBe(200);
    }
  });
});
