/*
 * Runs sign-in against a started test service, through the app's API client where the answer's
 * text or data matters and through plain HTTP where the status, headers or sending address does.
 * The usual path is requestOtp, then outboxCode to read the mailed code, then verifyOtp, whose
 * token later calls carry. The first group shares one service, so tests that count codes or tries
 * use addresses of their own. The limit tests start a service each, because their counters would
 * carry over. The last group keeps a database file, which it also opens directly to inspect rows
 * or move their times.
 */
import Database from 'better-sqlite3';
import { createHash } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { NomlyApiClient } from '../../../src/services/api_client';
import type { DevService } from '../../app';
import { DEFAULT_LIMITS, TEXTS } from '../../limits';
import {
  address,
  clientFor,
  DOMAIN,
  outboxCode,
  raw,
  rawHttp,
  refusal,
  signIn,
  startTestService,
} from '../../testing';

describe('sign-in with a one-time code', () => {
  let service: DevService;
  beforeAll(async () => {
    service = await startTestService();
  });
  afterAll(() => service.close());

  it('signs the demo user in end to end and recognises the token afterwards', async () => {
    // The address goes out with a capital letter and blanks around it, yet the code is then read
    // and checked under the lower-case, trimmed one. The split just borrows the university domain.
    const client = clientFor(service);
    await client.requestOtp(' Demo@' + address('x').split('@')[1] + ' ');
    const code = await outboxCode(service, address('demo'));
    expect(code).toMatch(/^\d{6}$/);

    const result = await client.verifyOtp(address('demo'), code);
    // 256 bits at 6 bits a character make 42.67, so 43 characters without padding.
    expect(result.token.length).toBeGreaterThanOrEqual(43); // 32 random bytes, base64url
    expect(result.user.handle).toBe('demo');
    expect(result.user.friendshipStatus).toBe('self');

    // From here the request carries the token, so the equal id below shows that the service finds
    // the user by it.
    client.token = result.token;
    const me = await client.fetchMe();
    expect(me.id).toBe(result.user.id);
    expect(me.displayName).toBe('Deniz Demir');
  });

  it('creates a user on first sign-in whose handle is the address’s local part', async () => {
    // A dot, hyphen or underscore is fine inside the local part, and so is a leading digit; the
    // refusal table below has the same marks at the ends.
    for (const local of ['yeni.ogrenci', 'de-mo', 'de_mo', '2024a']) {
      const me = await (await signIn(service, local)).fetchMe();
      expect([me.handle, me.email]).toEqual([local, address(local)]);
    }
    // A handle that is also a route word is still the local part, and its profile is found.
    const search = await signIn(service, 'search');
    expect((await search.fetchMe()).handle).toBe('search');
    // Another user asks, so the status is 'none' rather than the 'self' a user gets for their own
    // account.
    const profile = await (await signIn(service, 'demo')).fetchUserProfile('search');
    expect([profile.user.handle, profile.friendshipStatus]).toEqual(['search', 'none']);
    expect((await search.searchUsers('search')).map((u) => u.handle)).toEqual(['search']);
  });

  const onlyUniversity = `Yalnızca @${DOMAIN} uzantılı üniversite e-posta adresiyle giriş yapılabilir.`;
  // Each row is a label, the address to send and the expected text. The inner list appends the
  // right domain to its local parts, so those rows can fail on the local part alone.
  it.each([
    ['an address of another domain', 'someone@gmail.com', onlyUniversity],
    ['an address without a local part', '@x', onlyUniversity],
    ['the university domain without a local part', `@${DOMAIN}`, onlyUniversity],
    ['no address at all', '', 'E-posta adresi eksik.'],
    ...[
      ['a trailing dot', 'demo.'],
      ['a leading dot', '.demo'],
      ['a doubled dot', 'de..mo'],
      ['a trailing underscore', 'Demo_'],
      ['a leading hyphen', '-demo'],
      ['only a hyphen', '-'],
      ['a tag', 'a+x'],
      ['an escaped address', 'demo%40evil.com'],
      ['a letter outside ASCII', 'çiğdem'],
      ['a blank', 'de mo'],
    ].map(([label, local]) => [`a local part with ${label}`, `${local}@${DOMAIN}`, onlyUniversity]),
  ])('refuses %s and mails no code', async (_label, email, text) => {
    expect(await refusal(clientFor(service).requestOtp(email))).toBe(text);
    // The address must be encoded, or the '+' of one row would reach the service as a blank and
    // the outbox would be asked about a different address.
    const outbox = await raw(service, `/api/v1/dev/outbox?email=${encodeURIComponent(email)}`);
    expect(outbox.json.code).toBeUndefined();
  });

  it('ends the session on logout, and answers 200 when there is none to end', async () => {
    // Two sign-ins of one user give two sessions, which lets the end of the test show that logout
    // ends just the one whose token it carries.
    const first = await signIn(service, 'cikis');
    const second = await signIn(service, 'cikis');
    await first.logout();
    // A session that was ended is reported as invalid; the one past its expiry gets a different
    // text, tested in the group with the database file.
    expect(await refusal(first.fetchMe())).toBe('Oturum geçersiz. Lütfen tekrar giriş yap.');
    // Again, without a token and with a made-up one: nothing to end, no error.
    await first.logout();
    await clientFor(service).logout();
    await clientFor(service, 'uydurma').logout();
    // The user's other session stays.
    expect((await second.fetchMe()).handle).toBe('cikis');
  });

  it('accepts a code once only', async () => {
    const client = clientFor(service);
    const email = address('tek.kullanim');
    await client.requestOtp(email);
    const code = await outboxCode(service, email);
    await client.verifyOtp(email, code);
    // A spent code is answered like a missing one, with the request to ask for a new code, not as
    // a wrong guess.
    expect(await refusal(client.verifyOtp(email, code))).toMatch(/yeni bir doğrulama kodu/);
  });

  it('invalidates a code after five wrong tries, even for the right code', async () => {
    const client = clientFor(service);
    const email = address('hatali.deneme');
    await client.requestOtp(email);
    const code = await outboxCode(service, email);
    // The mailed code is random and may be 000000 itself, in which case that guess would be right
    // and the test would fail by chance.
    const wrong = code === '000000' ? '111111' : '000000';
    // Tries one to four answer that the code is wrong; the fifth, below, gets the text for too
    // many tries and spends the code.
    for (let i = 0; i < 4; i++)
      expect(await refusal(client.verifyOtp(email, wrong))).toMatch(/Kod hatalı/);
    expect(await refusal(client.verifyOtp(email, wrong))).toMatch(/Çok fazla hatalı deneme/);
    expect(await refusal(client.verifyOtp(email, code))).toMatch(/yeni bir doğrulama kodu/);
  });

  it('refuses a malformed code without spending a try', async () => {
    const client = clientFor(service);
    const email = address('bicim');
    await client.requestOtp(email);
    const code = await outboxCode(service, email);
    expect(await refusal(client.verifyOtp(email, 'abcdef'))).toMatch(/6 haneli/);
    // With the one above this makes five malformed codes, as many as the wrong tries that would
    // spend a code.
    for (let i = 0; i < 4; i++) await refusal(client.verifyOtp(email, '12345x'));
    // Still valid: malformed attempts did not count.
    expect((await client.verifyOtp(email, code)).token).not.toBe('');
  });

  it('only the newest code of an address is valid', async () => {
    const client = clientFor(service);
    const email = address('iki.kod');
    await client.requestOtp(email);
    const first = await outboxCode(service, email);
    await client.requestOtp(email);
    const second = await outboxCode(service, email);
    // Two draws can give the same code. The first would then be valid and would use up the second,
    // so the old one is tried only when they differ. That refusal costs one of the five tries and
    // leaves the newest code usable.
    if (first !== second) await refusal(client.verifyOtp(email, first));
    expect((await client.verifyOtp(email, second)).user.handle).toBe('iki.kod');
  });

  it('gives at most five codes per address and hour (429)', async () => {
    const body = JSON.stringify({ email: address('sinir') });
    // Sent without the API client because the test needs the status code, which the refusal text
    // alone would not show.
    const post = () =>
      raw(service, '/api/v1/auth/request-otp', {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body,
      });
    for (let i = 0; i < 5; i++) expect((await post()).status).toBe(200);
    const sixth = await post();
    expect(sixth.status).toBe(429);
    // An exact match: a refused request carries nothing besides the flag and the text.
    expect(sixth.json).toEqual({ ok: false, error: expect.stringMatching(/çok fazla kod/) });
  });

  it('needs a valid bearer token for account endpoints but not for menus', async () => {
    // Covers both a missing token and one that belongs to no session. The menu call at the end of
    // the loop must succeed even with the unknown token, not just without one.
    for (const token of [null, 'not-a-token']) {
      const client = clientFor(service, token);
      expect(await refusal(client.fetchMe())).toMatch(/giriş/);
      expect(await refusal(client.fetchFriends())).toMatch(/giriş/);
      expect(await refusal(client.fetchChatUnread())).toMatch(/giriş/);
      await expect(client.fetchCampusFull('hours')).resolves.toHaveProperty('ok', true);
    }
    const status = (
      await raw(service, '/api/v1/auth/me', { headers: { Authorization: 'Bearer nope' } })
    ).status;
    expect(status).toBe(401);
  });
});

describe('sign-in limits per client and in total', () => {
  // The limits tell clients apart by sending address, so a different loopback address plays a
  // different client.
  const post = (service: DevService, path: string, body: unknown, localAddress = '127.0.0.1') =>
    rawHttp(service, `/api/v1/auth/${path}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
      localAddress,
    });
  /** A code that is not the address's current one. */
  const wrongCode = async (service: DevService, email: string) => {
    // An address without a mailed code makes outboxCode fail; the fallback then gives 000001.
    const code = await outboxCode(service, email).catch(() => '000000');
    // Adding one is sure to differ from the real code, and the remainder wraps 999999 to 0.
    // Padding that to 000000 keeps six digits, so the guess counts as a try instead of being
    // refused as malformed.
    return String((Number(code) + 1) % 1000000).padStart(6, '0');
  };

  it('answers one client spraying twenty addresses only up to its limits', async () => {
    const service = await startTestService();
    try {
      const emails = Array.from({ length: 20 }, (_, i) => address(`sprey${i}`));
      const statuses: number[] = [];
      // Going round the addresses gives 100 requests but no more than five for each address, which
      // its own limit allows. The refusals therefore come from the client's limit.
      for (let round = 0; round < 5; round++)
        for (const email of emails)
          statuses.push((await post(service, 'request-otp', { email })).status);
      const mailed = DEFAULT_LIMITS.otpRequestsPerClient.count;
      expect(statuses.filter((s) => s === 200)).toHaveLength(mailed);
      // Together with the count above this fixes the order: the accepted requests come first, and
      // after the cap nothing gets through.
      expect(statuses.slice(mailed).every((s) => s === 429)).toBe(true);
      // Seconds of the default window, an hour, less the time the run took.
      const hour = 3600;
      // The wait must lie between 3540 and 3600 seconds, which leaves the run a minute to get
      // here.
      const mailRefusal = await post(service, 'request-otp', { email: emails[0] });
      expect(Number(mailRefusal.headers['retry-after'])).toBeGreaterThan(hour - 60);
      expect(Number(mailRefusal.headers['retry-after'])).toBeLessThanOrEqual(hour);

      const answers = [];
      // Eight rounds over twenty addresses make 160 checks, and each address is guessed at more
      // often than the five tries of a code.
      for (let round = 0; round < 8; round++)
        for (const email of emails)
          answers.push(
            await post(service, 'verify-otp', { email, code: await wrongCode(service, email) }),
          );
      // A 429 with another text, such as the one for too many tries on a code, still used up one
      // of the client's checks. Only the client's own refusal is left out of the count.
      const guessed = answers.filter((a) => a.status !== 429 || a.json.error !== TEXTS.otpClient);
      expect(guessed).toHaveLength(DEFAULT_LIMITS.otpChecksPerClient.count);
      const refused = answers.at(-1)!;
      expect(refused.json).toEqual({ ok: false, error: TEXTS.otpClient });
      expect(Number(refused.headers['retry-after'])).toBeGreaterThan(hour - 60);
      expect(Number(refused.headers['retry-after'])).toBeLessThanOrEqual(hour);

      // Another client is not held back by this one.
      const other = await post(service, 'request-otp', { email: address('baska') }, '127.0.0.2');
      expect(other.status).toBe(200);
    } finally {
      await service.close();
    }
  });

  it('holds every client to a ceiling together', async () => {
    const hour = 3600000;
    // The hard ceilings are lowered to 3 and 2 so that a few requests reach them. Each request
    // below comes from another client for another address, which leaves the shared total as the
    // reason to refuse.
    const service = await startTestService({
      limits: {
        otpRequestsHardTotal: { count: 3, windowMs: hour },
        otpChecksHardTotal: { count: 2, windowMs: hour },
      },
    });
    try {
      const from = ['127.0.0.1', '127.0.0.2', '127.0.0.3', '127.0.0.4'];
      const requested = [];
      for (const [i, ip] of from.entries())
        requested.push(await post(service, 'request-otp', { email: address(`tavan${i}`) }, ip));
      expect(requested.map((r) => r.status)).toEqual([200, 200, 200, 429]);
      expect(requested[3]!.json.error).toBe(TEXTS.otpTotal);

      const checked = [];
      // The fourth address was refused a code above, so the checks use the three that got one.
      for (const [i, ip] of from.slice(0, 3).entries()) {
        const email = address(`tavan${i}`);
        checked.push(
          await post(service, 'verify-otp', { email, code: await wrongCode(service, email) }, ip),
        );
      }
      // Two wrong guesses are judged and answered 401; the third meets the ceiling of 2.
      expect(checked.map((r) => r.status)).toEqual([401, 401, 429]);
      expect(checked[2]!.json.error).toBe(TEXTS.otpTotal);
    } finally {
      await service.close();
    }
  });
});

describe('sessions on disk', () => {
  let dir: string;
  let service: DevService;
  beforeAll(async () => {
    // A file rather than memory, so that a second connection and a restarted service see the same
    // rows.
    dir = mkdtempSync(join(tmpdir(), 'nomly-service-'));
    service = await startTestService({ databasePath: join(dir, 'service.db') });
  });
  afterAll(async () => {
    // The service has to let go of the database file before its directory is removed.
    await service.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it('stores only the hash of a token, with a long expiry for remember_me', async () => {
    const client = await signIn(service, 'demo');
    const token = client.token!;
    const db = new Database(join(dir, 'service.db'), { readonly: true });
    try {
      const rows = db.prepare('SELECT token_hash, created_ms, expires_ms FROM sessions').all() as {
        token_hash: string;
        created_ms: number;
        expires_ms: number;
      }[];
      const dump = JSON.stringify(rows);
      expect(dump).not.toContain(token);
      // The row is found by the SHA-256 of the token in hex, so a lookup needs no stored token.
      const row = rows.find(
        (r) => r.token_hash === createHash('sha256').update(token).digest('hex'),
      );
      expect(row).toBeDefined();
      // 30 days are 2,592,000,000 ms; the session must last longer than that from its creation.
      expect(row!.expires_ms - row!.created_ms).toBeGreaterThan(30 * 86400000);
      const codes = db.prepare('SELECT code_hash FROM otp_codes').pluck().all() as string[];
      expect(codes.every((c) => !/^\d{6}$/.test(c))).toBe(true);
    } finally {
      db.close();
    }
  });

  it('purges expired sessions and old one-time codes when it starts', async () => {
    const kept = await signIn(service, 'sure');
    const expired = await signIn(service, 'sure.doldu');
    // The purge runs at start, so the service is stopped, the rows are made old, and a new start
    // has to clear them.
    await service.close();
    const db = new Database(join(dir, 'service.db'));
    const hash = (t: string) => createHash('sha256').update(t).digest('hex');
    try {
      db.prepare('UPDATE sessions SET expires_ms = ? WHERE token_hash = ?').run(
        Date.now() - 1000,
        hash(expired.token!),
      );
      // Every code becomes two hours old, which is why none may be left after the start.
      db.prepare('UPDATE otp_codes SET created_ms = ?').run(Date.now() - 2 * 3600000);
    } finally {
      db.close();
    }
    // Assigned to the shared variable, so that the later tests and the final close use the running
    // service and not the stopped one.
    service = await startTestService({ databasePath: join(dir, 'service.db') });
    const after = new Database(join(dir, 'service.db'), { readonly: true });
    try {
      const sessions = after.prepare('SELECT token_hash FROM sessions').pluck().all();
      expect(sessions).toContain(hash(kept.token!));
      expect(sessions).not.toContain(hash(expired.token!));
      expect(after.prepare('SELECT COUNT(*) FROM otp_codes').pluck().get()).toBe(0);
    } finally {
      after.close();
    }
    expect((await clientFor(service, kept.token).fetchMe()).handle).toBe('sure');
  });

  /** Moves a stored expiry into the past while the service runs. */
  const expireNow = (sql: string, key: string) => {
    // The statement takes the new expiry first and the row's key second. It runs on its own
    // connection, and the service sees the change at its next request.
    const db = new Database(join(dir, 'service.db'));
    try {
      db.prepare(sql).run(Date.now() - 1000, key);
    } finally {
      db.close();
    }
  };
  const sha = (t: string) => createHash('sha256').update(t).digest('hex');

  // Each row signs in under its own handle. Saving the profile is the row that could change data,
  // and the bio comparison at the end is there for it.
  it.each<[string, string, (c: NomlyApiClient) => Promise<unknown>]>([
    ['reading the own account', 'sure.hesap', (c) => c.fetchMe()],
    ['counting unread messages', 'sure.okunmamis', (c) => c.fetchChatUnread()],
    ['listing friends', 'sure.arkadas', (c) => c.fetchFriends()],
    ['saving the profile', 'sure.profil', (c) => c.updateProfile('Yeni bio', '', 'Süre', '')],
  ])('refuses a session past its expiry when %s', async (_label, handle, call) => {
    const client = await signIn(service, handle);
    const before = await client.fetchMe();
    expireNow('UPDATE sessions SET expires_ms = ? WHERE token_hash = ?', sha(client.token!));
    expect(await refusal(call(client))).toBe('Oturumunun süresi doldu. Lütfen tekrar giriş yap.');
    // The expired session is gone, and nothing was changed through it.
    expect(await refusal(client.fetchMe())).toBe('Oturum geçersiz. Lütfen tekrar giriş yap.');
    expect((await (await signIn(service, handle)).fetchMe()).bio).toBe(before.bio);
  });

  it('refuses a one-time code past its ten minutes, and spends it', async () => {
    const client = clientFor(service);
    const email = address('kod.suresi');
    await client.requestOtp(email);
    const code = await outboxCode(service, email);
    // Codes are found by address, so the key here is the address and not a hash as for sessions.
    expireNow('UPDATE otp_codes SET expires_ms = ? WHERE email = ?', email);
    expect(await refusal(client.verifyOtp(email, code))).toBe(
      'Kodun süresi doldu. Lütfen yeni bir doğrulama kodu iste.',
    );
    // The first answer said the code had expired; now there is no valid code, so that first
    // refusal removed it.
    expect(await refusal(client.verifyOtp(email, code))).toMatch(/Geçerli bir kod yok/);
    await client.requestOtp(email);
    const fresh = await client.verifyOtp(email, await outboxCode(service, email));
    expect(fresh.user.handle).toBe('kod.suresi');
  });

  it('keeps its data across a restart of the service', async () => {
    const client = await signIn(service, 'kalici');
    await client.updateProfile('Kalıcı bio', '', 'Kalıcı Kişi', '');
    // Kept across the restart: the new client has this token alone, so both the session and the
    // saved profile must come from the file.
    const token = client.token;
    await service.close();
    service = await startTestService({ databasePath: join(dir, 'service.db') });
    const again = clientFor(service, token);
    expect((await again.fetchMe()).bio).toBe('Kalıcı bio');
  });
});
