import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';

import { serveStatic } from '../scripts/static_server';
import { SERVICE_WORKER, writeServiceWorker } from '../scripts/web_pwa';
import {
  E2E_BUILD_DIR,
  openDishSheet,
  openPhotoPreview,
  openSignInSheet,
  screenshot,
  shown,
  signInAsDemo,
  stackForFile,
  windowsClosed,
} from './harness';
import { ROOT } from '../scripts/web_build';

const env = stackForFile();

/** Waits until the build's service worker controls the page (it claims the page it installs from). */
const controlled = (page: Page) =>
  page.waitForFunction('navigator.serviceWorker.controller !== null', undefined, {
    polling: 200,
  });

/** The dishes of the menu shown, by their cards' test ids. */
const dishCards = (page: Page) =>
  page
    .locator('[data-testid^="dish-card-"]')
    .filter({ visible: true })
    .evaluateAll((cards) => cards.map((c) => c.getAttribute('data-testid') ?? ''));

/** Width and height from a PNG's header. */
function pngSize(bytes: Buffer): [number, number] {
  return [bytes.readUInt32BE(16), bytes.readUInt32BE(20)];
}

test('the page links a manifest with 192 and 512 px icons, a maskable one and display standalone', async () => {
  const page = await env.stack.openApp(env.context);
  const href = await page.locator('link[rel="manifest"]').getAttribute('href');
  expect(href).toBe('/manifest.webmanifest');
  const origin = new URL(page.url()).origin;
  const manifest = (await (await fetch(origin + href)).json()) as {
    display: string;
    start_url: string;
    short_name: string;
    icons: { src: string; sizes: string; purpose: string }[];
  };
  expect(manifest).toMatchObject({ display: 'standalone', start_url: '/', short_name: 'nomly' });
  const sizes: string[] = [];
  for (const icon of manifest.icons) {
    const bytes = Buffer.from(await (await fetch(origin + icon.src)).arrayBuffer());
    expect(pngSize(bytes).join('x')).toBe(icon.sizes);
    sizes.push(`${icon.sizes} ${icon.purpose}`);
  }
  expect(sizes).toEqual(expect.arrayContaining(['192x192 any', '512x512 any', '512x512 maskable']));
});

test('the server answers a malformed address with a 400 and goes on serving the app', async () => {
  const page = await env.stack.openApp(env.context);
  const origin = new URL(page.url()).origin;
  // Raw, as a browser would not send it encoded again.
  const bad = await fetch(`${origin}/%E0%A4%A`);
  expect(bad.status).toBe(400);
  expect((await fetch(`${origin}/`)).status).toBe(200);
  await page.reload();
  await shown(page, 'Menü').first().waitFor();
});

test('wholly offline, a reload and a new tab show the menu seen before with "Çevrimdışı"', async () => {
  const context = await env.stack.newContext();
  try {
    const page = await env.stack.openApp(context);
    await controlled(page);
    const seen = await dishCards(page);
    expect(seen.length).toBeGreaterThan(0);

    await context.setOffline(true);
    const offlineStart = async (tabPage: Page) => {
      const pill = tabPage.getByTestId('offline-pill').filter({ visible: true });
      await pill.waitFor();
      expect(await pill.innerText()).toContain('Çevrimdışı');
      expect(await dishCards(tabPage)).toEqual(seen);
      // The kept answers carry the isolation headers, which the SQLite worker needs.
      expect(await tabPage.evaluate('crossOriginIsolated')).toBe(true);
    };
    await page.reload();
    await offlineStart(page);
    await screenshot(page, 'offline-reload');

    const second = await context.newPage();
    await second.goto(env.stack.webUrl);
    await offlineStart(second);

    // The service's answers are the app's cache's to keep, never the worker's.
    const kept = (await page.evaluate(`(async () => {
      const urls = [];
      for (const name of await caches.keys()) {
        for (const req of await (await caches.open(name)).keys()) urls.push(req.url);
      }
      return urls;
    })()`)) as string[];
    expect(kept.some((u) => u.includes('/_expo/static/js/web/index-'))).toBe(true);
    expect(kept.some((u) => u.endsWith('.wasm'))).toBe(true);
    expect(kept.filter((u) => u.startsWith(env.stack.serviceUrl))).toEqual([]);
  } finally {
    await context.close();
  }
});

/** A copy of the test build, served apart, whose files a test may replace as a deployment would. */
async function servedCopy() {
  const dir = mkdtempSync(join(tmpdir(), 'nomly-build-'));
  cpSync(join(ROOT, E2E_BUILD_DIR), dir, { recursive: true });
  const web = await serveStatic(dir, { serviceUrl: env.stack.serviceUrl });
  return {
    dir,
    url: `${web.url}/?service=${encodeURIComponent(env.stack.serviceUrl)}`,
    /**
     * Deploys the next build: a shell that names another build, and its worker; `heldBack`, a
     * worker that never takes over when asked, as a browser may hold one back.
     */
    async deployNext({ heldBack = false } = {}) {
      const shell = join(dir, 'index.html');
      const html = readFileSync(shell, 'utf8');
      expect(html).toMatch(/<meta name="nomly-build" content="[0-9a-f]{16}" \/>/);
      writeFileSync(shell, html.replace(/(<meta name="nomly-build" content=")[^"]*/, '$1next'));
      await writeServiceWorker(dir);
      if (heldBack) {
        const worker = join(dir, SERVICE_WORKER);
        const code = readFileSync(worker, 'utf8');
        expect(code).toContain('"SKIP_WAITING"');
        writeFileSync(worker, code.replace('"SKIP_WAITING"', '"HELD_BACK"'));
      }
    },
    async close() {
      await web.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

const buildOf = (page: Page) => page.locator('meta[name="nomly-build"]').getAttribute('content');
const nextRuns = (page: Page) =>
  page.locator('meta[name="nomly-build"][content="next"]').waitFor({ state: 'attached' });
/** The notice's action; the menu's refresh button is named "Yenile" too. */
const noticeAction = (page: Page) =>
  page.getByRole('button', { name: 'Yenile', exact: true }).filter({ visible: true }).last();

type ServedCopy = Awaited<ReturnType<typeof servedCopy>>;

/** Runs `journey` in a fresh browser profile against a served copy of the build; both go after. */
async function onServedCopy(
  journey: (served: ServedCopy, page: Page, context: BrowserContext) => Promise<void>,
) {
  const served = await servedCopy();
  const context = await env.stack.newContext();
  try {
    await journey(served, await context.newPage(), context);
  } finally {
    await context.close();
    await served.close();
  }
}

/** Opens the copy's app and waits until its worker controls the page. */
async function openControlled(page: Page, served: ServedCopy) {
  await page.goto(served.url);
  await shown(page, 'Menü').first().waitFor();
  await controlled(page);
}

/** What the browser's own look for a new worker does, without a navigation. */
const lookForWorker = (page: Page) =>
  page.evaluate('navigator.serviceWorker.getRegistration().then((r) => r.update())');

test('a new build runs after one reload, a reload while its worker takes over opens it too, and then it opens offline', () =>
  onServedCopy(async (served, page, context) => {
    await openControlled(page, served);
    await served.deployNext();

    // The server answers the reload with the next build's shell, though the old worker answers.
    await page.reload();
    await shown(page, 'Menü').first().waitFor();
    expect(await buildOf(page)).toBe('next');
    // The next worker, found at that navigation, takes over once installed: a reload right then
    // may reach the old worker as it is replaced.
    await page.waitForFunction(
      'navigator.serviceWorker.getRegistration().then((r) => !!r && !r.installing)',
    );
    await page.reload();
    await shown(page, 'Menü').first().waitFor();
    expect(await buildOf(page)).toBe('next');
    expect(await shown(page, 'Yeni sürüm hazır').count()).toBe(0);

    // The next build's worker controls the page and keeps that build whole: offline, a reload
    // opens it.
    await page.waitForFunction(
      `fetch('/index.html').then((r) => r.text()).then((t) => t.includes('content="next"'))`,
    );
    await context.setOffline(true);
    await page.reload();
    await shown(page, 'Menü').first().waitFor();
    expect(await buildOf(page)).toBe('next');
    expect(await page.getByTestId('offline-pill').filter({ visible: true }).innerText()).toContain(
      'Çevrimdışı',
    );
  }));

test('a page open when a new build is deployed shows "Yeni sürüm hazır", and "Yenile" runs that build', () =>
  onServedCopy(async (served, page) => {
    await openControlled(page, served);
    await served.deployNext();
    await lookForWorker(page);

    await shown(page, 'Yeni sürüm hazır').waitFor();
    // The old build goes on meanwhile: the next worker waits and the page keeps its own.
    expect(await buildOf(page)).not.toBe('next');
    await noticeAction(page).click();
    await nextRuns(page);
    await shown(page, 'Menü').first().waitFor();
    expect(await shown(page, 'Yeni sürüm hazır').count()).toBe(0);
  }));

test('a page that starts offline while a newer worker waits, which the browser holds back, offers it once instead of reloading again and again', () =>
  onServedCopy(async (served, page, context) => {
    await openControlled(page, served);
    await served.deployNext({ heldBack: true });
    await lookForWorker(page);
    await page.waitForFunction(
      'navigator.serviceWorker.getRegistration().then((r) => !!r?.waiting)',
    );

    // Offline, the page runs the build its worker keeps, older than the one that waits.
    await context.setOffline(true);
    await page.reload();
    await shown(page, 'Menü').first().waitFor();
    // Marks this page: a reload would take the mark away.
    await page.evaluate('globalThis.__samePage = true');
    await shown(page, 'Yeni sürüm hazır').waitFor();
    expect(await page.evaluate('globalThis.__samePage === true')).toBe(true);
    expect(await buildOf(page)).not.toBe('next');
  }));

test('a launch whose bundle cannot load says so and loads again through "Tekrar Dene"', () =>
  onServedCopy(async (served, page) => {
    const shell = readFileSync(join(served.dir, 'index.html'), 'utf8');
    const bundle = /src="\/(_expo\/static\/js\/web\/index-[0-9a-f]+\.js)"/.exec(shell)?.[1];
    expect(bundle).toBeDefined();
    const path = join(served.dir, bundle as string);
    const kept = readFileSync(path);
    rmSync(path);

    await page.goto(served.url);
    const alert = page.getByRole('alert').filter({ hasText: 'nomly açılamadı' });
    await alert.waitFor();
    await screenshot(page, 'launch-failed');

    writeFileSync(path, kept);
    await alert.getByRole('button', { name: 'Tekrar Dene' }).click();
    await shown(page, 'Menü').first().waitFor();
    expect(await alert.count()).toBe(0);
  }));

const visible = (page: Page, testId: string) => page.getByTestId(testId).filter({ visible: true });

/** Closes every sheet and goes back to the home screen. */
async function home(page: Page) {
  while ((await page.locator('[aria-modal="true"]').count()) > 0) {
    await page.keyboard.press('Escape');
    await page.waitForTimeout(100);
  }
  // Through the app's own back arrows, one pushed screen at a time.
  while (new URL(page.url()).pathname !== '/') {
    const from = page.url();
    await page
      .getByRole('button', { name: 'Geri', exact: true })
      .filter({ visible: true })
      .first()
      .click();
    await page.waitForURL((url) => url.toString() !== from);
  }
  await visible(page, 'tab-menu').waitFor();
}

type Step = (page: Page) => Promise<unknown>;
const visit = async (page: Page, step: Step) => {
  await step(page);
  await home(page);
};
const tabStep =
  (id: string): Step =>
  async (page) => {
    await page.getByTestId(`tab-${id}`).click();
    await visible(page, `page-${id}`).waitFor();
  };
const openRoom = async (page: Page, title: string) => {
  await page.getByTestId('tab-chat').click();
  await page
    .getByTestId(/^conversation-\d+$/)
    .filter({ visible: true, hasText: title })
    .click();
  await page
    .getByTestId(/^message-\d+$/)
    .filter({ visible: true })
    .first()
    .waitFor();
};

const GUEST_STEPS: readonly Step[] = [
  openDishSheet,
  openSignInSheet,
  // The calendar's code is a bundle of its own, loaded when it first opens.
  async (page) => {
    await tabStep('menu')(page);
    await page.getByRole('button', { name: 'Tarih Seç' }).filter({ visible: true }).click();
    await shown(page, 'Kaydet').first().waitFor();
    await page.getByTestId('react-native-paper-dates-close').click();
    await shown(page, 'Kaydet').first().waitFor({ state: 'hidden' });
  },
  async (page) => {
    await tabStep('profile')(page);
    await visible(page, 'settings-my-allergens').click();
    await page.getByRole('checkbox', { name: 'Süt', exact: true }).waitFor();
  },
];

const SIGNED_IN_STEPS: readonly Step[] = [
  ...['menu', 'favorites', 'chat', 'campus', 'profile'].map(tabStep),
  async (page) => {
    await openDishSheet(page);
    await visible(page, 'dish-send-to-chat').click();
    await page.getByRole('button', { name: 'Ayşe Yılmaz', exact: true }).waitFor();
  },
  // Rooms with their pictures, avatars, venues and the group's info screen; a photo sent, whose
  // upload reads the picture back from its blob: address.
  async (page) => {
    await openRoom(page, 'Ayşe Yılmaz');
    await openPhotoPreview(page);
    const uploaded = page
      .waitForResponse(
        (r) =>
          /\/chat\/conversations\/\d+\/media$/.test(r.url()) && r.request().method() === 'POST',
      )
      .then((r) => (r.ok() ? 'sent' : `refused ${r.status()}`))
      .catch(() => 'no answer');
    const failed = shown(page, 'Gönderilemedi')
      .first()
      .waitFor()
      .then(
        () => 'Gönderilemedi',
        () => 'no notice',
      );
    await visible(page, 'photo-preview-send').click();
    expect(await Promise.race([uploaded, failed])).toBe('sent');
  },
  async (page) => {
    await openRoom(page, 'Mühendislik Akşam Yemeği');
    await page.getByLabel('Grup Ayarları & Paylaşılanlar').filter({ visible: true }).click();
    await shown(page, /^Üyeler \(\d+\)$/).waitFor();
  },
  async (page) => {
    await tabStep('menu')(page);
    const author = page.getByRole('button', { name: /^@\S+ profili$/ }).filter({ visible: true });
    await author.first().scrollIntoViewIfNeeded();
    await author.first().click();
    await visible(page, 'user-profile-body').getByText('Yorumlar', { exact: true }).waitFor();
  },
  async (page) => {
    await tabStep('profile')(page);
    await page.getByRole('button', { name: 'Profili Düzenle' }).filter({ visible: true }).click();
    await visible(page, 'department-selector').click();
    await visible(page, 'department-search').waitFor();
  },
];

/**
 * Waits until a page expression is true, asking through the debugging protocol: Playwright's own
 * wait evaluates its text in the page, which the page's policy refuses.
 */
async function until(page: Page, expr: string): Promise<void> {
  while ((await page.evaluate(expr)) !== true) await page.waitForTimeout(100);
}

const CLOSED = '!document.querySelector(\'[aria-modal="true"]\')';

/** Collects the page's policy violations, from its first script on. */
async function watchViolations(context: BrowserContext): Promise<Page> {
  await context.addInitScript(`
    globalThis.__violations = [];
    document.addEventListener('securitypolicyviolation', (e) => {
      globalThis.__violations.push(e.violatedDirective + ' ' + e.blockedURI);
    });
  `);
  return context.newPage();
}
const violations = (page: Page) => page.evaluate('globalThis.__violations') as Promise<string[]>;

test('the app runs under its Content-Security-Policy on every tab and sheet, signed in', async () => {
  const context = await env.stack.newContext({ enforcePolicy: true });
  try {
    const page = await watchViolations(context);
    const consoleErrors: string[] = [];
    page.on('console', (m) => {
      if (/Content Security Policy/i.test(m.text())) consoleErrors.push(m.text());
    });
    const response = await page.goto(env.stack.webUrl);
    const policy = response?.headers()['content-security-policy'] ?? '';
    expect(policy).toContain("frame-ancestors 'none'");
    expect(policy).toContain(`connect-src 'self' blob: ${env.stack.serviceUrl}`);
    await shown(page, 'Menü').first().waitFor();
    await until(page, 'globalThis.__nomly?.startedUp === true');

    for (const step of GUEST_STEPS) await visit(page, step);
    await signInAsDemo(env.stack, page);
    await until(page, CLOSED);
    for (const step of SIGNED_IN_STEPS) await visit(page, step);
    expect(await violations(page)).toEqual([]);
    expect(consoleErrors).toEqual([]);

    // The policy is in force: a script written into the page is refused and reported.
    await page.evaluate(`(() => {
      const s = document.createElement('script');
      s.textContent = 'globalThis.__injected = true';
      document.head.append(s);
    })()`);
    await until(page, 'globalThis.__violations.length > 0');
    expect(await page.evaluate('globalThis.__injected === true')).toBe(false);
  } finally {
    await context.close();
  }
});

test('sign-out leaves no copy of the session in the page: token, kept profile and name are gone, and the token is revoked', async () => {
  const context = await env.stack.newContext();
  try {
    const page = await env.stack.openApp(context);
    await signInAsDemo(env.stack, page);
    await windowsClosed(page);
    await shown(page, '@demo').first().waitFor();
    // The own profile, loaded, is kept for offline starts.
    await page.waitForFunction("localStorage.getItem('nomly_profile_last') !== null");
    const token = (await page.evaluate('globalThis.__nomly.appState.session.token')) as string;
    const stored = () =>
      page.evaluate(
        `(() => Object.keys(localStorage).map((k) => k + '=' + localStorage.getItem(k)))()`,
      ) as Promise<string[]>;
    expect((await stored()).some((e) => e.includes(token))).toBe(true);

    await shown(page, 'Çıkış Yap').click();
    await shown(page, 'nomly profilini oluştur').waitFor();
    await page.waitForFunction("localStorage.getItem('nomly_profile_last') === null");
    const left = await stored();
    expect(left.filter((e) => e.includes(token) || /demo/i.test(e))).toEqual([]);
    const res = await fetch(`${env.stack.serviceUrl}/api/v1/auth/me`, {
      headers: { Authorization: `Bearer ${token}` },
    });
    expect(res.status).toBe(401);
  } finally {
    await context.close();
  }
});
