// What makes an exported web build installable and able to open offline: the icons and manifest,
// and a service worker that precaches the whole build.
import { createHash } from 'node:crypto';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import sharp from 'sharp';
import { generateSW, type RuntimeCaching } from 'workbox-build';

const APP_ICON = join(__dirname, '..', 'assets', 'images', 'nomly_icon.png');

export const SERVICE_WORKER = 'sw.js';
export const MANIFEST = 'manifest.webmanifest';

/** The page colours of both themes (src/core/theme) and the launch screen's (public/index.html). */
export const WEB_COLORS = {
  light: { bar: '#F8F7F3', launch: '#FFF8F3' },
  dark: { bar: '#13100E', launch: '#13100E' },
  /** The icon's own orange, behind a maskable icon's cut. */
  brand: '#EC762A',
} as const;

const ICONS = [
  { file: 'icons/nomly-192.png', size: 192, purpose: 'any' },
  { file: 'icons/nomly-512.png', size: 512, purpose: 'any' },
  { file: 'icons/nomly-maskable-512.png', size: 512, purpose: 'maskable' },
] as const;

/** Files whose name carries the hash of their content: a new build gets new names. */
export const HASHED_FILE = /[.-][0-9a-f]{32}(@\d+x)?\.[a-z0-9]+$/;

async function writeIcons(outDir: string): Promise<void> {
  mkdirSync(join(outDir, 'icons'), { recursive: true });
  for (const icon of ICONS) {
    let image = sharp(APP_ICON).resize(icon.size, icon.size);
    // A launcher cuts a maskable icon to its own shape: the rounded corners' transparency would
    // show as black, so they take the icon's orange (the plate sits well inside the safe zone).
    if (icon.purpose === 'maskable') image = image.flatten({ background: WEB_COLORS.brand });
    await image.png().toFile(join(outDir, icon.file));
  }
}

function writeManifest(outDir: string): void {
  const manifest = {
    id: '/',
    name: 'nomly · KAMPO Yemekhane',
    short_name: 'nomly',
    description: 'KAMPO yemekhanesinin günlük menüsü, besin değerleri ve sohbet.',
    lang: 'tr',
    dir: 'ltr',
    start_url: '/',
    scope: '/',
    display: 'standalone',
    orientation: 'portrait',
    // A manifest holds one colour of each kind: the light theme's; index.html gives the dark one.
    theme_color: WEB_COLORS.light.bar,
    background_color: WEB_COLORS.light.launch,
    icons: ICONS.map((i) => ({
      src: `/${i.file}`,
      sizes: `${i.size}x${i.size}`,
      type: 'image/png',
      purpose: i.purpose,
    })),
  };
  writeFileSync(join(outDir, MANIFEST), `${JSON.stringify(manifest, null, 2)}\n`);
}

/**
 * The navigations' route: the server's shell, so that a reload runs the newest build whichever
 * worker answers; without an answer in time (offline, a dead Wi-Fi) the worker's own shell, whose
 * files it keeps. The network's shell is never kept: it may name files this worker does not hold.
 * The plugins go into the worker as their text, as the transpiler that loaded this file wrote
 * them: plain functions (no `async`, no destructuring, which may become calls to helpers the
 * worker lacks) of the worker's own globals, so the 4 s a navigation waits for the server is
 * written in that text; the shell is small enough to arrive whole well before it.
 */
const SHELL_ROUTE: RuntimeCaching = {
  urlPattern: ({ request }) => request.mode === 'navigate',
  handler: 'NetworkFirst',
  options: {
    cacheName: 'nomly-shell',
    plugins: [
      {
        requestWillFetch: (param) =>
          Promise.resolve(new Request(param.request, { signal: AbortSignal.timeout(4000) })),
      },
      { cacheWillUpdate: () => Promise.resolve(null) },
    ],
    precacheFallback: { fallbackURL: '/index.html' },
  },
};

/**
 * Precaches every file of the build: shell, bundles (the lazy ones too), fonts, the SQLite
 * engine (its wasm lies under `assets/node_modules/`, which Workbox skips by default) and its
 * worker, pictures and icons. Navigations are answered as `SHELL_ROUTE` says, so a reload or a
 * new tab opens offline at any of the app's addresses. Nothing else is routed: the service's
 * answers (another origin) pass by untouched, and the app's own cache keeps what it needs offline.
 */
export async function writeServiceWorker(outDir: string): Promise<{ count: number; size: number }> {
  const { count, size, warnings } = await generateSW({
    globDirectory: outDir,
    globPatterns: ['**/*.{html,js,wasm,ttf,woff,woff2,png,jpg,svg,ico,webmanifest}'],
    globIgnores: [SERVICE_WORKER, 'metadata.json'],
    swDest: join(outDir, SERVICE_WORKER),
    // The main bundle is about 1.5 MB; the default limit (2 MiB) would drop it silently as it grows.
    maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
    dontCacheBustURLsMatching: HASHED_FILE,
    runtimeCaching: [SHELL_ROUTE],
    // A new build's worker waits until a page asks it to take over (src/main/new_build.ts) or no
    // page of the old build is left. Taking over on its own, at the end of its install, it would
    // stop the old worker at any moment: a navigation that worker was answering then never ends
    // (seen in Chromium on a reload), and pages of the old build lose their files from the cache.
    skipWaiting: false,
    // The first worker controls the page it installs from, which then opens offline.
    clientsClaim: true,
    cleanupOutdatedCaches: true,
    inlineWorkboxRuntime: true,
    sourcemap: false,
    mode: 'production',
  });
  if (warnings.length > 0) throw new Error(`service worker: ${warnings.join('; ')}`);
  return { count, size };
}

/** The shell's name for its build, which the page compares with its worker's shell's (src/main/new_build.ts). */
export const BUILD_META = 'nomly-build';

/** Names the build in its shell: a digest of the shell as exported, which names every bundle. */
function writeBuildName(outDir: string): void {
  const path = join(outDir, 'index.html');
  const html = readFileSync(path, 'utf8');
  if (html.includes(`<meta name="${BUILD_META}"`)) return;
  const build = createHash('sha256').update(html).digest('hex').slice(0, 16);
  writeFileSync(
    path,
    html.replace('</head>', `<meta name="${BUILD_META}" content="${build}" /></head>`),
  );
}

/** Icons, manifest and service worker for an exported build in `outDir`. */
export async function makeInstallable(outDir: string): Promise<void> {
  await writeIcons(outDir);
  writeManifest(outDir);
  writeBuildName(outDir);
  await writeServiceWorker(outDir);
}
