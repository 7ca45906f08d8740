/*
 * Tests the conventions that hold across the service: the JSON shape of errors, CORS headers,
 * picture addresses, time-outs, the development tools and the cleaning of user text. Each group
 * starts a service with the options it needs and closes it afterwards. Ordinary calls go through
 * the API client or fetch, while requests those cannot express, such as a forged Host header, a
 * chosen source address or broken HTTP, are sent by the raw helpers. Tests in a group share their
 * service, so faults are reset after each test and the text tests compare with the state read just
 * before.
 */
import { networkInterfaces } from 'node:os';

import { MenuRatingSummary } from '../src/models/nomly_models';
import { ApiTimeoutError, NomlyApiClient } from '../src/services/api_client';
import type { DevService } from './app';
import { isLoopback } from './routes/dev/routes';
import {
  address,
  clientFor,
  raw,
  rawHttp,
  rawSocket,
  refusal,
  signIn,
  startTestService,
  TODAY,
} from './testing';

/**
 * Takes the body as text, not as an object, so that tests can send malformed JSON too.
 */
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
    // The exact shape: a false ok and a message that is not blank, with no further fields.
    expect(r.json).toEqual({ ok: false, error: expect.stringMatching(/\S/) });
    // Errors carry this header too, not just successful answers.
    expect(r.headers.get('cross-origin-resource-policy')).toBe('cross-origin');
  });

  it('allows the web app on any local origin, with the Authorization header', async () => {
    for (const origin of ['http://localhost:8081', 'http://127.0.0.1:8080']) {
      // The preflight a browser sends by itself before a cross-origin request with an
      // Authorization header; the real request follows only if this answer allows it.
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
    // For a foreign origin the header is simply absent, and the browser then withholds the answer
    // from the page.
    expect(foreign.headers.get('access-control-allow-origin')).toBeNull();
  });

  it('builds picture addresses from its own address, whatever Host header comes along', async () => {
    const path = `/api/v1/menus?date=${TODAY}&meal_type=lunch`;
    // A foreign host with a port, a local name without the port, and an empty value: none may show
    // up in the picture addresses.
    for (const host of ['evil.example:1234', 'localhost', '']) {
      const r = await rawHttp(service, path, { headers: { Host: host } });
      const menu = r.json.menu as { items: { image_url: string }[] };
      expect(menu.items[0]!.image_url).toMatch(new RegExp(`^${service.url}/media/[0-9a-f]{32}`));
    }
    expect(service.publicUrl).toBe(service.url);
  });

  it('answers requests the HTTP parser refuses with the same JSON error shape', async () => {
    // Asks for the connection to be closed after the answer, so the raw socket has a clear end to
    // read up to.
    const head = (authorization: string) =>
      `GET /api/v1/auth/me HTTP/1.1\r\nHost: x\r\nConnection: close\r\n` +
      `Authorization: ${authorization}\r\n\r\n`;
    // HTTP forbids a NUL byte in a header value, so the parser gives up before any route runs and
    // the error has to be shaped outside the handlers.
    const nul = await rawSocket(service, head('Bearer ab\x00cd'));
    expect(nul.status).toBe(400);
    expect(nul.json).toEqual({ ok: false, error: 'Geçersiz istek.' });
    // 102,400 characters, far above Node's default limit of 16 KiB for all headers together.
    const huge = await rawSocket(service, head(`Bearer ${'a'.repeat(100 * 1024)}`));
    expect(huge.status).toBe(431);
    expect(huge.json).toEqual({ ok: false, error: 'İstek başlıkları çok büyük.' });
  });
});

describe('a configured public address', () => {
  let service: DevService;
  beforeAll(async () => {
    // The trailing slash is deliberate: the addresses below must have a single slash before media.
    service = await startTestService({ publicUrl: 'https://yemek.example.edu.tr/' });
  });
  afterAll(() => service.close());

  it('starts every picture address', async () => {
    const menu = await clientFor(service).fetchMenuRaw(TODAY, 'lunch');
    const items = menu.items as { image_url: string }[];
    expect(items.every((d) => d.image_url.startsWith('https://yemek.example.edu.tr/media/'))).toBe(
      true,
    );
  });

  // Another scheme, a path, a query and a text that is no URL. The service refuses to start with
  // any of them, so the mistake shows at once.
  it.each(['ftp://x.example', 'http://x.example/alt', 'http://x.example/?a=1', 'yemek'])(
    'is refused when it is %s',
    async (publicUrl) => {
      await expect(startTestService({ publicUrl })).rejects.toThrow(/public URL/);
    },
  );
});

describe('time-outs', () => {
  let service: DevService;
  beforeAll(async () => {
    // Short limits keep the test quick. A request with a complete head passes the 150 ms limit and
    // is then stopped by the 300 ms one for the whole request.
    service = await startTestService({ timeouts: { headersMs: 150, requestMs: 300 } });
  });
  afterAll(() => service.close());

  // The first case announces 100 bytes and sends 12; the second lacks the blank line that ends the
  // head.
  it.each([
    [
      'a body that never completes',
      'POST /api/v1/auth/request-otp HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\n' +
        'Content-Length: 100\r\n\r\n{"email": "a',
    ],
    ['a head that never ends', 'GET /api/v1/health HTTP/1.1\r\nHost: x\r\nX-Slow: 1'],
  ])('closes %s with a 408 in the JSON error shape', async (_label, bytes) => {
    const answer = await rawSocket(service, bytes);
    expect(answer.status).toBe(408);
    expect(answer.json).toEqual({ ok: false, error: expect.stringMatching(/zamanında/) });
    // The service still answers others after cutting a stalled client off.
    await expect(clientFor(service).fetchCampusFull('prices')).resolves.toHaveProperty('ok', true);
  });
});

describe('development tools', () => {
  let service: DevService;
  beforeAll(async () => {
    service = await startTestService();
  });
  afterAll(() => service.close());
  // Sends an empty set of faults, so a failure or delay set by one test does not reach the next,
  // even if that test failed half-way.
  afterEach(() => raw(service, '/api/v1/dev/faults', json('{}')));

  it('makes every other request fail until the faults are reset', async () => {
    const client = clientFor(service);
    const set = await raw(service, '/api/v1/dev/faults', json('{"fail": true}'));
    expect(set.json).toMatchObject({ ok: true, fail: true });
    expect(await refusal(client.fetchCampusFull('hours'))).toMatch(/yanıt vermiyor/);
    // Without a token this endpoint would refuse the caller for not being signed in; 503 shows
    // that the fault comes before that check.
    expect((await raw(service, '/api/v1/chat/unread')).status).toBe(503);
    // A refused request changes nothing: no code was made for this address.
    expect(await refusal(client.requestOtp(address('ariza')))).toMatch(/yanıt vermiyor/);
    // A 404 and not a 503: the development tools keep working while other requests fail, or the
    // faults could not be reset.
    expect((await raw(service, `/api/v1/dev/outbox?email=${address('ariza')}`)).status).toBe(404);
    await raw(service, '/api/v1/dev/faults', json('{}'));
    await expect(client.fetchCampusFull('hours')).resolves.toHaveProperty('ok', true);
  });

  it('delays answers by the given latency', async () => {
    await raw(service, '/api/v1/dev/faults', json('{"latency_ms": 400}'));
    // Gives up after 50 ms, well before the 400 ms delay, so the client's own time-out error must
    // come first.
    const impatient = new NomlyApiClient({ serviceAddress: service.url, timeoutMs: () => 50 });
    await expect(impatient.fetchCampusFull('prices')).rejects.toBeInstanceOf(ApiTimeoutError);
  });

  it.each([['{"latency_ms": -1}'], ['{"latency_ms": "slow"}'], ['{"fail": "yes"}']])(
    'refuses the faults %s',
    async (body) => {
      // A negative delay, a delay that is not a number and a flag that is not a boolean are
      // refused, not converted.
      expect((await raw(service, '/api/v1/dev/faults', json(body))).status).toBe(400);
    },
  );
});

describe('development tools on a service listening on every interface', () => {
  // The first IPv4 address that is not loopback, or undefined on a machine without a network, in
  // which case the LAN test is skipped.
  const lan = Object.values(networkInterfaces())
    .flat()
    .find((a) => a?.family === 'IPv4' && !a.internal)?.address;
  let service: DevService;
  beforeAll(async () => {
    // Listening on loopback alone would leave the LAN address unreachable, and the refusal could
    // not be tested.
    service = await startTestService({ host: '0.0.0.0' });
  });
  afterAll(() => service.close());

  // Loopback is the whole 127 block, also when written as an IPv6-mapped address. The last case
  // contains a loopback address without being one, so a search for the text anywhere in the string
  // would get it wrong.
  it.each([
    ['127.0.0.1', true],
    ['127.8.9.10', true],
    ['::1', true],
    ['::ffff:127.0.0.1', true],
    ['192.168.1.20', false],
    ['::ffff:10.0.0.7', false],
    ['fe80::1', false],
    ['1127.0.0.1', false],
  ])('counts %s as this computer: %s', (ip, loopback) => {
    expect(isLoopback(ip)).toBe(loopback);
  });

  it('answers this computer on any loopback address, the second one too', async () => {
    await clientFor(service).requestOtp(address('ikinci'));
    const outbox = await rawHttp(service, `/api/v1/dev/outbox?email=${address('ikinci')}`, {
      localAddress: '127.0.0.2',
    });
    expect(outbox.status).toBe(200);
    expect(outbox.json.code).toMatch(/^\d{6}$/);
    const faults = await rawHttp(service, '/api/v1/dev/faults', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: '{}',
      localAddress: '127.0.0.2',
    });
    expect(faults.status).toBe(200);
  });

  // Only a machine with a LAN interface can send from an address that is not loopback.
  (lan ? it : it.skip)('never answers a client on the LAN', async () => {
    // Same port, but reached by the LAN address. The system then uses that address as the source
    // too, so the service sees a caller that is not loopback although it runs on this machine.
    const port = new URL(service.url).port;
    const fromLan = (path: string, init?: RequestInit) =>
      fetch(`http://${lan}:${port}${path}`, init).then(async (r) => ({
        status: r.status,
        json: (await r.json()) as Record<string, unknown>,
      }));
    await clientFor(service).requestOtp(address('lan'));
    const outbox = await fromLan(`/api/v1/dev/outbox?email=${address('lan')}`);
    // 403 tells a caller that the tools exist but are closed to it; with the tools turned off the
    // answer is 404.
    expect(outbox).toEqual({
      status: 403,
      json: { ok: false, error: 'Geliştirici araçları yalnızca bu bilgisayardan kullanılabilir.' },
    });
    const faults = await fromLan('/api/v1/dev/faults', json('{"fail": true}'));
    expect(faults.status).toBe(403);
    // Proves two things: ordinary endpoints are open to the LAN, and the refused fault was not
    // set, since it would have made this request fail.
    expect((await fromLan('/api/v1/campus/prices')).status).toBe(200);
    // This computer still reads the code.
    expect((await raw(service, `/api/v1/dev/outbox?email=${address('lan')}`)).status).toBe(200);
  });
});

describe('without development tools', () => {
  let service: DevService;
  let lines: string[];
  let spy: jest.SpyInstance;
  beforeAll(async () => {
    lines = [];
    // Installed before the service starts, so its output is caught from the first line on and kept
    // out of the test report.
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
    // The same status as for an unknown route.
    expect((await raw(service, `/api/v1/dev/outbox?email=${address('konsol')}`)).status).toBe(404);
    expect((await raw(service, '/api/v1/dev/faults', json('{"fail": true}'))).status).toBe(404);
    // The attempt to set a fault above must have had no effect.
    await expect(clientFor(service).fetchCampusFull('hours')).resolves.toHaveProperty('ok', true);
  });

  it('prints nothing when quiet', async () => {
    const quiet = await startTestService({ devTools: false, quiet: true });
    try {
      // Counted after the start and compared as a number, because the list already holds lines
      // from the group's other service.
      const before = lines.length;
      await clientFor(quiet).requestOtp(address('sessiz'));
      expect(lines.length).toBe(before);
    } finally {
      await quiet.close();
    }
  });
});

describe('texts', () => {
  let service: DevService;
  let demo: NomlyApiClient;
  let dmId: number;
  beforeAll(async () => {
    service = await startTestService();
    demo = await signIn(service, 'demo');
    // The peer can be absent, hence the optional access. The conversation itself must exist in the
    // starting data, or the setup fails here.
    dmId = (await demo.fetchChatConversations()).conversations.find(
      (c) => c.peer?.handle === 'ayse.yilmaz',
    )!.id;
  });
  afterAll(() => service.close());

  // Puts the name first for the tests; the client's method takes the bio first and the name third.
  const profile = (displayName: string, bio = '') => demo.updateProfile(bio, '', displayName, '');
  // Fetched when a test needs it: the first comment on today's lunch menu.
  const commentId = async () =>
    MenuRatingSummary.fromJson(
      ((await demo.fetchMenuRaw(TODAY, 'lunch')).menu_rating ?? {}) as Record<string, unknown>,
    ).comments[0]!.id;

  // The sends are wrapped in functions because this table is built before beforeAll has run, when
  // the client and the conversation id are not yet set.
  it.each([
    ['a name with a lone surrogate', () => profile('Ali \ud800'), 'Ad soyad'],
    ['a bio with NUL', () => profile('Ali', 'ilk\u0000satır'), 'Biyografi'],
    ['a message with a lone low surrogate', () => demo.sendTextMessage(dmId, 'a\udc00b'), 'Mesaj'],
    [
      'a reply with NUL',
      async () => demo.replyToComment(await commentId(), 'tamam\u0000'),
      'Yanıt',
    ],
  ])('refuses %s with 400 and stores nothing', async (_label, send, label) => {
    // Profile and message count are read before the send and compared afterwards, so a refusal
    // that had already written something would be noticed.
    const before = await demo.fetchMe();
    const messages = (await demo.fetchChatMessages(dmId)).messages.length;
    expect(await refusal(send())).toBe(`${label} geçersiz karakterler içeriyor.`);
    expect(await demo.fetchMe()).toEqual(before);
    expect((await demo.fetchChatMessages(dmId)).messages.length).toBe(messages);
  });

  it('treats text made only of zero-width and blank characters as empty', async () => {
    // Empty is allowed for a name or a bio, so these are saved as empty text, while an empty
    // message or reply is refused below.
    expect((await profile('\u200b\u200d \u2060', '\ufeff\u00a0')).displayName).toBe('');
    expect((await demo.fetchMe()).bio).toBe('');
    expect(await refusal(demo.sendTextMessage(dmId, '\u200b\u200c\u3000'))).toBe(
      'Mesaj boş olamaz.',
    );
    expect(await refusal(demo.replyToComment(await commentId(), '\u2060'))).toBe(
      'Yanıt boş olamaz.',
    );
    // Joiners inside real text stay: they hold an emoji together.
    expect((await demo.sendTextMessage(dmId, '👨‍👩‍👧')).body).toBe('👨‍👩‍👧');
  });

  it('drops direction overrides from names', async () => {
    // U+202E makes the text after it display from right to left, so this name would look like
    // "Aliexe.jpg". The mark goes and the letters keep their stored order.
    expect((await profile('Ali\u202Egpj.exe')).displayName).toBe('Aligpj.exe');
    const friend = (await demo.fetchFriends())[0]!;
    // U+202C, which ends an override, is dropped along with U+202E, and the ordinary space stays.
    const group = await demo.createGroup(false, [friend.id], '\u202EKampüs\u202C Ekibi');
    expect(group.title).toBe('Kampüs Ekibi');
  });

  it('counts a message’s 2000 characters as they are shown', async () => {
    // A flag is one shown character but two code points and four UTF-16 units, so this text has a
    // length of 8000 and is still exactly at the limit.
    const flags = '🇹🇷'.repeat(2000);
    expect((await demo.sendTextMessage(dmId, flags)).body).toBe(flags);
    // One flag more makes 2001 shown characters, the first count that is refused.
    expect(await refusal(demo.sendTextMessage(dmId, `${flags}🇹🇷`))).toBe(
      'Mesaj en fazla 2000 karakter olabilir.',
    );
    // One shown character piled with marks still has a bound.
    expect(await refusal(demo.sendTextMessage(dmId, `a${'\u0301'.repeat(20000)}`))).toBe(
      'Mesaj en fazla 2000 karakter olabilir.',
    );
  });
});
