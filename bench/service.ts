// Throughput of the development service on the menu and chat endpoints the
// app polls. The service runs in this process; the load comes from
// autocannon in a second process, over loopback.
import { spawn } from 'node:child_process';
import { join } from 'node:path';

import { startDevService } from '../server/app';
import { addDays, localDate } from '../server/http';
import { getSettings } from '../src/config/settings';

export interface BenchRow {
  readonly name: string;
  readonly requestsPerSecond: number;
  readonly p50Ms: number;
  readonly p99Ms: number;
  readonly failures: number;
}

interface Scenario {
  readonly name: string;
  readonly path: string;
  readonly method?: 'GET' | 'POST';
  readonly body?: unknown;
  readonly signedIn: boolean;
}

const ROOT = join(__dirname, '..');
const AUTOCANNON = join(ROOT, 'node_modules', 'autocannon', 'autocannon.js');

interface AutocannonResult {
  requests: { average: number };
  latency: { p50: number; p99: number };
  errors: number;
  timeouts: number;
  non2xx: number;
}

/** Runs autocannon in its own process and reads its JSON report. */
function load(
  url: string,
  scenario: Scenario,
  token: string,
  seconds: number,
  connections: number,
): Promise<AutocannonResult> {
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
  if (scenario.signedIn) args.push('-H', `Authorization=Bearer ${token}`);
  if (scenario.body !== undefined)
    args.push('-H', 'Content-Type=application/json', '-b', JSON.stringify(scenario.body));
  args.push(url + scenario.path);
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, args, { stdio: ['ignore', 'pipe', 'inherit'] });
    let out = '';
    child.stdout.setEncoding('utf8');
    child.stdout.on('data', (chunk: string) => (out += chunk));
    child.on('error', reject);
    child.on('close', (code) => {
      if (code !== 0) return reject(new Error(`autocannon exited with ${code}`));
      try {
        resolve(JSON.parse(out) as AutocannonResult);
      } catch (e) {
        reject(e instanceof Error ? e : new Error(String(e)));
      }
    });
  });
}

async function json(url: string, init: RequestInit = {}): Promise<Record<string, unknown>> {
  const res = await fetch(url, init);
  return (await res.json()) as Record<string, unknown>;
}

export async function runServiceBench(
  options: { seconds?: number; connections?: number } = {},
): Promise<BenchRow[]> {
  const seconds = options.seconds ?? Number(process.env.BENCH_SECONDS ?? 5);
  const connections = options.connections ?? Number(process.env.BENCH_CONNECTIONS ?? 10);
  const started = performance.now();
  const service = await startDevService({ port: 0, devTools: true, quiet: true });
  const startMs = performance.now() - started;
  try {
    const api = `${service.url}/api/v1`;
    const email = `demo@${getSettings().emailDomain}`;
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
    const auth = { headers: { Authorization: `Bearer ${token}` } };
    const { conversations } = (await json(`${api}/chat/conversations`, auth)) as {
      conversations: { id: number; type: string }[];
    };
    const group = conversations.find((c) => c.type === 'group')!;
    const { messages } = (await json(`${api}/chat/conversations/${group.id}/messages`, auth)) as {
      messages: { id: number }[];
    };
    const lastId = messages.at(-1)?.id ?? 0;
    const today = localDate(new Date());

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
        path: `/api/v1/chat/conversations/${group.id}/messages?after_id=${lastId}`,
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

    const rows: BenchRow[] = [
      {
        name: 'start + seed (in memory)',
        requestsPerSecond: 0,
        p50Ms: startMs,
        p99Ms: startMs,
        failures: 0,
      },
    ];
    for (const s of scenarios) {
      const r = await load(service.url, s, token, seconds, connections);
      rows.push({
        name: s.name,
        requestsPerSecond: r.requests.average,
        p50Ms: r.latency.p50,
        p99Ms: r.latency.p99,
        failures: r.errors + r.timeouts + r.non2xx,
      });
    }
    return rows;
  } finally {
    await service.close();
  }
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
  const widths = header.map((h, i) => Math.max(h.length, ...lines.map((l) => l[i]!.length)));
  const fmt = (cells: readonly string[]) =>
    cells.map((c, i) => (i === 0 ? c.padEnd(widths[i]!) : c.padStart(widths[i]!))).join('  ');
  return [fmt(header), widths.map((w) => '-'.repeat(w)).join('  '), ...lines.map(fmt)].join('\n');
}
