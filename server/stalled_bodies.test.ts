import { connect, type Socket } from 'node:net';

import type { DevService } from './app';
import type { ConnectionLimits } from './connections';
import { rawHttp, startTestService } from './testing';

interface Stalled {
  readonly socket: Socket;
  /** Settles when the service has closed the connection. */
  readonly closed: Promise<void>;
}

/**
 * A request that sends its head and `sent` bytes of a much longer body, then stalls. It
 * settles once the service has read the head (it answers "100 Continue").
 */
function stalledBody(service: DevService, localAddress: string, sent = 1): Promise<Stalled> {
  const url = new URL(service.url);
  return new Promise((resolve, reject) => {
    const socket = connect({ host: url.hostname, port: Number(url.port), localAddress });
    const closed = new Promise<void>((done) => socket.once('close', () => done()));
    socket.on('error', () => undefined);
    socket.once('connect', () =>
      socket.write(
        'POST /api/v1/menus/rate HTTP/1.1\r\nHost: localhost\r\n' +
          'Content-Type: application/json\r\nContent-Length: 1000000\r\nExpect: 100-continue\r\n\r\n',
      ),
    );
    socket.once('data', (chunk: Buffer) => {
      if (!chunk.toString('latin1').startsWith('HTTP/1.1 100')) {
        reject(new Error(`answered before its body: ${chunk.toString('latin1')}`));
        return;
      }
      socket.write(`{"comment":"${'x'.repeat(Math.max(0, sent - 13))}`);
      resolve({ socket, closed });
    });
    closed.then(() => reject(new Error('closed before its head was read')), reject);
  });
}

describe('request bodies that stall', () => {
  const services: DevService[] = [];
  const held: Stalled[] = [];
  afterAll(async () => {
    for (const h of held) h.socket.destroy();
    await Promise.all(services.map((s) => s.close()));
  });
  const start = async (connections: Partial<ConnectionLimits>) => {
    // Only the connection rules may end these bodies, not the time a request has in all.
    const service = await startTestService({ connections, timeouts: { requestMs: 600000 } });
    services.push(service);
    return service;
  };
  const stall = async (service: DevService, ip: string, sent?: number) => {
    const h = await stalledBody(service, ip, sent);
    held.push(h);
    return h;
  };

  it('makes room for a new client at the cap by closing the slowest body', async () => {
    const service = await start({
      perClient: 3,
      total: 6,
      idleMs: 600000,
      minBodyBytesPerSecond: 0,
    });
    const busy = await stall(service, '127.0.4.1', 60000);
    const slow: Stalled[] = [];
    for (let i = 0; i < 2; i++) slow.push(await stall(service, '127.0.4.1'));
    for (let i = 0; i < 3; i++) slow.push(await stall(service, '127.0.4.2'));
    for (let round = 0; round < 3; round++) {
      const health = await rawHttp(service, '/api/v1/health', { localAddress: '127.0.4.3' });
      expect([health.status, health.json]).toEqual([200, { ok: true }]);
    }
    // Stalled bodies gave way; the one that sent the most is still open.
    await Promise.race(slow.map((s) => s.closed));
    expect(busy.socket.destroyed).toBe(false);
  });

  it('cuts off a body slower than the least rate once its grace has passed', async () => {
    const service = await start({ minBodyBytesPerSecond: 1000, bodyGraceMs: 100 });
    const h = await stall(service, '127.0.4.4', 20);
    await h.closed;
    expect(h.socket.destroyed).toBe(true);
    // Others are served as before.
    const health = await rawHttp(service, '/api/v1/health', { localAddress: '127.0.4.4' });
    expect(health.status).toBe(200);
  });
});
