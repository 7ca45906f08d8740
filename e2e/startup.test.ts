import type { BrowserContext, Page, Route } from 'playwright-core';

import { appState, button, shown, stackForFile } from './harness';

// A network that accepts connections but never answers (a captive portal, a weak signal) must not
// keep the launch screen up: the first screen needs only the stores and the cached menu.

const env = stackForFile();

const firstDishCard = (page: Page) =>
  page.locator('[data-testid^="dish-card-"]').filter({ visible: true }).first();
const launchScreen = (page: Page) => page.getByLabel('nomly açılıyor');

/** Holds every request to the service open, unanswered, until the context closes. */
async function holdServiceRequests(context: BrowserContext): Promise<Route[]> {
  const held: Route[] = [];
  await context.route(`${env.stack.serviceUrl}/**`, (route) => {
    held.push(route);
  });
  return held;
}

async function withContext(run: (context: BrowserContext) => Promise<void>): Promise<void> {
  const context = await env.stack.newContext();
  try {
    await run(context);
  } finally {
    await context.close();
  }
}

test('with every service request held open, a warm cache shows its menu while the service is still asked', () =>
  withContext(async (context) => {
    const page = await env.stack.openApp(context);
    await firstDishCard(page).waitFor();

    const held = await holdServiceRequests(context);
    await page.reload();
    await firstDishCard(page).waitFor();
    // The dishes are the cached copy, shown while the menu's own request is still unanswered.
    expect(await appState(page, 'app.menus.menuLoading')).toBe(true);
    expect(await appState(page, 'app.menus.menu.fromCache')).toBe(true);
    expect(held.map((r) => new URL(r.request().url()).pathname)).toContain('/api/v1/menus');
    expect(await launchScreen(page).count()).toBe(0);
  }));

test('with every service request held open and no cache, the menu tab shows its loading state', () =>
  withContext(async (context) => {
    await holdServiceRequests(context);
    const page = await context.newPage();
    await page.goto(env.stack.webUrl);
    await page.getByTestId('menu-loading').filter({ visible: true }).waitFor();
    expect(await launchScreen(page).count()).toBe(0);
  }));

test('with the service stopped and no cache, the menu tab shows its error state, not the logo', async () => {
  await env.stack.stopService();
  try {
    await withContext(async (context) => {
      const page = await context.newPage();
      await page.goto(env.stack.webUrl);
      await shown(page, 'Sunucuya ulaşılamadı.').waitFor();
      await button(page, 'Tekrar Dene').waitFor();
      expect(await launchScreen(page).count()).toBe(0);
    });
  } finally {
    await env.stack.startService();
  }
});

// Page-side: the fonts of the texts under a node as `weight size family spacing`, in the
// browser's own spelling; kept as `__fontsOf`, and those of the first frame as `__firstFrameFonts`.
const FIRST_FRAME_FONTS = `(() => {
  const fontsOf = (root) => {
    const fonts = new Set();
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    for (let text = walker.nextNode(); text; text = walker.nextNode()) {
      if (!text.textContent.trim() || !text.parentElement) continue;
      const s = getComputedStyle(text.parentElement);
      fonts.add([s.fontWeight, s.fontSize, s.fontFamily, s.letterSpacing].join(' '));
    }
    return [...fonts].sort();
  };
  globalThis.__fontsOf = fontsOf;
  new MutationObserver((_, observer) => {
    if (!document.querySelector('[data-testid^="dish-card-"]')) return;
    observer.disconnect();
    globalThis.__firstFrameFonts = fontsOf(document.getElementById('root'));
  }).observe(document, { childList: true, subtree: true });
})()`;

// The page's launch screen holds a hidden line in each font of the first frame, so the browser
// looks them up while the script loads. Lines that set a font's parts one by one left those
// lookups to the first layout all the same (25 ms of it, against 7 with the shorthand).
test("the launch screen's hidden lines hold each font of the first frame, in the font shorthand", () =>
  withContext(async (context) => {
    await context.addInitScript(FIRST_FRAME_FONTS);
    const page = await context.newPage();
    await page.goto(env.stack.webUrl);
    await firstDishCard(page).waitFor();
    const firstFrame = (await page.evaluate('globalThis.__firstFrameFonts')) as string[];
    const html = await (await page.request.get(env.stack.webUrl)).text();
    const lines = /<div class="nomly-fonts"[^>]*>([\s\S]*?)<\/div>/.exec(html)?.[1] ?? '';
    const spans = lines.match(/<span[^>]*>/g) ?? [];
    expect(spans.filter((span) => !span.includes('style="font: '))).toEqual([]);
    const warmed = (await page.evaluate(`(() => {
      const box = document.createElement('div');
      box.style.visibility = 'hidden';
      box.innerHTML = ${JSON.stringify(lines)};
      document.body.appendChild(box);
      const fonts = globalThis.__fontsOf(box);
      box.remove();
      return fonts;
    })()`)) as string[];
    // The menu's texts and the bar's at least: system font, theme font, icons.
    expect(firstFrame).toEqual(
      expect.arrayContaining([
        expect.stringContaining('nomly-icons'),
        expect.stringContaining('Roboto'),
      ]),
    );
    expect(firstFrame.filter((font) => !warmed.includes(font))).toEqual([]);
  }));
