// Soak of one open chat room in headless Chromium (production web export): a second member
// writes a text about every second through the service while the page is sampled every 10 s (heap
// after a forced collection, DOM nodes) and each message's arrival is timed from its send to its
// bubble showing. Prints heap at start / middle / end with the slope over the second half, DOM
// nodes, arrival percentiles and how many messages arrived.
//   BENCH_SOAK_SECONDS (default 240) or `--seconds N` sets the length; `--every S` (or
//   BENCH_SOAK_EVERY) sends a text every S seconds on average instead (S ± 0.5 s apart).
//   BENCH_APP_ROOT exports another checkout (sharing this node_modules) to compare against;
//   BENCH_SOAK_CPUS (e.g. 13-14) pins the browser's processes to those cores; `--trace FILE`
//   writes a Chrome trace of 30 s from the soak's first quarter, `--profile FILE` a CPU profile of
//   the page's scripts over the same 30 s (open either in Chrome's DevTools). Each sample reads the
//   heap after one full collection; `--collect all` asks for every collection the engine can make
//   (CDP's HeapProfiler.collectGarbage, as this benchmark first did: several full collections that
//   also drop compiled code, about a third of the renderer's CPU in a 2 s soak), `--collect none`
//   for none, to see the page's CPU without the samples' own.
import { spawnSync } from 'node:child_process';
import { rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { chromium, type Browser, type Page } from 'playwright-core';

import { BROWSER_ARGS } from '../e2e/harness';
import { findChromium } from '../scripts/chromium.mjs';
import { serveStatic, type StaticServer } from '../scripts/static_server';
import { exportWeb, ROOT } from '../scripts/web_build';
import { startDevService, type DevService } from '../server/app';
import { getSettings } from '../src/config/settings';
import { NomlyApiClient } from '../src/services/api_client';
import {
  formatTraceThreads,
  summariseTrace,
  threadCpuBetween,
  threadTimes,
  type ThreadTimes,
  type TraceThread,
} from './trace_threads';

const OUT = join(ROOT, 'dist-bench', 'chat-soak');
const SAMPLE_EVERY_MS = 10_000;
/** Sends are 0.5 to 1.5 s apart by default, so they never lock in phase with the room's 2 s poll. */
const SEND_GAP_MS = [500, 1500] as const;
/** After the last send, how long late bubbles still count as arrived. */
const GRACE_MS = 10_000;
const TAG = 'soak-';
/** How long the trace of `--trace` runs, from the first quarter of the soak. */
const TRACE_MS = 30_000;
const TRACE_CATEGORIES = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'disabled-by-default-devtools.timeline.frame',
  'v8',
  'v8.execute',
  'blink',
  'blink.user_timing',
  'cc',
  'viz',
  'gpu',
  'toplevel',
  'disabled-by-default-v8.gc',
];

export interface SoakSample {
  /** Seconds since the room was opened. */
  readonly atS: number;
  readonly heapBytes: number;
  /** CDP's count (also detached nodes not yet collected). */
  readonly nodes: number;
  /** Elements in the document. */
  readonly elements: number;
  /** How far the message list is scrolled from its end, in px. */
  readonly gapPx: number;
}

export interface ChatSoak {
  readonly seconds: number;
  /** The mean gap between two sends, in seconds. */
  readonly everyS: number;
  /** The page's main-thread task time over the soak (CDP TaskDuration), in seconds. */
  readonly cpuS: number;
  /** The CPU time of the page's renderer processes over the soak (all their threads), in seconds. */
  readonly rendererCpuS: number;
  /** Of that, the renderer's CPU time while the samples' forced collections ran. */
  readonly collectionCpuS: number;
  /** Whether each sample forced a collection before reading the heap. */
  readonly collected: Collect;
  /** Unread-total requests the page made during the soak. */
  readonly unreadReads: number;
  readonly samples: readonly SoakSample[];
  readonly sent: number;
  /** Send start to bubble, in ms, of the messages that arrived. */
  readonly arrivalsMs: readonly number[];
  /** The room's soak bubbles in the DOM at the end are in send order. */
  readonly inOrder: boolean;
  readonly sendFailures: number;
  /** Send start to the first answer of the page's that held the message (bubble or not), in ms. */
  readonly fetchesMs: readonly number[];
  /** Message list reads (polls, loads, re-reads) the page made. */
  readonly reads: number;
  /** The newest soak message with a bubble in the DOM at the end. */
  readonly newestShown: number;
  /** CPU seconds over the soak per process type and thread kind (from /proc). */
  readonly threadCpuS: readonly { process: string; thread: string; cpuS: number }[];
  /** With `--trace`: CPU per thread of the trace and its length in seconds. */
  readonly trace?: { threads: readonly TraceThread[]; seconds: number; file: string };
}

// Runs in the page before its scripts: notes when each soak message's text first shows in a bubble.
const ARRIVAL_PROBE = `(() => {
  const arrived = (globalThis.__soakArrived = {});
  const re = /${TAG}(\\d+)\\b/g;
  const note = (el) => {
    if (!el || el.nodeType !== 1) return;
    if (!el.closest('[data-testid^="message-"]') && !el.querySelector('[data-testid^="message-"]')) return;
    const text = el.textContent || '';
    if (text.indexOf('${TAG}') < 0) return;
    const now = Date.now();
    for (const m of text.matchAll(re)) if (arrived[m[1]] === undefined) arrived[m[1]] = now;
  };
  new MutationObserver((records) => {
    for (const r of records) {
      if (r.type === 'characterData') note(r.target.parentElement);
      else for (const n of r.addedNodes) note(n.nodeType === 1 ? n : n.parentElement);
    }
  }).observe(document, { childList: true, subtree: true, characterData: true });
})()`;

const GAP = `(() => {
  const list = document.querySelector('[data-testid="chat-message-list"]');
  return list ? list.scrollHeight - list.scrollTop - list.clientHeight : NaN;
})()`;

const SHOWN_ORDER = `Array.from(document.querySelectorAll('[data-testid^="message-"]'))
  .map((e) => /${TAG}(\\d+)\\b/.exec(e.textContent || ''))
  .filter(Boolean).map((m) => Number(m[1]))`;

async function apiUser(service: DevService, handle: string): Promise<NomlyApiClient> {
  const client = new NomlyApiClient({ serviceAddress: service.url });
  const email = `${handle}@${getSettings().emailDomain}`;
  await client.requestOtp(email);
  client.token = (await client.verifyOtp(email, await outboxCode(service, email))).token;
  return client;
}

async function outboxCode(service: DevService, email: string): Promise<string> {
  const res = await fetch(`${service.url}/api/v1/dev/outbox?email=${encodeURIComponent(email)}`);
  const body = (await res.json()) as { code?: string };
  if (!body.code) throw new Error(`no code in the outbox for ${email}`);
  return body.code;
}

/** Signs in as demo through the chat tab, as a student would. */
async function signInOnPage(page: Page, service: DevService, handle: string): Promise<void> {
  const domain = getSettings().emailDomain;
  const email = `${handle}@${domain}`;
  const visibleButton = (name: string) =>
    page.getByRole('button', { name, exact: true }).filter({ visible: true });
  await page.getByTestId('tab-chat').click();
  await visibleButton(`@${domain} ile Giriş Yap`).click();
  await page.getByPlaceholder(`kullanici@${domain}`).fill(email);
  await visibleButton('Doğrulama Kodu Gönder').click();
  await page.getByTestId('auth-code').waitFor();
  // The code is mailed after the request; wait until the outbox has it.
  await page
    .getByText('6 haneli doğrulama kodu e-postana gönderildi.', { exact: true })
    .filter({ visible: true })
    .waitFor();
  await page.getByTestId('auth-code').fill(await outboxCode(service, email));
  await visibleButton('Kodu Doğrula ve Giriş Yap').click();
  // Functions, not strings: the page's script policy forbids eval.
  await page.waitForFunction(() => !document.querySelector('[aria-modal="true"]'));
}

function argument(name: string): string | undefined {
  const i = process.argv.indexOf(name);
  return i >= 0 ? process.argv[i + 1] : undefined;
}

/** Puts every process of the browser (all threads) on these cores; later ones inherit it. */
function pinProcesses(pids: readonly number[], cpus: string): void {
  for (const pid of pids) {
    const r = spawnSync('taskset', ['-a', '-p', '-c', cpus, String(pid)], { stdio: 'ignore' });
    if (r.status !== 0) throw new Error(`could not pin process ${pid} to cores ${cpus}`);
  }
}

/** The web export of `appRoot` with that checkout's own build script. */
async function exportApp(appRoot: string, settings: Record<string, string>): Promise<void> {
  if (appRoot === ROOT) return exportWeb(OUT, settings, { quiet: true });
  const other = (await import(join(appRoot, 'scripts', 'web_build'))) as {
    exportWeb: typeof exportWeb;
  };
  return other.exportWeb(OUT, settings, { quiet: true });
}

/** How each sample collects garbage before it reads the heap. */
type Collect = 'one' | 'all' | 'none';

function collectMode(): Collect {
  const mode = argument('--collect') ?? 'one';
  if (mode !== 'one' && mode !== 'all' && mode !== 'none')
    throw new Error(`--collect takes one, all or none, not ${mode}`);
  return mode;
}

function soakSeconds(): number {
  const i = process.argv.indexOf('--seconds');
  const text = i >= 0 ? process.argv[i + 1] : process.env.BENCH_SOAK_SECONDS;
  const n = Number(text ?? 240);
  if (!Number.isFinite(n) || n < 30) throw new Error(`soak length must be ≥ 30 s, not ${text}`);
  return n;
}

/** The send gap's range in ms: about one a second unless `--every S` asks for S seconds. */
function sendGapMs(): readonly [number, number] {
  const i = process.argv.indexOf('--every');
  const text = i >= 0 ? process.argv[i + 1] : process.env.BENCH_SOAK_EVERY;
  if (text === undefined) return SEND_GAP_MS;
  const s = Number(text);
  if (!Number.isFinite(s) || s < 0.5) throw new Error(`send gap must be ≥ 0.5 s, not ${text}`);
  return [s * 1000 - 500, s * 1000 + 500];
}

export async function runChatSoakBench(
  seconds = soakSeconds(),
  gapMs = sendGapMs(),
  appRoot = process.env.BENCH_APP_ROOT ?? ROOT,
  traceFile = argument('--trace'),
  profileFile = argument('--profile'),
  collect = collectMode(),
): Promise<ChatSoak> {
  let service: DevService | null = null;
  let web: StaticServer | null = null;
  let browser: Browser | null = null;
  try {
    service = await startDevService({ port: 0, devTools: true, quiet: true, relaxedLimits: true });
    rmSync(OUT, { recursive: true, force: true });
    // The production build, talking to this run's service.
    await exportApp(appRoot, { EXPO_PUBLIC_NOMLY_SERVICE_URL: service.url });
    web = await serveStatic(OUT, { serviceUrl: service.url });
    browser = await chromium.launch({
      executablePath: (await findChromium()).path,
      headless: true,
      args: [...BROWSER_ARGS, '--enable-precise-memory-info', '--js-flags=--expose-gc'],
    });
    const context = await browser.newContext({
      viewport: { width: 412, height: 860 },
      locale: 'tr-TR',
      timezoneId: 'Europe/Istanbul',
    });
    await context.addInitScript(ARRIVAL_PROBE);
    const page = await context.newPage();
    await page.goto(web.url);
    await page.getByTestId('tab-chat').waitFor({ timeout: 120_000 });
    await signInOnPage(page, service, 'demo');

    const peer = await apiUser(service, 'ayse.yilmaz');
    const dm = (await peer.fetchChatConversations()).conversations.find(
      (c) => c.peer?.handle === 'demo',
    );
    if (!dm) throw new Error('the demo data has no conversation between ayse.yilmaz and demo');
    await page.getByTestId(`conversation-${dm.id}`).click();
    await page.getByTestId('room-title').filter({ hasText: '@ayse.yilmaz' }).waitFor();
    // The first load shown and settled before the clock starts.
    await page
      .getByTestId(/^message-\d+$/)
      .first()
      .waitFor();
    await page.waitForTimeout(2000);

    // When the page's reads brought each message, to tell one never fetched from one never drawn.
    const fetchedAt = new Map<number, number>();
    let reads = 0;
    let unreadReads = 0;
    page.on('response', (res) => {
      if (res.request().method() === 'GET' && /\/chat\/unread\b/.test(res.url())) unreadReads += 1;
      if (res.request().method() !== 'GET' || !/\/conversations\/\d+\/messages/.test(res.url()))
        return;
      reads += 1;
      const at = Date.now();
      res
        .text()
        .then((body) => {
          for (const m of body.matchAll(new RegExp(`${TAG}(\\d+)\\b`, 'g')))
            if (!fetchedAt.has(Number(m[1]))) fetchedAt.set(Number(m[1]), at);
        })
        .catch(() => undefined);
    });
    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');
    const taskSeconds = async () => {
      const { metrics } = await cdp.send('Performance.getMetrics');
      return metrics.find((m) => m.name === 'TaskDuration')?.value ?? NaN;
    };
    const browserCdp = await browser.newBrowserCDPSession();
    const processes = async () =>
      (
        (await browserCdp.send('SystemInfo.getProcessInfo')) as {
          processInfo: { type: string; id: number; cpuTime: number }[];
        }
      ).processInfo;
    const rendererSeconds = async () =>
      (await processes()).filter((p) => p.type === 'renderer').reduce((t, p) => t + p.cpuTime, 0);
    const cpus = process.env.BENCH_SOAK_CPUS;
    if (cpus) pinProcesses([...(await processes()).map((p) => p.id)], cpus);
    const threadsOf = async () =>
      new Map<number, { type: string; times: ThreadTimes }>(
        (await processes()).map((p) => [p.id, { type: p.type, times: threadTimes(p.id) }]),
      );
    const startedAt = Date.now();
    const cpuAtStart = await taskSeconds();
    const rendererAtStart = await rendererSeconds();
    const threadsAtStart = await threadsOf();
    let collectionCpuS = 0;
    const sample = async (): Promise<SoakSample> => {
      const beforeCollection = await rendererSeconds();
      if (collect === 'all') await cdp.send('HeapProfiler.collectGarbage');
      else if (collect === 'one') await page.evaluate('gc()');
      collectionCpuS += (await rendererSeconds()) - beforeCollection;
      const { metrics } = await cdp.send('Performance.getMetrics');
      const metric = (name: string) => metrics.find((m) => m.name === name)?.value ?? NaN;
      const elements = (await page.evaluate('document.getElementsByTagName("*").length')) as number;
      const gapPx = (await page.evaluate(GAP)) as number;
      return {
        gapPx,
        atS: (Date.now() - startedAt) / 1000,
        heapBytes: metric('JSHeapUsedSize'),
        nodes: metric('Nodes'),
        elements,
      };
    };

    const samples: SoakSample[] = [await sample()];
    const sentAt: number[] = [];
    let sendFailures = 0;
    const endAt = startedAt + seconds * 1000;
    const sender = (async () => {
      let due = startedAt;
      for (let n = 0; due < endAt; n++) {
        if (due > Date.now()) await new Promise((r) => setTimeout(r, due - Date.now()));
        due += gapMs[0] + Math.random() * (gapMs[1] - gapMs[0]);
        sentAt[n] = Date.now();
        try {
          await peer.sendTextMessage(dm.id, `${TAG}${n} deneme mesajı`);
        } catch {
          sendFailures += 1;
        }
      }
    })();
    const tracing = traceFile
      ? (async () => {
          await new Promise((r) => setTimeout(r, (seconds * 1000) / 4));
          return recordTrace(browserCdp, traceFile);
        })()
      : undefined;
    const profiling = profileFile
      ? (async () => {
          await new Promise((r) => setTimeout(r, (seconds * 1000) / 4));
          await cdp.send('Profiler.enable');
          await cdp.send('Profiler.start');
          await new Promise((r) => setTimeout(r, TRACE_MS));
          const { profile } = await cdp.send('Profiler.stop');
          writeFileSync(profileFile, JSON.stringify(profile));
        })()
      : undefined;
    while (Date.now() < endAt) {
      const next = startedAt + samples.length * SAMPLE_EVERY_MS;
      await new Promise((r) => setTimeout(r, Math.max(0, next - Date.now())));
      samples.push(await sample());
    }
    // Includes the forced collections of the samples (a few ms each).
    const cpuS = (await taskSeconds()) - cpuAtStart;
    const rendererCpuS = (await rendererSeconds()) - rendererAtStart;
    const threadsAtEnd = await threadsOf();
    const threadCpuS: { process: string; thread: string; cpuS: number }[] = [];
    for (const [pid, { type, times }] of threadsAtEnd) {
      const before = threadsAtStart.get(pid)?.times ?? { processS: 0, threads: new Map() };
      for (const [thread, cpuS] of threadCpuBetween(before, times))
        threadCpuS.push({ process: type, thread, cpuS });
    }
    threadCpuS.sort((a, b) => b.cpuS - a.cpuS);
    const trace = await tracing;
    await profiling;
    await sender;
    const total = sentAt.length;
    await page
      .waitForFunction(
        (want) =>
          Object.keys((globalThis as { __soakArrived?: object }).__soakArrived ?? {}).length >=
          want,
        total - sendFailures,
        { timeout: GRACE_MS },
      )
      .catch(() => undefined);
    const arrived = (await page.evaluate('globalThis.__soakArrived')) as Record<string, number>;
    const order = (await page.evaluate(SHOWN_ORDER)) as number[];
    return {
      seconds,
      everyS: (gapMs[0] + gapMs[1]) / 2000,
      cpuS,
      rendererCpuS,
      collectionCpuS,
      collected: collect,
      unreadReads,
      samples,
      sent: total,
      arrivalsMs: Object.entries(arrived).map(([n, at]) => at - sentAt[Number(n)]!),
      inOrder: order.every((n, i) => i === 0 || order[i - 1]! < n),
      sendFailures,
      fetchesMs: [...fetchedAt].map(([n, at]) => at - sentAt[n]!),
      reads,
      newestShown: order.length ? Math.max(...order) : -1,
      threadCpuS,
      trace,
    };
  } finally {
    await browser?.close().catch(() => undefined);
    await web?.close().catch(() => undefined);
    await service?.close().catch(() => undefined);
  }
}

/** Traces every process of the browser for TRACE_MS into `file`, and sums its CPU per thread. */
async function recordTrace(
  cdp: import('playwright-core').CDPSession,
  file: string,
): Promise<{ threads: TraceThread[]; seconds: number; file: string }> {
  const done = new Promise<string>((resolve) =>
    cdp.once('Tracing.tracingComplete', (e: { stream?: string }) => resolve(e.stream ?? '')),
  );
  await cdp.send('Tracing.start', {
    transferMode: 'ReturnAsStream',
    traceConfig: {
      recordMode: 'recordAsMuchAsPossible',
      includedCategories: TRACE_CATEGORIES,
      enableSampling: false,
    },
  });
  const startedAt = Date.now();
  await new Promise((r) => setTimeout(r, TRACE_MS));
  await cdp.send('Tracing.end');
  const seconds = (Date.now() - startedAt) / 1000;
  const handle = await done;
  let text = '';
  for (;;) {
    const chunk = await cdp.send('IO.read', { handle, size: 1 << 20 });
    text += chunk.base64Encoded ? Buffer.from(chunk.data, 'base64').toString() : chunk.data;
    if (chunk.eof) break;
  }
  await cdp.send('IO.close', { handle });
  writeFileSync(file, text);
  const parsed = JSON.parse(text) as { traceEvents: Parameters<typeof summariseTrace>[0] };
  return { threads: summariseTrace(parsed.traceEvents), seconds, file };
}

const quantile = (sorted: readonly number[], q: number) =>
  sorted.length === 0
    ? NaN
    : sorted[Math.min(sorted.length - 1, Math.ceil(q * sorted.length) - 1)]!;

/** Least-squares slope of heap against time, in bytes per minute. */
function slopePerMinute(samples: readonly SoakSample[]): number {
  const n = samples.length;
  if (n < 2) return NaN;
  const mx = samples.reduce((s, p) => s + p.atS, 0) / n;
  const my = samples.reduce((s, p) => s + p.heapBytes, 0) / n;
  let num = 0;
  let den = 0;
  for (const p of samples) {
    num += (p.atS - mx) * (p.heapBytes - my);
    den += (p.atS - mx) ** 2;
  }
  return (num / den) * 60;
}

const mb = (bytes: number) => `${(bytes / 1048576).toFixed(2)} MB`;

export function formatChatSoak(r: ChatSoak): string {
  const s = r.samples;
  const first = s[0]!;
  const middle = s[Math.floor((s.length - 1) / 2)]!;
  const last = s[s.length - 1]!;
  const secondHalf = s.filter((p) => p.atS >= r.seconds / 2);
  const slope = slopePerMinute(secondHalf);
  const arrivals = [...r.arrivalsMs].sort((a, b) => a - b);
  const fetches = [...r.fetchesMs].sort((a, b) => a - b);
  const nodes = s.map((p) => p.nodes);
  const elements = s.map((p) => p.elements);
  const rows = [
    ['measure', 'result'],
    [
      {
        one: 'JS heap used (after a full collection)',
        all: 'JS heap used (after all collections)',
        none: 'JS heap used (no collection forced)',
      }[r.collected],
      `${mb(first.heapBytes)} at ${first.atS.toFixed(0)} s, ${mb(middle.heapBytes)} at ${middle.atS.toFixed(0)} s, ${mb(last.heapBytes)} at ${last.atS.toFixed(0)} s`,
    ],
    [
      'heap slope, second half',
      `${(slope / 1024).toFixed(1)} KB/min over ${secondHalf.length} samples`,
    ],
    [
      'DOM nodes (CDP), min / max',
      `${Math.min(...nodes)} / ${Math.max(...nodes)} (start ${first.nodes}, end ${last.nodes})`,
    ],
    [
      'elements in the document, min / max',
      `${Math.min(...elements)} / ${Math.max(...elements)} (start ${first.elements}, end ${last.elements})`,
    ],
    [
      'arrival (send to bubble) p50 / p95 / max',
      `${quantile(arrivals, 0.5).toFixed(0)} / ${quantile(arrivals, 0.95).toFixed(0)} / ${(arrivals.at(-1) ?? NaN).toFixed(0)} ms`,
    ],
    [
      'fetched (send to the answer holding it) p50 / p95 / max',
      `${quantile(fetches, 0.5).toFixed(0)} / ${quantile(fetches, 0.95).toFixed(0)} / ${(fetches.at(-1) ?? NaN).toFixed(0)} ms, ${fetches.length} of ${r.sent}`,
    ],
    [
      'page CPU (main-thread tasks)',
      `${((r.cpuS / r.seconds) * 60).toFixed(2)} s a minute (${r.cpuS.toFixed(1)} s in ${r.seconds} s)`,
    ],
    [
      'page CPU (renderer process, all threads)',
      `${((r.rendererCpuS / r.seconds) * 60).toFixed(2)} s a minute (${r.rendererCpuS.toFixed(1)} s in ${r.seconds} s)`,
    ],
    [
      "of which the samples' forced collections",
      r.collected !== 'none'
        ? `${((r.collectionCpuS / r.seconds) * 60).toFixed(2)} s a minute`
        : 'none forced',
    ],
    [
      'page CPU (renderer, less those collections)',
      `${(((r.rendererCpuS - r.collectionCpuS) / r.seconds) * 60).toFixed(2)} s a minute`,
    ],
    [
      'messages arrived',
      `${arrivals.length} of ${r.sent} sent${r.sendFailures ? ` (${r.sendFailures} sends failed)` : ''}; shown in send order: ${r.inOrder ? 'yes' : 'no'}`,
    ],
  ];
  const width = Math.max(...rows.map((row) => row[0]!.length));
  const lines = rows.map(([a, b]) => `${a!.padEnd(width)}  ${b}`);
  lines.splice(1, 0, `${'-'.repeat(width)}  ${'-'.repeat(6)}`);
  lines.push(
    `newest bubble in the DOM at the end: ${TAG}${r.newestShown}; the page made ${r.reads} message reads and ${r.unreadReads} unread reads`,
  );
  const every30 = s.filter((_, i) => i % 3 === 0 || i === s.length - 1);
  lines.push(
    `heap MB / elements / px from the list's end, every 30 s: ${every30.map((p) => `${(p.heapBytes / 1048576).toFixed(1)}/${p.elements}/${p.gapPx.toFixed(0)}`).join(' ')}`,
  );
  lines.push(
    `${r.seconds} s, one text about every ${r.everyS} s, ${s.length} samples every ${SAMPLE_EVERY_MS / 1000} s`,
  );
  lines.push('CPU per thread over the soak (s a minute; process / thread):');
  for (const t of r.threadCpuS.filter((t) => t.cpuS >= 0.05))
    lines.push(`  ${((t.cpuS / r.seconds) * 60).toFixed(3)}  ${t.process} / ${t.thread}`);
  if (r.trace) {
    lines.push(
      `trace of ${r.trace.seconds.toFixed(0)} s in ${r.trace.file}, CPU per thread (s a minute) and its largest events' own time:`,
    );
    lines.push(formatTraceThreads(r.trace.threads, r.trace.seconds));
  }
  return lines.join('\n');
}
