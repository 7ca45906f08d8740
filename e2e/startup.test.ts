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
