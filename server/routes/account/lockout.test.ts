/*
 * Checks that sign-in limits stop a busy client without shutting out the person who owns an
 * address. Requests go out from chosen loopback addresses, each counting as a client of its own,
 * and the answers are judged by status, text and the retry-after header. The first group shares a
 * service and uses a fresh address per test. The second shifts stored times in a database file
 * instead of waiting, and the last starts a service per test because it fills counters shared by
 * everyone.
 */
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { DevService } from '../../app';
import { DEFAULT_LIMITS, TEXTS } from '../../limits';
import { OTP_ADDRESS_WINDOW_MS, OTP_MAX_PER_ADDRESS, OTP_MAX_TRIES } from './routes';
import { address, outboxCode, rawHttp, startTestService } from '../../testing';

const post = (service: DevService, path: string, body: unknown, localAddress: string) =>
  rawHttp(service, `/api/v1/auth/${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
    localAddress,
  });

/**
 * Two senders for the same mail address: one asks or guesses, the other is the person who receives
 * the codes.
 */
const ATTACKER = '127.0.0.7';
const OWNER = '127.0.0.8';

describe('another client asking for or guessing someone’s code', () => {
  let service: DevService;
  beforeAll(async () => {
    service = await startTestService();
  });
  afterAll(() => service.close());

  it('blocks the address for at most 15 minutes, saying how long', async () => {
    const email = address('kurban');
    // One client uses up all the codes the address may get in its window.
    for (let i = 0; i < OTP_MAX_PER_ADDRESS; i++)
      expect((await post(service, 'request-otp', { email }, ATTACKER)).status).toBe(200);
    // The owner has sent nothing so far and is still refused, because this window counts codes per
    // address, whoever asked for them.
    const refused = await post(service, 'request-otp', { email }, OWNER);
    expect(refused.status).toBe(429);
    expect(refused.json.error).toMatch(/çok fazla kod istendi/);
    const wait = Number(refused.headers['retry-after']);
    expect(wait).toBeGreaterThan(0);
    expect(wait).toBeLessThanOrEqual(OTP_ADDRESS_WINDOW_MS / 1000);
    // The last code mailed to the owner still signs them in.
    const code = await outboxCode(service, email);
    // The window limits the mailing of codes, not their use, so the check goes through while
    // requests are refused.
    const signedIn = await post(service, 'verify-otp', { email, code }, OWNER);
    expect(signedIn.status).toBe(200);
  });

  it('does not spend the owner’s code with wrong guesses from elsewhere', async () => {
    const email = address('tahmin.kurbani');
    expect((await post(service, 'request-otp', { email }, OWNER)).status).toBe(200);
    const code = await outboxCode(service, email);
    const wrong = String((Number(code) + 1) % 1000000).padStart(6, '0');
    const guesses = [];
    // One guess more than the limit. With five tries that gives four times 401, then 429 for the
    // fifth, which reaches the limit, and 429 again for the sixth.
    for (let i = 0; i < OTP_MAX_TRIES + 1; i++)
      guesses.push(await post(service, 'verify-otp', { email, code: wrong }, ATTACKER));
    expect(guesses.map((g) => g.status)).toEqual([
      ...Array<number>(OTP_MAX_TRIES - 1).fill(401),
      429,
      429,
    ]);
    expect(Number(guesses.at(-1)!.headers['retry-after'])).toBeGreaterThan(0);
    // The guesser is through with this code, even with the right one; the owner is not.
    expect((await post(service, 'verify-otp', { email, code }, ATTACKER)).status).toBe(429);
    // Wrong tries are counted per client, so the owner still has theirs and the code itself is
    // unspent.
    expect((await post(service, 'verify-otp', { email, code }, OWNER)).status).toBe(200);
  });
});

describe('the window of codes mailed to one address', () => {
  let dir: string;
  let service: DevService;
  let db: Database.Database;
  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'nomly-lockout-'));
    service = await startTestService({ databasePath: join(dir, 'service.db') });
    // A second connection to the service's file, kept open so that the codes can be aged between
    // requests.
    db = new Database(join(dir, 'service.db'));
  });
  afterAll(async () => {
    db.close();
    await service.close();
    rmSync(dir, { recursive: true, force: true });
  });

  /** Moves the address's codes that far into the past, as the clock would. */
  const age = (email: string, ms: number) =>
    db.prepare('UPDATE otp_codes SET created_ms = created_ms - ? WHERE email = ?').run(ms, email);

  it('ends: the wait counts down from the oldest code kept, and then a code is mailed again', async () => {
    const email = address('pencere');
    // From other clients each time, so only the address's own window can refuse.
    for (let i = 0; i < OTP_MAX_PER_ADDRESS; i++)
      expect((await post(service, 'request-otp', { email }, `127.0.1.${i + 1}`)).status).toBe(200);
    // Leaves 90 seconds until the codes drop out of the window.
    age(email, OTP_ADDRESS_WINDOW_MS - 90000);
    const refused = await post(service, 'request-otp', { email }, OWNER);
    expect(refused.status).toBe(429);
    // The text rounds up to whole minutes, so just under 90 seconds reads as 2, while the header
    // keeps the seconds.
    expect(refused.json.error).toBe(
      'Bu adres için çok fazla kod istendi. Lütfen 2 dakika sonra tekrar dene.',
    );
    const wait = Number(refused.headers['retry-after']);
    // 90 s, less the time the requests took.
    expect(wait).toBeGreaterThan(60);
    expect(wait).toBeLessThanOrEqual(90);
    // Another 90 seconds put the codes past the window, and the same client that was refused gets
    // one.
    age(email, 90000);
    expect((await post(service, 'request-otp', { email }, OWNER)).status).toBe(200);
  });
});

describe('overall sign-in caps against a few busy clients', () => {
  it.each([
    ['code requests', 'otpRequestsTotal', 'request-otp'],
    ['code checks', 'otpChecksTotal', 'verify-otp'],
  ] as const)('under the default limits, refuse %s for ten minutes', async (_l, limit, path) => {
    const service = await startTestService();
    try {
      const { count } = DEFAULT_LIMITS[limit];
      const windowS = 600;
      // Each client stays under its own cap; together they pass the total.
      const perClient = Math.ceil(count / 6);
      let refused = null;
      // Six clients sending a sixth each, rounded up, reach the total, and a seventh passes it.
      // For a total of 60 that is ten each, with the refusal at the seventh client's first
      // request.
      for (let c = 0; c < 7 && !refused; c++)
        for (let i = 0; i < perClient && !refused; i++) {
          // A new address each time keeps the limits of a single address out of play.
          const email = address(`toplam${c}x${i}`);
          const answer = await post(service, path, { email, code: '000000' }, `127.0.2.${c + 1}`);
          if (answer.status === 429) refused = answer;
        }
      // If no request was refused, the value is undefined and the test fails here.
      expect(refused?.json.error).toBe(TEXTS.otpTotal);
      const wait = Number(refused?.headers['retry-after']);
      expect(wait).toBeGreaterThan(windowS - 60);
      expect(wait).toBeLessThanOrEqual(windowS);
    } finally {
      await service.close();
    }
  });

  it.each([
    ['code requests', 'otpRequestsTotal', 'request-otp'],
    ['code checks', 'otpChecksTotal', 'verify-otp'],
  ] as const)(
    'five clients spending the %s cap do not lock a new client out',
    async (_label, limit, path) => {
      // Just the limit under test is lowered, to 10; the others keep their defaults.
      const service = await startTestService({
        limits: { [limit]: { count: 10, windowMs: 3600000 } },
      });
      try {
        const busy = ['127.0.0.11', '127.0.0.12', '127.0.0.13', '127.0.0.14', '127.0.0.15'];
        const answers = [];
        // Six rounds of five clients send 30 requests against a cap of 10.
        for (let round = 0; round < 6; round++)
          for (const [i, ip] of busy.entries())
            answers.push(
              await post(
                service,
                path,
                { email: address(`mesgul${i}r${round}`), code: '000000' },
                ip,
              ),
            );
        const refused = answers.filter((a) => a.status === 429);
        // The test asks for some refusals, not for exactly 20, since the cap does not stop every
        // client alike: a newcomer is still let in below.
        expect(refused.length).toBeGreaterThan(0);
        expect(refused.every((a) => a.json.error === TEXTS.otpTotal)).toBe(true);
        expect(refused.every((a) => Number(a.headers['retry-after']) > 0)).toBe(true);

        const student = address('yeni.ogrenci');
        // A check can only succeed with a mailed code, so the newcomer asks for one first. The
        // request cap is at its default in this case and does not interfere.
        if (path === 'verify-otp')
          expect(
            (await post(service, 'request-otp', { email: student }, '127.0.0.20')).status,
          ).toBe(200);
        const own = await post(
          service,
          path,
          { email: student, code: path === 'verify-otp' ? await outboxCode(service, student) : '' },
          '127.0.0.20',
        );
        // Accepted although the total is already spent, for a client that has hardly sent
        // anything.
        expect(own.status).toBe(200);
        // The busy ones stay refused.
        const again = await post(
          service,
          path,
          { email: address('mesgul0'), code: '000000' },
          busy[0]!,
        );
        expect(again.status).toBe(429);
      } finally {
        await service.close();
      }
    },
  );
});
