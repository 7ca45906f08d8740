// Start-up on the web against an empty app of the same Expo, Paper and navigation versions
// (bench/empty_app): both are exported for production and served side by side, then loaded cold
// in Chromium in alternation. Prints the gzip size of each main bundle and the time to the first
// dish card against the empty app's first text, with both ratios.
//   BENCH_LOADS (default 15) sets the loads of each app.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium, type Browser } from 'playwright-core';

import { BROWSER_ARGS } from '../e2e/harness';
import { findChromium } from '../scripts/chromium.mjs';
import { serveStatic } from '../scripts/static_server';
import { ROOT } from '../scripts/web_build';
import { startDevService } from '../server/app';

const OUT = 'dist-bench';
const EMPTY_APP = join(ROOT, 'bench', 'empty_app');

/** Exports a project (this app, the yardstick app, an older checkout) with this checkout's CLI. */
function exportProject(
  projectRoot: string,
  platform: 'web' | 'android',
  outDir: string,
  env: Record<string, string> = {},
): void {
  const result = spawnSync(
    process.execPath,
    [
      join(ROOT, 'node_modules/expo/bin/cli'),
      'export',
      '--platform',
      platform,
      '--output-dir',
      outDir,
    ],
    {
      cwd: projectRoot,
      stdio: ['ignore', 'ignore', 'inherit'],
      env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', EXPO_NO_TELEMETRY: '1', ...env },
    },
  );
  if (result.status !== 0 || !existsSync(join(outDir, 'metadata.json'))) {
    throw new Error(`${platform} export of ${projectRoot} failed (exit ${result.status})`);
  }
}

/** The Hermes bytecode bundle of an Android export: bytes and gzip bytes. */
function androidBundle(dir: string): { bytes: number; gzip: number } {
  const scripts = join(dir, '_expo/static/js/android');
  const name = readdirSync(scripts).find((f) => f.endsWith('.hbc') || f.endsWith('.js'));
  if (!name) throw new Error(`no bundle in ${scripts}`);
  const bundle = readFileSync(join(scripts, name));
  return { bytes: bundle.length, gzip: gzipSync(bundle).length };
}

export interface BundleSizes {
  /** The scripts that index.html loads (the bundler may add a runtime or common chunk to it). */
  readonly mainGzip: number;
  readonly mainScripts: number;
  /** Every other script of the export (chunks loaded on demand, the SQLite worker). */
  readonly otherGzip: number;
  readonly chunks: number;
}

/** Gzip sizes (zlib's default level) of an export's scripts. */
export function bundleSizes(dir: string): BundleSizes {
  const html = readFileSync(join(dir, 'index.html'), 'utf8');
  // The page's own small scripts (the theme, the launch guard) count as main JS too.
  const eager = new Set([...html.matchAll(/<script src="\/?([^"]+\.js)"/g)].map((m) => m[1]!));
  if (eager.size === 0) throw new Error(`no script in ${dir}/index.html`);
  const gzipOf = (path: string) => gzipSync(readFileSync(join(dir, path))).length;
  let mainGzip = 0;
  for (const path of eager) mainGzip += gzipOf(path);
  let otherGzip = 0;
  let chunks = 0;
  for (const name of readdirSync(join(dir, '_expo/static/js/web'))) {
    const path = `_expo/static/js/web/${name}`;
    if (!name.endsWith('.js') || eager.has(path)) continue;
    otherGzip += gzipOf(path);
    chunks += 1;
  }
  return { mainGzip, mainScripts: eager.size, otherGzip, chunks };
}

interface LoadResult {
  /** Navigation start to the frame after the marker appeared. */
  readonly markerMs: number;
  readonly firstContentfulPaintMs: number | null;
  /** How long service requests were open before the marker (their union). */
  readonly serviceMs: number;
  readonly serviceRequests: number;
}

/** A page-side test of whether the marker shows: a dish card, with the launch screen gone. */
const DISH_CARD = `(document.querySelector('[data-testid^="dish-card-"]') && !document.getElementById('nomly-launch'))`;
const EMPTY_APP_TEXT = `(document.getElementById('root')?.textContent ?? '').includes('Merhaba')`;

// Runs in the page before its scripts: notes the frame in which the marker first shows.
const MARKER_PROBE = (shown: string) => `(() => {
  const seen = () => {
    if (globalThis.__markerAt !== undefined || !(${shown})) return;
    globalThis.__markerAt = -1;
    requestAnimationFrame(() => { globalThis.__markerAt = performance.now(); });
  };
  new MutationObserver(seen).observe(document, { childList: true, subtree: true, characterData: true });
})()`;

const COLLECT = (serviceOrigin: string) => `(() => {
  const marker = globalThis.__markerAt;
  const fcp = performance.getEntriesByName('first-contentful-paint')[0];
  const spans = performance.getEntriesByType('resource')
    .filter((e) => e.name.startsWith(${JSON.stringify(serviceOrigin + '/api/')}) && e.responseEnd <= marker)
    .map((e) => [e.startTime, e.responseEnd])
    .sort((a, b) => a[0] - b[0]);
  let open = 0, end = -1;
  for (const [s, e] of spans) {
    if (s > end) { open += e - s; end = e; } else if (e > end) { open += e - end; end = e; }
  }
  return { markerMs: marker, firstContentfulPaintMs: fcp ? fcp.startTime : null,
    serviceMs: open, serviceRequests: spans.length };
})()`;

async function coldLoad(
  browser: Browser,
  url: string,
  shown: string,
  serviceOrigin: string,
): Promise<LoadResult> {
  // A new context has an empty HTTP cache and empty storage: a first start on a new device.
  const context = await browser.newContext({
    viewport: { width: 412, height: 860 },
    locale: 'tr-TR',
    timezoneId: 'Europe/Istanbul',
  });
  try {
    await context.addInitScript(MARKER_PROBE(shown));
    const page = await context.newPage();
    await page.goto(url);
    // A function, not a string: the page's script policy forbids eval.
    await page.waitForFunction(
      () => (globalThis as { __markerAt?: number }).__markerAt! > 0,
      undefined,
      { timeout: 120000 },
    );
    return (await page.evaluate(COLLECT(serviceOrigin))) as LoadResult;
  } finally {
    await context.close();
  }
}

/** Requests a day switch makes, after a cold start has settled. */
async function daySwitchRequests(
  browser: Browser,
  url: string,
  serviceOrigin: string,
  switches: number,
): Promise<DaySwitch> {
  const context = await browser.newContext({
    viewport: { width: 412, height: 860 },
    locale: 'tr-TR',
    timezoneId: 'Europe/Istanbul',
  });
  try {
    const page = await context.newPage();
    await page.goto(url);
    await page.locator('[data-testid^="dish-card-"]').first().waitFor({ timeout: 120000 });
    // Start-up's background work (the week prefetch) ends before the switches are counted.
    await page.waitForLoadState('networkidle');
    await page.waitForTimeout(1000);
    const requests: string[] = [];
    page.on('request', (r) => requests.push(r.url()));
    const chips = page.locator('[data-testid^="day-chip-"]');
    // The strip starts three days before today; today is selected at start.
    for (let i = 1; i <= switches; i++) {
      await chips.nth(3 + i).click();
      await page.waitForLoadState('networkidle');
      await page.waitForTimeout(300);
    }
    const api = requests.filter((u) => u.startsWith(`${serviceOrigin}/api/`));
    const pictures = requests.filter((u) => /\.(png|jpe?g|webp)(\?|$)/.test(u));
    return {
      api: api.length / switches,
      pictures: pictures.length / switches,
      other: (requests.length - api.length - pictures.length) / switches,
      apiPaths: [...new Set(api.map((u) => new URL(u).pathname))],
    };
  } finally {
    await context.close();
  }
}

interface DaySwitch {
  /** Per switch: service calls, pictures (the new dishes'), anything else. */
  readonly api: number;
  readonly pictures: number;
  readonly other: number;
  readonly apiPaths: string[];
}

const median = (values: readonly (number | null)[]) => {
  const s = values.filter((v): v is number => v !== null).sort((a, b) => a - b);
  if (s.length === 0) return Number.NaN;
  const mid = Math.floor(s.length / 2);
  return s.length % 2 ? s[mid]! : (s[mid - 1]! + s[mid]!) / 2;
};

export interface StartupBench {
  readonly app: BundleSizes;
  readonly empty: BundleSizes;
  readonly appCardMs: number;
  readonly appFirstPaintMs: number;
  readonly appServiceMs: number;
  readonly appServiceRequests: number;
  readonly emptyTextMs: number;
  /** Median of each app load against the empty app's load beside it (the noise of the machine moves both). */
  readonly pairedRatio: number;
  readonly emptyFirstPaintMs: number;
  readonly loads: number;
  readonly daySwitch: DaySwitch;
  readonly android: { bytes: number; gzip: number };
  readonly emptyAndroid: { bytes: number; gzip: number };
}

/**
 * `appRoot` is this checkout unless another one (an older commit's worktree sharing this
 * node_modules) is to be measured the same way.
 */
export async function runStartupBench(
  loads = Number(process.env.BENCH_LOADS ?? 15),
  appRoot = process.env.BENCH_APP_ROOT ?? ROOT,
): Promise<StartupBench> {
  const service = await startDevService({ port: 0, quiet: true, relaxedLimits: true });
  const appDir = join(ROOT, OUT, 'app');
  const emptyDir = join(ROOT, OUT, 'empty');
  rmSync(join(ROOT, OUT), { recursive: true, force: true });
  let browser: Browser | null = null;
  const servers: { close(): Promise<void> }[] = [];
  try {
    // The production build, talking to this run's service.
    exportProject(appRoot, 'web', appDir, { EXPO_PUBLIC_NOMLY_SERVICE_URL: service.url });
    exportProject(EMPTY_APP, 'web', emptyDir);
    exportProject(appRoot, 'android', join(ROOT, OUT, 'android'));
    exportProject(EMPTY_APP, 'android', join(ROOT, OUT, 'empty-android'));
    const appWeb = await serveStatic(appDir, { serviceUrl: service.url });
    servers.push(appWeb);
    const emptyWeb = await serveStatic(emptyDir);
    servers.push(emptyWeb);
    browser = await chromium.launch({
      executablePath: (await findChromium()).path,
      headless: true,
      args: BROWSER_ARGS,
    });
    const serviceOrigin = new URL(service.url).origin;
    const app: LoadResult[] = [];
    const empty: LoadResult[] = [];
    const loadApp = async () =>
      app.push(await coldLoad(browser!, appWeb.url, DISH_CARD, serviceOrigin));
    const loadEmpty = async () =>
      empty.push(await coldLoad(browser!, emptyWeb.url, EMPTY_APP_TEXT, serviceOrigin));
    // One warm-up each (the first launch of a browser pays for itself), then alternating loads.
    await coldLoad(browser, appWeb.url, DISH_CARD, serviceOrigin);
    await coldLoad(browser, emptyWeb.url, EMPTY_APP_TEXT, serviceOrigin);
    for (let i = 0; i < loads; i++) {
      if (i % 2 === 0) {
        await loadApp();
        await loadEmpty();
      } else {
        await loadEmpty();
        await loadApp();
      }
    }
    const daySwitch = await daySwitchRequests(browser, appWeb.url, serviceOrigin, 4);
    const paints = (rs: LoadResult[]) => median(rs.map((r) => r.firstContentfulPaintMs));
    return {
      app: bundleSizes(appDir),
      empty: bundleSizes(emptyDir),
      appCardMs: median(app.map((r) => r.markerMs)),
      appFirstPaintMs: paints(app),
      appServiceMs: median(app.map((r) => r.serviceMs)),
      appServiceRequests: median(app.map((r) => r.serviceRequests)),
      emptyTextMs: median(empty.map((r) => r.markerMs)),
      pairedRatio: median(app.map((r, i) => r.markerMs / empty[i]!.markerMs)),
      emptyFirstPaintMs: paints(empty),
      loads,
      daySwitch,
      android: androidBundle(join(ROOT, OUT, 'android')),
      emptyAndroid: androidBundle(join(ROOT, OUT, 'empty-android')),
    };
  } finally {
    await browser?.close();
    for (const s of servers) await s.close();
    await service.close();
  }
}

const kb = (n: number) => `${n.toLocaleString('en-US')} B`;

export function formatStartup(r: StartupBench): string {
  const sizeRatio = r.app.mainGzip / r.empty.mainGzip;
  const timeRatio = r.appCardMs / r.emptyTextMs;
  const budget = 1.3 * r.emptyTextMs + r.appServiceMs;
  const rows = [
    ['measure', 'nomly', 'empty app', 'ratio'],
    [
      'main JS, gzip (every script the page loads)',
      `${kb(r.app.mainGzip)} in ${r.app.mainScripts}`,
      `${kb(r.empty.mainGzip)} in ${r.empty.mainScripts}`,
      `${sizeRatio.toFixed(2)} ×`,
    ],
    [
      'other JS, gzip (on demand, SQLite worker)',
      `${kb(r.app.otherGzip)} in ${r.app.chunks}`,
      `${kb(r.empty.otherGzip)} in ${r.empty.chunks}`,
      '',
    ],
    [
      `cold start, median of ${r.loads}`,
      `${r.appCardMs.toFixed(0)} ms to the first dish card`,
      `${r.emptyTextMs.toFixed(0)} ms to its text`,
      `${timeRatio.toFixed(2)} × (median of pairs ${r.pairedRatio.toFixed(2)} ×)`,
    ],
    [
      'first contentful paint',
      `${r.appFirstPaintMs.toFixed(0)} ms`,
      `${r.emptyFirstPaintMs.toFixed(0)} ms`,
      '',
    ],
    [
      'service round trips before the card',
      `${r.appServiceMs.toFixed(0)} ms (${r.appServiceRequests} requests)`,
      '',
      '',
    ],
    [
      'card against 1.3 × empty + round trips',
      `${r.appCardMs.toFixed(0)} ms of ${budget.toFixed(0)} ms`,
      '',
      `${((r.appCardMs - r.appServiceMs) / r.emptyTextMs).toFixed(2)} × without them`,
    ],
    [
      'Android bundle (Hermes bytecode)',
      `${kb(r.android.bytes)} (${kb(r.android.gzip)} gzip)`,
      `${kb(r.emptyAndroid.bytes)} (${kb(r.emptyAndroid.gzip)} gzip)`,
      `${(r.android.bytes / r.emptyAndroid.bytes).toFixed(2)} ×`,
    ],
    [
      'requests per day switch',
      `${r.daySwitch.api} service calls, ${r.daySwitch.pictures} pictures, ${r.daySwitch.other} other`,
      '',
      '',
    ],
  ];
  const widths = rows[0]!.map((_, c) => Math.max(...rows.map((row) => row[c]!.length)));
  const lines = rows.map((row) =>
    row
      .map((cell, c) => cell.padEnd(widths[c]!))
      .join('  ')
      .trimEnd(),
  );
  lines.splice(1, 0, widths.map((w) => '-'.repeat(w)).join('  '));
  lines.push(`service calls of a day switch: ${r.daySwitch.apiPaths.join(', ') || 'none'}`);
  return lines.join('\n');
}

if (require.main === module) {
  runStartupBench()
    .then((r) => console.log(formatStartup(r)))
    .catch((e: unknown) => {
      console.error(e);
      process.exit(1);
    });
}
