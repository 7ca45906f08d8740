// Throughput of the development service on the menu and chat endpoints the
// app polls. The service runs in this process; the load comes from
// autocannon in a second process, over loopback.
import Database from 'better-sqlite3';
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { startDevService } from '../server/app';
import { addDays, localDate } from '../server/http';
import { getSettings } from '../src/config/settings';

export interface BenchRow {
  readonly name: string;
  /**
   * Zero marks a row without a throughput, such as the start-up time; formatRows prints it as "-".
   */
  readonly requestsPerSecond: number;
  readonly p50Ms: number;
  readonly p99Ms: number;
  readonly failures: number;
}

interface Scenario {
  readonly name: string;
  /**
   * Appended to the service's root URL, so it has to include the /api/v1 prefix.
   */
  readonly path: string;
  readonly method?: 'GET' | 'POST';
  readonly body?: unknown;
  readonly signedIn: boolean;
}

const ROOT = join(__dirname, '..');
const AUTOCANNON = join(ROOT, 'node_modules', 'autocannon', 'autocannon.js');

/**
 * The part of autocannon's JSON report that is read here. Latencies are in milliseconds, and
 * non2xx already includes the 4xx answers.
 */
interface AutocannonResult {
  requests: { average: number; total: number };
  latency: { p50: number; p99: number };
  errors: number;
  timeouts: number;
  non2xx: number;
  '2xx': number;
  '4xx': number;
}

/** Runs autocannon in its own process and reads its JSON report. */
function load(
  url: string,
  scenario: Scenario,
  token: string,
  seconds: number,
  connections: number,
): Promise<AutocannonResult> {
  // -j asks for the report as JSON and -n turns the progress bar off, which leaves stdout
  // parseable. -c is the number of connections and -d the duration in seconds.
  const args = [
    AUTOCANNON,
    '-j',
    '-n',
    '-c',
    String(connections),
    '-d',
    String(seconds),
    '-m',
    scenario.method ?? 'GET',
  ];
  // Guest scenarios are handed a token as well, but it goes unused unless signedIn is set.
  if (scenario.signedIn) args.push('-H', `Authorization=Bearer ${token}`);
  if (scenario.body !== undefined)
    args.push('-H', 'Content-Type=application/json', '-b', JSON.stringify(scenario.body));
  args.push(url + scenario.path);
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, args, { stdio: ['ignore', 'pipe', 'inherit'] });
    let out = '';
    // Decoding in the stream keeps a multi-byte character split between two chunks intact.
    child.stdout.setEncoding('utf8');
    child.stdout.on('data', (chunk: string) => (out += chunk));
    child.on('error', reject);
    // Waiting for 'close' and not 'exit' guarantees that stdout has been read to its end before it
    // is parsed.
    child.on('close', (code) => {
      if (code !== 0) return reject(new Error(`autocannon exited with ${code}`));
      // This callback runs outside the promise executor, so a parse error thrown here would be an
      // uncaught exception; catching it turns it into a rejection.
      try {
        resolve(JSON.parse(out) as AutocannonResult);
      } catch (e) {
        reject(e instanceof Error ? e : new Error(String(e)));
      }
    });
  });
}

/**
 * The HTTP status isn't looked at: an error answer with a JSON body is returned like any other,
 * and a body that isn't JSON rejects.
 */
async function json(url: string, init: RequestInit = {}): Promise<Record<string, unknown>> {
  const res = await fetch(url, init);
  return (await res.json()) as Record<string, unknown>;
}

/**
 * The three calls depend on each other: the first makes the service issue a code, the second reads
 * that code from the development outbox, and the third exchanges it for the bearer token.
 */
async function signIn(api: string, handle: string): Promise<string> {
  const email = `${handle}@${getSettings().emailDomain}`;
  const post = (body: unknown): RequestInit => ({
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  await json(`${api}/auth/request-otp`, post({ email }));
  const { code } = (await json(`${api}/dev/outbox?email=${email}`)) as { code: string };
  const { token } = (await json(
    `${api}/auth/verify-otp`,
    post({ email, code, remember_me: true }),
  )) as { token: string };
  return token;
}

async function groupOf(api: string, token: string): Promise<{ id: number; lastId: number }> {
  const auth = { headers: { Authorization: `Bearer ${token}` } };
  const { conversations } = (await json(`${api}/chat/conversations`, auth)) as {
    conversations: { id: number; type: string; title: string }[];
  };
  // The group is found by its exact title, so the service's data has to contain it. Without a
  // match, reading group.id below throws.
  const group = conversations.find((c) => c.title === 'Merkez 12:15 Ekibi')!;
  const { messages } = (await json(`${api}/chat/conversations/${group.id}/messages`, auth)) as {
    messages: { id: number }[];
  };
  // Takes the last list element as the newest message, which relies on the list running from
  // oldest to newest. An empty conversation gives 0.
  return { id: group.id, lastId: messages.at(-1)?.id ?? 0 };
}

/** Fills a conversation with `count` messages straight into the database, a link every 50th. */
function fillConversation(file: string, conversationId: number, count: number): void {
  // A second connection to the database file that the running service uses, so the rows bypass the
  // HTTP endpoint and its limits.
  const db = new Database(file);
  try {
    // One member's id serves as the sender of the whole batch. A conversation without members
    // makes this throw before anything is inserted.
    const sender = db
      .prepare<
        [number],
        { user_id: number }
      >('SELECT user_id FROM members WHERE conversation_id = ?')
      .get(conversationId)!.user_id;
    const add = db.prepare(
      `INSERT INTO messages (conversation_id, sender_id, message_type, body, created_at)
       VALUES (?, ?, 'text', ?, ?)`,
    );
    // Cuts the milliseconds off, so 09:30:00.123Z becomes 09:30:00Z. The inserted rows share this
    // one timestamp, which leaves their ids to tell them apart in order.
    const at = new Date().toISOString().replace(/\.\d{3}Z$/, 'Z');
    // Outside a transaction SQLite would commit each insert separately, which is far slower for
    // 50,000 rows. transaction() returns a function, hence the call at the end; an error inside
    // rolls the batch back.
    db.transaction(() => {
      for (let i = 0; i < count; i++) {
        // With a count of 50,000, i runs from 0 to 49,999 and 1,000 of the messages carry a link.
        const body = i % 50 === 0 ? `Bak: https://ornek.example/${i}` : `Yük mesajı ${i}`;
        add.run(conversationId, sender, body, at);
      }
    })();
  } finally {
    db.close();
  }
}

/**
 * One endpoint at a time with the rate limits relaxed, so that each row
 * measures the work behind the endpoint and not its refusals.
 */
export async function runServiceBench(
  options: { seconds?: number; connections?: number } = {},
): Promise<BenchRow[]> {
  const seconds = options.seconds ?? Number(process.env.BENCH_SECONDS ?? 5);
  const connections = options.connections ?? Number(process.env.BENCH_CONNECTIONS ?? 10);
  const dir = mkdtempSync(join(tmpdir(), 'nomly-bench-'));
  const file = join(dir, 'bench.db');
  const started = performance.now();
  // This first service exists just to time its start and is closed before the measured one opens.
  // Port 0 lets the system choose a free port.
  const memory = await startDevService({ port: 0, devTools: true, quiet: true });
  const startMs = performance.now() - started;
  await memory.close();
  // The measured service keeps its data in a file because fillConversation opens the same database
  // through a connection of its own, which a private in-memory database wouldn't allow.
  const service = await startDevService({
    port: 0,
    devTools: true,
    quiet: true,
    relaxedLimits: true,
    databasePath: file,
  });
  try {
    const api = `${service.url}/api/v1`;
    const token = await signIn(api, 'demo');
    const group = await groupOf(api, token);
    const today = localDate(new Date());

    // Order matters: the send scenario comes last because its messages lengthen the group. Run
    // earlier, it would make the full read larger and give the after_id poll new messages to
    // return. The range scenario counts both ends: from yesterday (-1) to six days ahead (+6) is 8
    // days.
    const scenarios: Scenario[] = [
      {
        name: 'GET /menus (guest)',
        path: `/api/v1/menus?date=${today}&meal_type=lunch`,
        signedIn: false,
      },
      {
        name: 'GET /menus (signed in)',
        path: `/api/v1/menus?date=${today}&meal_type=lunch`,
        signedIn: true,
      },
      {
        name: 'GET /menus/range (8 days)',
        path: `/api/v1/menus/range?start=${addDays(today, -1)}&end=${addDays(today, 6)}`,
        signedIn: true,
      },
      { name: 'GET /chat/unread', path: '/api/v1/chat/unread', signedIn: true },
      { name: 'GET /chat/conversations', path: '/api/v1/chat/conversations', signedIn: true },
      {
        name: 'GET …/messages (full)',
        path: `/api/v1/chat/conversations/${group.id}/messages`,
        signedIn: true,
      },
      {
        name: 'GET …/messages?after_id (poll)',
        path: `/api/v1/chat/conversations/${group.id}/messages?after_id=${group.lastId}`,
        signedIn: true,
      },
      {
        name: 'POST …/messages (send text)',
        path: `/api/v1/chat/conversations/${group.id}/messages`,
        method: 'POST',
        body: { message_type: 'text', body: 'Yük testi mesajı' },
        signedIn: true,
      },
    ];

    // A start is a single sample, so the same time stands in both percentile columns.
    const rows: BenchRow[] = [
      {
        name: 'start + seed (in memory)',
        requestsPerSecond: 0,
        p50Ms: startMs,
        p99Ms: startMs,
        failures: 0,
      },
    ];
    const measure = async (s: Scenario) => {
      const r = await load(service.url, s, token, seconds, connections);
      rows.push({
        name: s.name,
        requestsPerSecond: r.requests.average,
        p50Ms: r.latency.p50,
        p99Ms: r.latency.p99,
        failures: r.errors + r.timeouts + r.non2xx,
      });
    };
    // Awaited one by one, so that two scenarios never compete for the service, and the rows keep
    // the order of the list.
    for (const s of scenarios) await measure(s);
    // The info of a conversation of over 50,000 messages reads bounded lists from its indexes.
    fillConversation(file, group.id, 50000);
    // Kept out of the list above because it has to follow the fill; the earlier rows are measured
    // on the short conversation. The total exceeds 50,000 as the fill adds to the messages already
    // there.
    await measure({
      name: 'GET …/info (over 50,000 messages)',
      path: `/api/v1/chat/conversations/${group.id}/info`,
      signedIn: true,
    });
    return rows;
  } finally {
    // The service is closed before the directory goes, since it holds the database file open and
    // some systems refuse to delete an open file.
    await service.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

export interface MixedLoadResult {
  readonly seconds: number;
  readonly menus: { requestsPerSecond: number; p50Ms: number; p99Ms: number; failures: number };
  readonly sends: {
    requestsPerSecond: number;
    p50Ms: number;
    p99Ms: number;
    stored: number;
    refused: number;
    other: number;
  };
  /** `/health` asked every 100 ms from the service's own process during the load. */
  readonly health: { p50Ms: number; maxMs: number; count: number };
}

/**
 * Expects ascending input. For 10 samples and p = 0.5 the index is 5, the sixth value; p = 1 would
 * give 10 and is held to 9. An empty list gives 0.
 */
const percentile = (sorted: readonly number[], p: number) =>
  sorted[Math.min(sorted.length - 1, Math.floor(p * sorted.length))] ?? 0;

/**
 * Messages and menus together with the default limits on: guests read menus
 * while one user floods a group, which the send limit mostly refuses (429).
 */
export async function runMixedLoadBench(
  options: { seconds?: number; connections?: number } = {},
): Promise<MixedLoadResult> {
  const seconds = options.seconds ?? Number(process.env.BENCH_MIXED_SECONDS ?? 20);
  const connections = options.connections ?? Number(process.env.BENCH_CONNECTIONS ?? 10);
  const service = await startDevService({ port: 0, devTools: true, quiet: true });
  try {
    const api = `${service.url}/api/v1`;
    const token = await signIn(api, 'demo');
    // lastId is taken before the load starts, so it separates the messages already there from
    // those the flood adds.
    const group = await groupOf(api, token);
    const today = localDate(new Date());
    const health: number[] = [];
    let probing = true;
    // Runs beside the load without being awaited yet. Each request starts 100 ms after the
    // previous answer, so a slow service yields fewer samples and not overlapping ones. The
    // service shares this process's event loop, so anything blocking that loop shows up in these
    // times.
    const probe = (async () => {
      while (probing) {
        const t = performance.now();
        // Reading the body to its end makes the sample cover the whole answer, not just its
        // headers.
        await fetch(`${api}/health`).then((r) => r.arrayBuffer());
        health.push(performance.now() - t);
        await new Promise((r) => setTimeout(r, 100));
      }
    })();
    // Each load is a process of its own with its own connections, so the default of 10 puts 20 on
    // the service at once.
    const [menus, sends] = await Promise.all([
      load(
        service.url,
        {
          name: 'menus',
          path: `/api/v1/menus?date=${today}&meal_type=lunch`,
          signedIn: false,
        },
        token,
        seconds,
        connections,
      ),
      load(
        service.url,
        {
          name: 'sends',
          path: `/api/v1/chat/conversations/${group.id}/messages`,
          method: 'POST',
          body: { message_type: 'text', body: 'Yük testi mesajı' },
          signedIn: true,
        },
        token,
        seconds,
        connections,
      ),
    ]);
    // The flag has to drop before the await, or the loop would never end. The probe finishes its
    // current request and pause first, so no sample arrives after the sort.
    probing = false;
    await probe;
    const { messages } = (await json(
      `${api}/chat/conversations/${group.id}/messages?after_id=${group.lastId}`,
      { headers: { Authorization: `Bearer ${token}` } },
    )) as { messages: unknown[] };
    // The comparator is needed because the default sort compares numbers as text, which would put
    // 10 before 9.
    const sorted = [...health].sort((a, b) => a - b);
    return {
      seconds,
      menus: {
        requestsPerSecond: menus.requests.average,
        p50Ms: menus.latency.p50,
        p99Ms: menus.latency.p99,
        failures: menus.errors + menus.timeouts + menus.non2xx,
      },
      sends: {
        requestsPerSecond: sends.requests.average,
        p50Ms: sends.latency.p50,
        p99Ms: sends.latency.p99,
        stored: messages.length,
        refused: sends['4xx'],
        other: sends.errors + sends.timeouts + (sends.non2xx - sends['4xx']),
      },
      health: { p50Ms: percentile(sorted, 0.5), maxMs: sorted.at(-1) ?? 0, count: sorted.length },
    };
  } finally {
    await service.close();
  }
}

export function formatMixedLoad(r: MixedLoadResult): string {
  return [
    `${r.seconds} s, menus and sends at once (limits on):`,
    `  GET /menus (guest)      ${Math.round(r.menus.requestsPerSecond)} req/s, p50 ${r.menus.p50Ms} ms, p99 ${r.menus.p99Ms} ms, ${r.menus.failures} failures`,
    `  POST …/messages (one user) ${Math.round(r.sends.requestsPerSecond)} req/s, p50 ${r.sends.p50Ms} ms, p99 ${r.sends.p99Ms} ms; ${r.sends.stored} stored, ${r.sends.refused} refused (429), ${r.sends.other} other`,
    `  GET /health (every 100 ms) p50 ${r.health.p50Ms.toFixed(1)} ms, max ${r.health.maxMs.toFixed(1)} ms over ${r.health.count}`,
  ].join('\n');
}

export function formatRows(rows: readonly BenchRow[]): string {
  const header = ['Endpoint', 'req/s', 'p50 ms', 'p99 ms', 'failures'];
  const lines = rows.map((r) => [
    r.name,
    r.requestsPerSecond ? Math.round(r.requestsPerSecond).toString() : '-',
    r.p50Ms.toFixed(1),
    r.p99Ms.toFixed(1),
    String(r.failures),
  ]);
  // Each column is as wide as its longest cell, header included: "failures" makes the last one at
  // least 8 wide, so a "0" there gets 7 spaces in front.
  const widths = header.map((h, i) => Math.max(h.length, ...lines.map((l) => l[i]!.length)));
  // Names are aligned left and figures right, which lines up the decimals of the latency columns.
  const fmt = (cells: readonly string[]) =>
    cells.map((c, i) => (i === 0 ? c.padEnd(widths[i]!) : c.padStart(widths[i]!))).join('  ');
  return [fmt(header), widths.map((w) => '-'.repeat(w)).join('  '), ...lines.map(fmt)].join('\n');
}
