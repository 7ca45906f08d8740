import { request } from 'node:http';

import { ApiTimeoutError, NomlyApiClient } from '../src/services/api_client';
import type { DevService } from './app';
import { address, clientFor, raw, refusal, startTestService, TODAY } from './testing';

const json = (body: string, extra: Record<string, string> = {}): RequestInit => ({
  method: 'POST',
  headers: { 'Content-Type': 'application/json', ...extra },
  body,
});

describe('answers', () => {
  let service: DevService;
  beforeAll(async () => {
    service = await startTestService();
  });
  afterAll(() => service.close());

  it.each([
    ['an unknown route', '/api/v1/yok', {}, 404],
    ['an unknown method on a known path', '/api/v1/menus', { method: 'PUT' }, 404],
    ['the site root', '/', {}, 404],
    ['a malformed JSON body', '/api/v1/auth/request-otp', json('{"email": '), 400],
    ['a JSON array body', '/api/v1/auth/request-otp', json('["x"]'), 400],
    ['an e-mail that is a number', '/api/v1/auth/request-otp', json('{"email": 5}'), 400],
    [
      'a plain text body',
      '/api/v1/auth/request-otp',
      { method: 'POST', headers: { 'Content-Type': 'text/plain' }, body: 'x' },
      400,
    ],
    [
      'a body of an unknown type',
      '/api/v1/auth/request-otp',
      { method: 'POST', headers: { 'Content-Type': 'application/xml' }, body: '<x/>' },
      415,
    ],
    [
      'a JSON body over 1 MB',
      '/api/v1/auth/request-otp',
      json(JSON.stringify({ email: 'a'.repeat(1100000) })),
      413,
    ],
    ['an unknown picture', `/media/${'0'.repeat(32)}.png`, {}, 404],
    ['a picture name with a path in it', '/media/..%2Fnomly.db', {}, 404],
  ] as const)('answers %s with a JSON error', async (_label, path, init, status) => {
    const r = await raw(service, path, init as RequestInit);
    expect(r.status).toBe(status);
    expect(r.json).toEqual({ ok: false, error: expect.stringMatching(/\S/) });
    expect(r.headers.get('cross-origin-resource-policy')).toBe('cross-origin');
  });

  it('allows the web app on any local origin, with the Authorization header', async () => {
    for (const origin of ['http://localhost:8081', 'http://127.0.0.1:8080']) {
      const res = await fetch(`${service.url}/api/v1/auth/me`, {
        method: 'OPTIONS',
        headers: {
          Origin: origin,
          'Access-Control-Request-Method': 'GET',
          'Access-Control-Request-Headers': 'authorization',
        },
      });
      expect(res.status).toBeLessThan(300);
      expect(res.headers.get('access-control-allow-origin')).toBe(origin);
      expect(res.headers.get('access-control-allow-headers')?.toLowerCase()).toContain(
        'authorization',
      );
      expect(res.headers.get('cross-origin-resource-policy')).toBe('cross-origin');
    }
    const foreign = await fetch(`${service.url}/api/v1/campus/hours`, {
      headers: { Origin: 'https://example.com' },
    });
    expect(foreign.headers.get('access-control-allow-origin')).toBeNull();
  });

  it('builds picture addresses from the host the caller used', async () => {
    const port = new URL(service.url).port;
    const body = await new Promise<string>((resolve, reject) => {
      const req = request(
        {
          host: '127.0.0.1',
          port,
          path: `/api/v1/menus?date=${TODAY}&meal_type=lunch`,
          headers: { Host: `localhost:${port}` },
        },
        (res) => {
          let text = '';
          res.setEncoding('utf8');
          res.on('data', (c: string) => (text += c));
          res.on('end', () => resolve(text));
        },
      );
      req.on('error', reject);
      req.end();
    });
    const menu = JSON.parse(body) as { menu: { items: { image_url: string }[] } };
    expect(menu.menu.items[0]!.image_url.startsWith(`http://localhost:${port}/media/`)).toBe(true);
  });
});

describe('development tools', () => {
  let service: DevService;
  beforeAll(async () => {
    service = await startTestService();
  });
  afterAll(() => service.close());
  afterEach(() => raw(service, '/api/v1/dev/faults', json('{}')));

  it('makes every other request fail until the faults are reset', async () => {
    const client = clientFor(service);
    const set = await raw(service, '/api/v1/dev/faults', json('{"fail": true}'));
    expect(set.json).toMatchObject({ ok: true, fail: true });
    expect(await refusal(client.fetchCampusFull('hours'))).toMatch(/yanıt vermiyor/);
    expect((await raw(service, '/api/v1/chat/unread')).status).toBe(503);
    // A refused request changes nothing: no code was made for this address.
    expect(await refusal(client.requestOtp(address('ariza')))).toMatch(/yanıt vermiyor/);
    expect((await raw(service, `/api/v1/dev/outbox?email=${address('ariza')}`)).status).toBe(404);
    await raw(service, '/api/v1/dev/faults', json('{}'));
    await expect(client.fetchCampusFull('hours')).resolves.toHaveProperty('ok', true);
  });

  it('delays answers by the given latency', async () => {
    await raw(service, '/api/v1/dev/faults', json('{"latency_ms": 400}'));
    const impatient = new NomlyApiClient({ serviceAddress: service.url, timeoutMs: () => 50 });
    await expect(impatient.fetchCampusFull('prices')).rejects.toBeInstanceOf(ApiTimeoutError);
  });

  it.each([['{"latency_ms": -1}'], ['{"latency_ms": "slow"}'], ['{"fail": "yes"}']])(
    'refuses the faults %s',
    async (body) => {
      expect((await raw(service, '/api/v1/dev/faults', json(body))).status).toBe(400);
    },
  );
});

describe('without development tools', () => {
  let service: DevService;
  let lines: string[];
  let spy: jest.SpyInstance;
  beforeAll(async () => {
    lines = [];
    spy = jest.spyOn(console, 'log').mockImplementation((...args: unknown[]) => {
      lines.push(args.join(' '));
    });
    service = await startTestService({ devTools: false, quiet: false });
  });
  afterAll(async () => {
    spy.mockRestore();
    await service.close();
  });

  it('prints the code on the console and offers no outbox or faults', async () => {
    await clientFor(service).requestOtp(address('konsol'));
    const line = lines.find((l) => l.includes(address('konsol')));
    expect(line).toMatch(/\b\d{6}\b/);
    expect((await raw(service, `/api/v1/dev/outbox?email=${address('konsol')}`)).status).toBe(404);
    expect((await raw(service, '/api/v1/dev/faults', json('{"fail": true}'))).status).toBe(404);
    await expect(clientFor(service).fetchCampusFull('hours')).resolves.toHaveProperty('ok', true);
  });

  it('prints nothing when quiet', async () => {
    const quiet = await startTestService({ devTools: false, quiet: true });
    try {
      const before = lines.length;
      await clientFor(quiet).requestOtp(address('sessiz'));
      expect(lines.length).toBe(before);
    } finally {
      await quiet.close();
    }
  });
});
