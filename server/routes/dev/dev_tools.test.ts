/*
 * Sends requests with hand-written Host and Origin headers to one running test service and checks
 * who gets through to its development endpoints. A code is requested once before the tests, so the
 * outbox has something to give or to withhold. Refused callers must get 403 from both the outbox
 * and the faults endpoint, while accepted ones read a six-digit code. The last test compares the
 * CORS preflight answers of a development path and an ordinary API path.
 */
import type { DevService } from '../../app';
import { address, clientFor, rawHttp, startTestService } from '../../testing';

const APP = 'http://localhost:19006';
const REFUSED = 'Geliştirici araçları yalnızca bu bilgisayardan kullanılabilir.';

describe('development tools asked by another host or page', () => {
  let service: DevService;
  let port: string;
  beforeAll(async () => {
    service = await startTestService({ appOrigin: APP });
    port = new URL(service.url).port;
    await clientFor(service).requestOtp(address('yeniden.baglanan'));
  });
  afterAll(() => service.close());

  const outbox = (headers: Record<string, string>) =>
    rawHttp(service, `/api/v1/dev/outbox?email=${address('yeniden.baglanan')}`, { headers });
  const faults = (headers: Record<string, string>) =>
    rawHttp(service, '/api/v1/dev/faults', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', ...headers },
      body: '{"fail": true}',
    });

  it.each([
    ['a rebound domain', { Host: 'rebind.evil.example' }],
    ['a rebound domain with the port', { Host: 'rebind.evil.example:PORT' }],
    ['a domain that starts like a loopback address', { Host: '127.0.0.1.evil.example' }],
    ['a subdomain named localhost', { Host: 'localhost.evil.example' }],
    ['a LAN address', { Host: '192.168.1.20:8787' }],
    ['another local page', { Host: 'localhost', Origin: 'http://localhost:3000' }],
    ['a foreign page', { Host: 'localhost', Origin: 'https://evil.example' }],
    ['a page whose origin only starts like the app’s', { Host: 'localhost', Origin: `${APP}0` }],
  ])('gives %s no code and no faults', async (_label, given) => {
    // The table is built before the service has a port, so rows say PORT and the real number is
    // put in here.
    const headers = Object.fromEntries(
      Object.entries(given).map(([k, v]) => [k, v.replace('PORT', port)]),
    );
    const answer = await outbox(headers);
    expect(answer.status).toBe(403);
    expect(answer.json).toEqual({ ok: false, error: REFUSED });
    expect((await faults(headers)).status).toBe(403);
    // The refused request asked for failures, so an ordinary call that still succeeds shows that
    // it changed nothing.
    await expect(clientFor(service).fetchCampusFull('prices')).resolves.toHaveProperty('ok', true);
  });

  // A missing Origin is accepted; the header is compared only when it is sent.
  it.each([
    ['localhost', { Host: 'localhost' }],
    ['localhost in capitals with the port', { Host: 'LOCALHOST:PORT' }],
    ['a loopback address', { Host: '127.0.0.1:PORT' }],
    ['the IPv6 loopback address', { Host: '[::1]:PORT' }],
    ['the app’s page', { Host: 'localhost:PORT', Origin: APP }],
  ])('answers %s', async (_label, given) => {
    const headers = Object.fromEntries(
      Object.entries(given).map(([k, v]) => [k, v.replace('PORT', port)]),
    );
    const answer = await outbox(headers);
    expect(answer.status).toBe(200);
    expect(answer.json.code).toMatch(/^\d{6}$/);
  });

  it('lets no other local page through a preflight, which the API still answers', async () => {
    const preflight = (path: string) =>
      fetch(`${service.url}${path}`, {
        method: 'OPTIONS',
        headers: {
          Origin: 'http://localhost:3000',
          'Access-Control-Request-Method': 'POST',
          'Access-Control-Request-Headers': 'content-type',
        },
      }).then((r) => r.headers.get('access-control-allow-origin'));
    expect(await preflight('/api/v1/dev/faults')).toBeNull();
    expect(await preflight('/api/v1/menus/rate')).toBe('http://localhost:3000');
  });
});
