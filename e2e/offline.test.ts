import type { Page } from 'playwright-core';

import { button, enterSignInCode, screenshot, shown, stackForFile, windowsClosed } from './harness';

const env = stackForFile();
const EMAIL = 'demo@ogr.kampo.edu.tr';

async function signIn(page: Page) {
  await page.getByTestId('tab-chat').click();
  await button(page, '@ogr.kampo.edu.tr ile Giriş Yap').click();
  await page.getByPlaceholder('kullanici@ogr.kampo.edu.tr').fill(EMAIL);
  await enterSignInCode(env.stack, page, EMAIL);
  await windowsClosed(page);
}

const visible = (page: Page, testId: string, exact = true) =>
  (exact ? page.getByTestId(testId) : page.locator(`[data-testid^="${testId}"]`)).filter({
    visible: true,
  });

/** The titles of the conversation cards the service lists for the signed-in user. */
async function conversationIds(page: Page): Promise<number[]> {
  const token = (await page.evaluate('globalThis.__nomly.appState.session.token')) as string;
  const res = await fetch(`${env.stack.serviceUrl}/api/v1/chat/conversations`, {
    headers: { Authorization: `Bearer ${token}` },
  });
  return ((await res.json()) as { conversations: { id: number }[] }).conversations.map((c) => c.id);
}

/** Every tab once, signed in, so each has something to keep. */
/** Opens the first conversation, waits for its messages, and goes back; their test ids. */
async function openFirstRoom(page: Page, ids: readonly number[]): Promise<string[]> {
  await page.getByTestId(`conversation-${ids[0]}`).click();
  await page.locator('[data-testid^="message-"]').first().waitFor();
  const shownIds = await page
    .locator('[data-testid^="message-"]')
    .evaluateAll((rows) => rows.map((r) => r.getAttribute('data-testid') ?? ''));
  await page.goBack();
  await page.getByTestId(`conversation-${ids[0]}`).waitFor();
  return shownIds;
}

/** The test ids of the favourite rows shown. */
const favoriteRows = (page: Page) =>
  page
    .locator('[data-testid^="favorite-"]')
    .filter({ visible: true })
    .evaluateAll((rows) => rows.map((r) => r.getAttribute('data-testid') ?? ''));

interface Visited {
  ids: number[];
  shownMessages: string[];
  favorites: string[];
}

async function visitEveryTab(page: Page): Promise<Visited> {
  await signIn(page);
  const ids = await conversationIds(page);
  for (const id of ids) await page.getByTestId(`conversation-${id}`).waitFor();
  const shownMessages = await openFirstRoom(page, ids);
  await page.getByTestId('tab-campus').click();
  await shown(page, 'Merkez Yemekhane').waitFor();
  await page.getByTestId('tab-favorites').click();
  await visible(page, 'favorite-', false).first().waitFor();
  const favorites = await favoriteRows(page);
  await page.getByTestId('tab-profile').click();
  // The loaded profile (its counts), which the phone keeps for offline.
  await shown(page, /^Arkadaşlar \(\d+\)$/, false)
    .first()
    .waitFor();
  await page.getByTestId('tab-menu').click();
  await shown(page, 'demo olarak puanla:').waitFor();
  return { ids, shownMessages, favorites };
}

/** Runs `check` with the page at a 390-point phone's width, then gives it its size back. */
async function atPhoneWidth(page: Page, check: () => Promise<void>) {
  const size = page.viewportSize()!;
  await page.setViewportSize({ width: 390, height: 844 });
  try {
    await check();
  } finally {
    await page.setViewportSize(size);
  }
}

/** Offline after a reload: every tab shows what the phone kept. */
async function readOffline(page: Page, { ids, shownMessages, favorites }: Visited) {
  await page.reload();
  await page.getByText('Menü', { exact: true }).first().waitFor();
  await visible(page, 'offline-pill').waitFor();
  // The pill leaves the app's name whole, on one line beside the icon.
  await atPhoneWidth(page, async () => {
    const name = page
      .getByRole('heading', { name: 'nomly', exact: true })
      .filter({ visible: true });
    const icon = (await page.getByTestId('menu-share').filter({ visible: true }).boundingBox())!;
    expect((await name.boundingBox())!.height).toBeLessThan(icon.height);
  });

  await page.getByTestId('tab-chat').click();
  for (const id of ids) await page.getByTestId(`conversation-${id}`).waitFor();
  await visible(page, 'chat-offline').waitFor();
  // The room opened before shows what it showed, marked as well.
  await page.getByTestId(`conversation-${ids[0]}`).click();
  for (const id of shownMessages) await page.getByTestId(id).first().waitFor();
  await visible(page, 'room-offline').waitFor();
  await screenshot(page, 'offline-room');
  await page.goBack();

  // The favourites as they were, and the own profile as last loaded, with the settings.
  await page.getByTestId('tab-favorites').click();
  await visible(page, favorites[0]!).waitFor();
  expect(await favoriteRows(page)).toEqual(favorites);
  await page.getByTestId('tab-profile').click();
  await visible(page, 'profile-offline').waitFor();
  await visible(page, 'profile-stale-line').waitFor();
  await shown(page, '@demo').first().waitFor();
  await shown(page, 'Uygulama Ayarları').first().waitFor();
  await screenshot(page, 'offline-profile');

  await page.getByTestId('tab-campus').click();
  await shown(page, 'Merkez Yemekhane').waitFor();
  await visible(page, 'campus-offline').waitFor();
  // Beside the pill the title wraps rather than being cut.
  await atPhoneWidth(page, async () => {
    const title = page
      .getByRole('heading', { name: 'Yemekhane & Yurt Saatleri', exact: true })
      .filter({ visible: true });
    // A pixel of rounding aside, nothing of the text lies outside its box.
    const whole = (e: HTMLElement) =>
      e.scrollWidth <= e.clientWidth + 1 && e.scrollHeight <= e.clientHeight + 1;
    expect(await title.evaluate(whole)).toBe(true);
  });
  // The dormitories are not kept: their section says why and offers another try.
  await shown(page, 'Yurtlar').click();
  await shown(page, 'Sunucuya ulaşılamadı.').waitFor();
  await button(page, 'Tekrar Dene').waitFor();
  await screenshot(page, 'offline-campus');
}

/** Every offline mark leaves and the dormitories come back, without a tap. */
async function backOnline(page: Page) {
  await visible(page, 'campus-offline').waitFor({ state: 'detached' });
  await shown(page, /^Hafta sonu: /, false)
    .first()
    .waitFor();
  await page.getByTestId('tab-chat').click();
  await visible(page, 'chat-offline').waitFor({ state: 'detached' });
  await page.getByTestId('tab-menu').click();
  await visible(page, 'offline-pill').waitFor({ state: 'detached' });
}

test('signed in, every tab stays readable without the service, and "Çevrimdışı" leaves by itself once it is back', async () => {
  const page = await env.stack.openApp(env.context);
  const visited = await visitEveryTab(page);

  await env.stack.stopService();
  try {
    await readOffline(page, visited);
  } finally {
    await env.stack.startService();
  }
  await backOnline(page);
  await screenshot(page, 'offline-back');
});

test('a Yemekhane never opened shows the error with "Tekrar Dene" offline, and the browser’s "online" report brings it back', async () => {
  const context = await env.stack.newContext();
  try {
    const page = await env.stack.openApp(context);
    await env.stack.stopService();
    try {
      await context.setOffline(true);
      await page.getByTestId('tab-campus').click();
      await shown(page, 'Sunucuya ulaşılamadı.').waitFor();
      await button(page, 'Tekrar Dene').waitFor();
      await screenshot(page, 'offline-campus-never-seen');
    } finally {
      await env.stack.startService();
    }
    await context.setOffline(false);
    await shown(page, 'Merkez Yemekhane').waitFor();
  } finally {
    await context.close();
  }
});
