import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { DEFAULT_SETTINGS } from '../src/config/settings';
import { BROWSER_TEST_BUILD, exportWeb, ROOT } from '../scripts/web_build';

// `npm test` and `npm start` export the app with different build settings through one bundler
// cache; each export must come out with its own, whichever ran before it.

const APP_BUILD = { EXPO_PUBLIC_NOMLY_SERVICE_URL: DEFAULT_SETTINGS.serviceAddress };

/**
 * The exports, one after the other: test build, app build (through `npm run web:export`, as a
 * deployment makes it), test build.
 */
const EXPORTS = [
  { name: 'browser-test', settings: BROWSER_TEST_BUILD, service: 'http://127.0.0.1:9', hook: true },
  {
    name: 'app',
    settings: APP_BUILD,
    service: DEFAULT_SETTINGS.serviceAddress,
    hook: false,
    command: true,
  },
  {
    name: 'browser-test-again',
    settings: BROWSER_TEST_BUILD,
    service: 'http://127.0.0.1:9',
    hook: true,
  },
];

let root: string;

beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), 'nomly-exports-'));
  for (const build of EXPORTS) {
    const dir = join(root, build.name);
    if (!('command' in build)) {
      await exportWeb(dir, build.settings, { quiet: true });
      continue;
    }
    const cli = join(ROOT, 'node_modules', '.bin', 'tsx');
    const env: NodeJS.ProcessEnv = { ...process.env, ...build.settings };
    delete env.EXPO_PUBLIC_NOMLY_E2E;
    const run = spawnSync(cli, ['scripts/web_export.ts', '--output-dir', dir], {
      cwd: ROOT,
      env,
      stdio: ['ignore', 'ignore', 'inherit'],
    });
    if (run.status !== 0) throw new Error(`npm run web:export failed (exit ${run.status})`);
  }
});

afterAll(() => {
  if (root) rmSync(root, { recursive: true, force: true });
});

function bundleText(name: string): string {
  const dir = join(root, name, '_expo/static/js/web');
  return readdirSync(dir)
    .filter((file) => file.endsWith('.js'))
    .map((file) => readFileSync(join(dir, file), 'utf8'))
    .join('\n');
}

/** Service addresses of the app config's `extra.nomly` inlined into the bundle (JSON, maybe escaped). */
function configuredServices(bundle: string): string[] {
  const pattern = /\\?"nomly\\?":\{\\?"serviceAddress\\?":\\?"([^"\\]+)/g;
  return [...bundle.matchAll(pattern)].map((m) => m[1] ?? '');
}

it.each(EXPORTS)('the $name export holds its own service address and test hook', (build) => {
  const bundle = bundleText(build.name);
  expect(configuredServices(bundle)).toEqual([build.service]);
  expect(bundle.includes('__nomly')).toBe(build.hook);
  expect(bundle.includes('nomly_e2e_service')).toBe(build.hook);
});

// Paper's index evaluates every component it exports; the app imports each component it draws
// from its own module, so components it never uses (the data table, the animated button) stay out.
it("the app export holds none of Paper's components that the app does not draw", () => {
  const bundle = bundleText('app');
  for (const unused of ['"DataTable"', '"AnimatedFAB"', '"Drawer"']) {
    expect(bundle.includes(unused)).toBe(false);
  }
});

it('the app page is marked Turkish and holds its launch screen, so it shows before the script runs', () => {
  const html = readFileSync(join(root, 'app', 'index.html'), 'utf8');
  expect(html).toMatch(/<html lang="tr">/);
  expect(html).toMatch(/<div id="nomly-launch" role="img" aria-label="nomly açılıyor">/);
  expect(html).toMatch(/<script src="[^"]+" defer><\/script>/);
  // The same picture as the app's own launch and header mark.
  expect(readFileSync(join(root, 'app', 'nomly_launch.png'))).toEqual(
    readFileSync(join(__dirname, '..', 'assets', 'images', 'nomly_mark.png')),
  );
});

// The page declares the icon font's face itself; the bundle's own address for the font must be
// the same file, or the icons would draw from a face whose file is missing.
it("the app page's icon font face names the export's icon font, as the bundle does", () => {
  const html = readFileSync(join(root, 'app', 'index.html'), 'utf8');
  const faces = [...html.matchAll(/@font-face\s*{[^}]*url\('([^']+)'\)/g)].map((m) => m[1]!);
  expect(faces).toEqual([expect.stringMatching(/^\/assets\/.*nomly_icons\.[0-9a-f]{32}\.ttf$/)]);
  expect(existsSync(join(root, 'app', faces[0]!))).toBe(true);
  expect(bundleText('app')).toContain(`"${faces[0]}"`);
});

/** Every file of an export, as paths from its root. */
function filesOf(dir: string, prefix = ''): string[] {
  return readdirSync(join(dir, prefix), { withFileTypes: true }).flatMap((entry) => {
    const path = prefix ? `${prefix}/${entry.name}` : entry.name;
    return entry.isDirectory() ? filesOf(dir, path) : [path];
  });
}

it('the app export is installable: a linked manifest, its icons, and a worker that precaches every file', () => {
  const dir = join(root, 'app');
  const html = readFileSync(join(dir, 'index.html'), 'utf8');
  expect(html).toContain('<link rel="manifest" href="/manifest.webmanifest" />');
  // The page's policy lets no inline script run.
  expect(html).not.toMatch(/<script>/);
  const manifest = JSON.parse(readFileSync(join(dir, 'manifest.webmanifest'), 'utf8')) as {
    icons: { src: string }[];
  };
  for (const icon of manifest.icons) expect(existsSync(join(dir, icon.src))).toBe(true);
  const worker = readFileSync(join(dir, 'sw.js'), 'utf8');
  const files = filesOf(dir).filter((f) => f !== 'sw.js' && f !== 'metadata.json');
  // The SQLite engine among them, which lies under a node_modules folder.
  expect(
    files.some((f) => f.startsWith('assets/node_modules/expo-sqlite/') && f.endsWith('.wasm')),
  ).toBe(true);
  expect(files.filter((f) => !worker.includes(`"${f}"`))).toEqual([]);
});
