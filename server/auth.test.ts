/*
 * Tests signing in by a one-time code sent to an e-mail address, and the sessions that follow,
 * against a service started for each group of tests. A typical test asks for a code, reads it from
 * the development outbox and trades it for a token, which the client then carries on its account
 * calls. Tests in a group share one service, so most use an address of their own to keep codes and
 * limits apart. The second group puts the database in a file, so it can look at the stored rows
 * and restart the service on the same data.
 */
import Database from 'better-sqlite3';
import { createHash } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { DevService } from './app';
import { address, clientFor, outboxCode, raw, refusal, signIn, startTestService } from './testing';

describe('sign-in with a one-time code', () => {
  let service: DevService;
  beforeAll(async () => {
    service = await startTestService();
  });
  afterAll(() => service.close());

  it('signs the demo user in end to end and recognises the token afterwards', async () => {
    const client = clientFor(service);
    // The domain comes from a helper address; the capital letter and outer blanks are deliberate.
    // The code is then looked up under the plain lower-case address, so this passes only if the
    // service normalises what it was sent.
    await client.requestOtp(' Demo@' + address('x').split('@')[1] + ' ');
    const code = await outboxCode(service, address('demo'));
    expect(code).toMatch(/^\d{6}$/);

    const result = await client.verifyOtp(address('demo'), code);
    // 32 bytes are 256 bits, and base64url carries 6 bits a character without padding, which gives
    // 43 characters.
    expect(result.token.length).toBeGreaterThanOrEqual(43); // 32 random bytes, base64url
    expect(result.user.handle).toBe('demo');
    expect(result.user.friendshipStatus).toBe('self');

    client.token = result.token;
    const me = await client.fetchMe();
    expect(me.id).toBe(result.user.id);
    expect(me.displayName).toBe('Deniz Demir');
  });

  it('creates a user on first sign-in with a unique handle from the address', async () => {
    const fresh = await signIn(service, 'yeni.ogrenci');
    expect((await fresh.fetchMe()).handle).toBe('yeni.ogrenci');
    // "de-mo" folds to the taken handle "demo".
    const clash = await signIn(service, 'de-mo');
    const me = await clash.fetchMe();
    expect(me.handle).toBe('demo2');
    // Only the handle is folded. The address keeps its hyphen, so this account stays distinct from
    // the demo user's.
    expect(me.email).toBe(address('de-mo'));
  });

  it.each([
    ['an address of another domain', 'someone@gmail.com'],
    ['an address without a local part', '@x'],
    ['no address at all', ''],
  ])('refuses %s', async (_label, email) => {
    const text = await refusal(clientFor(service).requestOtp(email));
    expect(text.length).toBeGreaterThan(5);
  });

  it('accepts a code once only', async () => {
    const client = clientFor(service);
    const email = address('tek.kullanim');
    await client.requestOtp(email);
    const code = await outboxCode(service, email);
    await client.verifyOtp(email, code);
    // A spent code gets the answer that asks for a new one, not the wrong-code text.
    expect(await refusal(client.verifyOtp(email, code))).toMatch(/yeni bir doğrulama kodu/);
  });

  it('invalidates a code after five wrong tries, even for the right code', async () => {
    const client = clientFor(service);
    const email = address('hatali.deneme');
    await client.requestOtp(email);
    const code = await outboxCode(service, email);
    // The guess must be well formed, or it would not count as a try, and must differ from the real
    // code, which could itself be 000000.
    const wrong = code === '000000' ? '111111' : '000000';
    // Tries one to four get the plain wrong-code answer; the fifth, below, gets the text for too
    // many tries and ends the code.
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
    // With the one above, this makes five malformed tries, as many as would end the code if they
    // counted.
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
    // Two random codes can be equal. The first would then be the valid one, and trying it here
    // would use it up before the check below.
    if (first !== second) await refusal(client.verifyOtp(email, first));
    expect((await client.verifyOtp(email, second)).user.handle).toBe('iki.kod');
  });

  it('gives at most five codes per address and hour (429)', async () => {
    const body = JSON.stringify({ email: address('sinir') });
    // Goes past the API client because the test needs the HTTP status as well as the error text.
    const post = () =>
      raw(service, '/api/v1/auth/request-otp', {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body,
      });
    for (let i = 0; i < 5; i++) expect((await post()).status).toBe(200);
    const sixth = await post();
    expect(sixth.status).toBe(429);
    expect(sixth.json).toEqual({ ok: false, error: expect.stringMatching(/çok fazla kod/) });
  });

  it('needs a valid bearer token for account endpoints but not for menus', async () => {
    // Covers both ways to be signed out: no token at all, and a token that matches no session. The
    // two error texts differ but share the word matched here.
    for (const token of [null, 'not-a-token']) {
      const client = clientFor(service, token);
      expect(await refusal(client.fetchMe())).toMatch(/giriş/);
      expect(await refusal(client.fetchFriends())).toMatch(/giriş/);
      expect(await refusal(client.fetchChatUnread())).toMatch(/giriş/);
      // A bad token does not turn a public page into an error; the caller gets the normal answer.
      await expect(client.fetchCampusFull('hours')).resolves.toHaveProperty('ok', true);
    }
    const status = (
      await raw(service, '/api/v1/auth/me', { headers: { Authorization: 'Bearer nope' } })
    ).status;
    expect(status).toBe(401);
  });
});

describe('sessions on disk', () => {
  let dir: string;
  let service: DevService;
  beforeAll(async () => {
    // A new directory for each run, so no rows from an earlier run can be found.
    dir = mkdtempSync(join(tmpdir(), 'nomly-service-'));
    service = await startTestService({ databasePath: join(dir, 'service.db') });
  });
  afterAll(async () => {
    // The service must let go of the database file before its directory is removed.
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
      // Looks the row up as the service does, by the hex SHA-256 of the token.
      const row = rows.find(
        (r) => r.token_hash === createHash('sha256').update(token).digest('hex'),
      );
      expect(row).toBeDefined();
      // Thirty days lies between the two session lengths, 1 day and 180 days, so a short session
      // would fail here.
      expect(row!.expires_ms - row!.created_ms).toBeGreaterThan(30 * 86400000);
      const codes = db.prepare('SELECT code_hash FROM otp_codes').pluck().all() as string[];
      expect(codes.every((c) => !/^\d{6}$/.test(c))).toBe(true);
    } finally {
      // Runs even when an expectation fails, so this second connection does not keep the file open
      // during clean-up.
      db.close();
    }
  });

  it('keeps its data across a restart of the service', async () => {
    const client = await signIn(service, 'kalici');
    await client.updateProfile('Kalıcı bio', '', 'Kalıcı Kişi', '');
    const token = client.token;
    await service.close();
    // Assigned to the shared variable so that afterAll closes the new service, not the one already
    // closed.
    service = await startTestService({ databasePath: join(dir, 'service.db') });
    const again = clientFor(service, token);
    // Uses the token from before the restart, so the session row has to survive as well as the
    // profile.
    expect((await again.fetchMe()).bio).toBe('Kalıcı bio');
  });
});
