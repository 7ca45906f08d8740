import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import {
  chromium,
  type Browser,
  type BrowserContext,
  type Locator,
  type Page,
} from 'playwright-core';

import { serveStatic, type StaticServer } from '../scripts/static_server';
import { BROWSER_TEST_BUILD, exportWeb, isWebBuild, ROOT } from '../scripts/web_build';
import { startDevService } from '../server/app';
import { NomlyApiClient } from '../src/services/api_client';

// Page scripts: pass page.evaluate a string, not a function. Test files are
// transpiled by babel and a function's text may call helpers the page lacks.

export const E2E_BUILD_DIR = 'dist-e2e';
export const ARTIFACTS = join(ROOT, 'test-artifacts');

/** Exports the browser-test build unless a fresh one is already there. */
export async function ensureWebBuild(): Promise<string> {
  const dir = join(ROOT, E2E_BUILD_DIR);
  if (!isWebBuild(dir)) await exportWeb(E2E_BUILD_DIR, BROWSER_TEST_BUILD, { quiet: true });
  return dir;
}

/** The Chromium the run's global setup found (`scripts/chromium.mjs`); browser tests never download one. */
export function findChromium(): string {
  const found = process.env.CHROMIUM_PATH;
  if (!found)
    throw new Error(
      'Chromium not found: run the browser tests through jest (its global setup finds one)',
    );
  return found;
}

/**
 * How long one step in the page (a wait, a click) may take on a loaded machine, where a reload
 * loads and starts a production bundle: the same for every test, which sets none of its own.
 */
const STEP_TIMEOUT_MS = 60000;

/** Flags for a headless Chromium on a closed network: no background connections, no GPU. */
export const BROWSER_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

export interface Stack {
  /** The app's address, with this stack's service in its query. */
  readonly webUrl: string;
  /** The development service's base address (without `/api/v1`). */
  readonly serviceUrl: string;
  readonly browser: Browser;
  /**
   * A fresh browser profile (its own storage and SQLite). The page's Content-Security-Policy is
   * lifted there unless `enforcePolicy`: Playwright's waits on a page script evaluate their text,
   * which the policy refuses (e2e/installable.test.ts checks the app under the policy).
   */
  newContext(options?: { enforcePolicy?: boolean }): Promise<BrowserContext>;
  openApp(context: BrowserContext): Promise<Page>;
  stopService(): Promise<void>;
  startService(): Promise<void>;
  /** Reads the latest one-time code sent to an address from the service's development outbox. */
  readOtp(email: string): Promise<string>;
  close(): Promise<void>;
}

export async function startStack(): Promise<Stack> {
  // Before any server starts: a missing browser must not leave them open.
  const executablePath = findChromium();
  const dir = await ensureWebBuild();
  let service: { close(): Promise<void> } | null = null;
  // The first start takes a free port; a restart takes the same one, which the open pages know.
  let servicePort = 0;
  const startService = async () => {
    if (!service) {
      const started = await startDevService({ port: servicePort, devTools: true, quiet: true });
      servicePort = started.port;
      service = started;
    }
  };
  const stopService = async () => {
    const s = service;
    service = null;
    await s?.close();
  };
  await startService();
  const serviceUrl = `http://127.0.0.1:${servicePort}`;
  let web: StaticServer | null = null;
  let browser: Browser;
  try {
    web = await serveStatic(dir, { serviceUrl });
    browser = await chromium.launch({
      executablePath,
      headless: true,
      args: BROWSER_ARGS,
    });
  } catch (e) {
    await web?.close();
    await stopService();
    throw e;
  }
  const webUrl = `${(web as StaticServer).url}/?service=${encodeURIComponent(serviceUrl)}`;
  mkdirSync(ARTIFACTS, { recursive: true });

  return {
    webUrl,
    serviceUrl,
    browser,
    async newContext({ enforcePolicy = false } = {}) {
      const context = await browser.newContext({
        viewport: { width: 412, height: 860 },
        locale: 'tr-TR',
        timezoneId: 'Europe/Istanbul',
        bypassCSP: !enforcePolicy,
      });
      context.setDefaultTimeout(STEP_TIMEOUT_MS);
      return context;
    },
    async openApp(context) {
      const page = await context.newPage();
      await page.goto(webUrl);
      await page.getByText('Menü', { exact: true }).first().waitFor();
      // The app shows before start-up's background work (week prefetch, session refresh) ends.
      await page.waitForFunction('globalThis.__nomly?.startedUp === true');
      return page;
    },
    stopService,
    startService,
    async readOtp(email) {
      const res = await fetch(`${serviceUrl}/api/v1/dev/outbox?email=${encodeURIComponent(email)}`);
      const body = (await res.json()) as { code?: string };
      if (!body.code) throw new Error(`no code in the outbox for ${email}`);
      return body.code;
    },
    async close() {
      await browser.close();
      await (web as StaticServer).close();
      await stopService();
    },
  };
}

/**
 * Waits until nothing on the page moves, fades or changes colour between two frames: the
 * animations of the moment (a sheet sliding in, the theme's cross-fade) have ended.
 */
export function stillFrame(page: Page): Promise<unknown> {
  return page.waitForFunction(
    `(() => {
      const frame = Array.from(document.body.querySelectorAll('*'), (el) => {
        const r = el.getBoundingClientRect();
        const s = getComputedStyle(el);
        return [r.left, r.top, r.width, r.height, s.opacity, s.backgroundColor, s.transform].join();
      }).join(';');
      const still = globalThis.__nomlyLastFrame === frame;
      globalThis.__nomlyLastFrame = frame;
      return still;
    })()`,
    undefined,
    { polling: 'raf' },
  );
}

/** Saves a screenshot under test-artifacts/ (not committed). */
export async function screenshot(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: join(ARTIFACTS, `${name}.png`), fullPage: false });
}

/** One stack and one browser context shared by the tests of a file, closed after them. */
export function stackForFile(): { readonly stack: Stack; readonly context: BrowserContext } {
  const holder = {} as { stack: Stack; context: BrowserContext };
  beforeAll(async () => {
    holder.stack = await startStack();
    holder.context = await holder.stack.newContext();
  });
  afterAll(async () => {
    await holder.context?.close();
    await holder.stack?.close();
  });
  return holder;
}

/** One stack for a file and a fresh browser context (a new browser profile) per call, closed after the file's tests. */
export function stackWithFreshContexts(): {
  readonly stack: Stack;
  newContext(): Promise<BrowserContext>;
  freshApp(): Promise<Page>;
} {
  const contexts: BrowserContext[] = [];
  const holder = {
    stack: null as unknown as Stack,
    async newContext() {
      const context = await holder.stack.newContext();
      contexts.push(context);
      return context;
    },
    async freshApp() {
      return holder.stack.openApp(await holder.newContext());
    },
  };
  beforeAll(async () => {
    holder.stack = await startStack();
  });
  afterAll(async () => {
    for (const c of contexts) await c.close();
    await holder.stack?.close();
  });
  return holder;
}

/** Only the shown tab's copy of a text counts; the other tabs stay mounted but hidden. */
export const shown = (page: Page, text: string | RegExp, exact = true) =>
  page.getByText(text, { exact }).filter({ visible: true });
export const button = (page: Page, name: string) =>
  page.getByRole('button', { name, exact: true }).filter({ visible: true });

/**
 * Waits until every sheet and dialog has gone. A closing sheet keeps the page's focus inside
 * itself until its exit ends, so text typed into the page before then is lost.
 */
export const windowsClosed = (page: Page) =>
  page.waitForFunction('!document.querySelector(\'[aria-modal="true"]\')');

export const tab = (page: Page, name: string) => page.getByRole('tab', { name, exact: true });

/** Waits until an element has stopped moving (sheets slide in, cards fold open). */
export async function still(locator: Locator) {
  await locator.waitFor();
  let last = '';
  for (;;) {
    const box = JSON.stringify(await locator.boundingBox());
    if (box === last) return;
    last = box;
    await locator
      .page()
      .evaluate('new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)))');
  }
}

export async function openTab(page: Page, name: string, text: string | RegExp) {
  await tab(page, name).click();
  await shown(page, text).first().waitFor();
}

/** Reads an expression over the app's state in the page, `app` standing for it. */
export const appState = <T>(page: Page, expr: string) =>
  page.evaluate(
    `(() => { const app = globalThis.__nomly.appState; return ${expr}; })()`,
  ) as Promise<T>;

/** A date `days` after `date`, both YYYY-MM-DD. */
export function plusDays(date: string, days: number): string {
  const d = new Date(`${date}T12:00:00Z`);
  d.setUTCDate(d.getUTCDate() + days);
  return d.toISOString().slice(0, 10);
}

/** In the open sign-in sheet with `email` filled in: asks for the code and enters it. */
export async function enterSignInCode(stack: Stack, page: Page, email: string) {
  await button(page, 'Doğrulama Kodu Gönder').click();
  // The outbox holds the code once the service has answered the request.
  await shown(page, '6 haneli doğrulama kodu e-postana gönderildi.').waitFor();
  await page.getByTestId('auth-code').fill(await stack.readOtp(email));
  await button(page, 'Kodu Doğrula ve Giriş Yap').click();
}

/** Signs `handle` in from the profile tab and waits until the profile shows the handle. */
export async function signInFromProfileTab(stack: Stack, page: Page, handle: string) {
  const email = `${handle}@ogr.kampo.edu.tr`;
  await page.getByTestId('tab-profile').click();
  await button(page, '@ogr.kampo.edu.tr ile Giriş Yap').click();
  await page.getByPlaceholder('kullanici@ogr.kampo.edu.tr').fill(email);
  await enterSignInCode(stack, page, email);
  await windowsClosed(page);
  await shown(page, `@${handle}`).first().waitFor();
}

/** The first dish card of today's menu, with the menu tab shown. */
export async function firstDishCard(page: Page): Promise<Locator> {
  await openTab(page, 'Menü', 'Besin değerleri için yemeğe dokun');
  return page.locator('[data-testid^="dish-card-"]').filter({ visible: true }).first();
}

export async function openDishSheet(page: Page) {
  const card = await firstDishCard(page);
  await card.click({ button: 'left', delay: 700 }); // a long press opens the details
  await still(page.getByTestId('dish-sheet'));
  await shown(page, 'Bu Yemeği Puanla').waitFor();
}

export async function openSignInSheet(page: Page) {
  await openTab(page, 'Profil', 'nomly profilini oluştur');
  await button(page, '@ogr.kampo.edu.tr ile Giriş Yap').click();
  await still(page.getByTestId('auth-email'));
}

/** Signs the demo student in from the profile tab's sign-in sheet. */
export async function signInAsDemo(stack: Stack, page: Page) {
  await openSignInSheet(page);
  const email = 'demo@ogr.kampo.edu.tr';
  await page.getByTestId('auth-email').fill(email);
  await enterSignInCode(stack, page, email);
  await page.getByTestId('auth-code').waitFor({ state: 'detached' });
}

const DOMAIN = 'ogr.kampo.edu.tr';

/** A demo user signed in to the service directly. */
export async function serviceUser(stack: Stack, handle: string): Promise<NomlyApiClient> {
  const client = new NomlyApiClient({ serviceAddress: stack.serviceUrl });
  const email = `${handle}@${DOMAIN}`;
  await client.requestOtp(email);
  client.token = (await client.verifyOtp(email, await stack.readOtp(email))).token;
  return client;
}

/** Signs `email` in from the chat tab's sign-in offer. */
export async function signInFromChatTab(stack: Stack, page: Page, email: string) {
  await page.getByTestId('tab-chat').click();
  await shown(page, 'Arkadaşlarınla Sohbet Et').waitFor();
  await button(page, `@${DOMAIN} ile Giriş Yap`).click();
  await page.getByPlaceholder(`kullanici@${DOMAIN}`).fill(email);
  await enterSignInCode(stack, page, email);
  await windowsClosed(page);
}

/** Holds a bubble of the open room until its action sheet opens (a long press, as on a phone). */
export async function openMessageActions(page: Page, text: string) {
  await page
    .getByTestId(/^message-\d+$/)
    .filter({ visible: true, hasText: text })
    .getByText(text, { exact: true })
    .hover();
  await page.mouse.down();
  await page.locator('[aria-modal="true"]').first().waitFor();
  await page.mouse.up();
}

/** From the menu's comments, the first author's profile, once its comments show. */
export async function openCommentAuthor(page: Page) {
  await openTab(page, 'Menü', /olarak puanla:$/);
  const author = page.getByRole('button', { name: /^@\S+ profili$/ }).filter({ visible: true });
  await author.first().scrollIntoViewIfNeeded();
  await author.first().click();
  const body = page.getByTestId('user-profile-body').filter({ visible: true });
  await still(body.getByText('Yorumlar', { exact: true }));
}

/** From the open room's attach menu, a picture from the gallery, up to its preview before sending. */
export async function openPhotoPreview(page: Page) {
  await page.getByTestId('attach-button').filter({ visible: true }).click();
  await page.getByLabel(/^Yükle, Medya gönder$/).click();
  const chooser = page.waitForEvent('filechooser');
  await button(page, 'Galeriden Seç').click();
  await (await chooser).setFiles(join(ROOT, 'assets/images/nomly_icon.png'));
  await still(page.getByTestId('photo-preview-send'));
}
