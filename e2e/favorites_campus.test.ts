/*
 * Drives the favourites and campus tabs in a real browser and compares what they show with data
 * read straight from the service. Dishes are fetched over HTTP first, so a test picks one with the
 * properties it needs, and the helpers then search for it and look for its text on the page. App
 * state is reached through a global on the page where the interface would be a detour, as for
 * signing in. The last test stops the service midway and starts it again, so its steps depend on
 * the tables having been shown while the service was up.
 */
import type { Page } from 'playwright-core';

import { plusDays, screenshot, shown, stackWithFreshContexts } from './harness';

interface ServiceDish {
  id: number;
  name: string;
  calories_kcal: number | null;
  upcoming: { date: string; meal_type: string }[];
}

const env = stackWithFreshContexts();
const { freshApp } = env;

/** Dishes the service knows, as a guest sees them. */
async function serviceDishes(): Promise<ServiceDish[]> {
  const res = await fetch(`${env.stack.serviceUrl}/api/v1/dishes/search?q=a`);
  const body = (await res.json()) as { dishes: ServiceDish[] };
  return body.dishes;
}

async function openTab(page: Page, testId: string) {
  await page.getByTestId(testId).click();
}

/**
 * The dish must not be a favourite yet. A favourite's heart carries the other label, so the first
 * match for adding would then belong to a different dish.
 */
async function searchAndFavour(page: Page, dish: ServiceDish) {
  await openTab(page, 'tab-favorites');
  await page.getByPlaceholder('Yemek ara (ör. Mercimek, Sütlaç, Tavuk)...').fill(dish.name);
  await shown(page, 'Arama Sonuçları').waitFor();
  // Results that start with the text come first, so the dish's own row leads.
  await page.getByLabel('Favorilere ekle').filter({ visible: true }).first().click();
  await page.getByLabel('Favorilerden çıkar').filter({ visible: true }).first().waitFor();
}

/**
 * Entries keep the service's order, joined by a comma and a space. A lunch followed by a dinner
 * gives one date with (Öğle), then one with (Akşam); any meal type other than lunch reads as
 * Akşam.
 */
const upcomingText = (dish: ServiceDish) =>
  'Yakında: ' +
  dish.upcoming.map((s) => `${s.date} (${s.meal_type === 'lunch' ? 'Öğle' : 'Akşam'})`).join(', ');

test('on a 390-point phone the search hint fits its field, and the web says where reminders work', async () => {
  const page = await freshApp();
  await page.setViewportSize({ width: 390, height: 844 });
  await openTab(page, 'tab-favorites');
  await shown(page, 'Hatırlatmalar telefon uygulamasında çalışır.').waitFor();
  // A placeholder that is too long is cut off without changing the field's size, so its width is
  // measured on a canvas set to the field's own font. clientWidth includes the padding, which is
  // subtracted to get the room left for text.
  const widths = (await page.evaluate(
    `(() => { const el = document.querySelector('input[placeholder^="Yemek ara"]');
      const c = document.createElement('canvas').getContext('2d');
      const s = getComputedStyle(el); c.font = s.fontWeight + ' ' + s.fontSize + ' ' + s.fontFamily;
      return { text: c.measureText(el.placeholder).width,
        room: el.clientWidth - parseFloat(s.paddingLeft) - parseFloat(s.paddingRight) }; })()`,
  )) as { text: number; room: number };
  expect(widths.text).toBeLessThanOrEqual(widths.room);
});

test('a guest makes a searched dish a favourite and still has it after a reload', async () => {
  // The calories are checked on the page later, so a dish with null there cannot be used.
  const dish = (await serviceDishes()).find((d) => d.calories_kcal !== null);
  if (!dish) throw new Error('the service has no dish with calories');
  const page = await freshApp();

  await openTab(page, 'tab-favorites');
  await shown(page, /^Henüz favori yemeğin yok\./, false).waitFor();
  await searchAndFavour(page, dish);
  await shown(page, 'Favori Yemeklerin').waitFor();
  // In the results (their heart filled after the repeated search) and in the favourites,
  // whose local copy keeps the calories.
  await page.getByLabel('Favorilerden çıkar').filter({ visible: true }).nth(1).waitFor();
  await expect(shown(page, dish.name).count()).resolves.toBeGreaterThanOrEqual(2);
  await shown(page, `${Math.round(dish.calories_kcal!)} kcal`).waitFor();
  await screenshot(page, 'favorites-guest');

  await page.reload();
  await page.getByText('Menü', { exact: true }).first().waitFor();
  await openTab(page, 'tab-favorites');
  await shown(page, 'Favori Yemeklerin').waitFor();
  await shown(page, dish.name).waitFor();
  // count() does not wait, so this check comes after the favourite is shown; earlier it could pass
  // on a page still loading.
  await expect(shown(page, /^Henüz favori yemeğin yok\./, false).count()).resolves.toBe(0);
});

test('a signed-in user sees the upcoming menus of a new favourite', async () => {
  const page = await freshApp();
  const email = 'demo@ogr.kampo.edu.tr';
  await page.evaluate(`globalThis.__nomly.appState.api.requestOtp(${JSON.stringify(email)})`);
  const code = await env.stack.readOtp(email);
  // A rejected loginWithResult is swallowed, so the ids are read either way. They keep the search
  // below from picking a dish that is already a favourite.
  const favouriteIds = (await page.evaluate(`(async () => {
    const app = globalThis.__nomly.appState;
    const r = await app.api.verifyOtp(${JSON.stringify(email)}, ${JSON.stringify(code)});
    await app.loginWithResult(r.token, r.user).catch(() => {});
    return app.favorites.favorites.map((d) => d.id);
  })()`)) as number[];

  // A meal of today drops out of the line once served; a dish served only from the day after
  // tomorrow on keeps all of its, even when the run passes midnight in Istanbul.
  const today = new Date().toLocaleDateString('sv', { timeZone: 'Europe/Istanbul' });
  // The Swedish locale writes dates as year-month-day, so comparing strings compares days. If
  // today is the 10th, plusDays gives the 11th and the earliest accepted meal is on the 12th. The
  // length check is needed because every() is true for an empty list.
  const dish = (await serviceDishes()).find(
    (d) =>
      d.upcoming.length > 0 &&
      d.upcoming.every((s) => s.date > plusDays(today, 1)) &&
      !favouriteIds.includes(d.id),
  );
  if (!dish) throw new Error('the service has no dish on an upcoming menu');
  await searchAndFavour(page, dish);
  await shown(page, upcomingText(dish)).waitFor();
  await screenshot(page, 'favorites-signed-in');

  // Cleans up the demo account for the next run.
  const row = page
    .locator('div')
    .filter({ has: shown(page, upcomingText(dish)) })
    .filter({ has: page.getByLabel('Favorilerden çıkar') })
    .last();
  // Enclosing divs match both filters too; last() takes the latest in document order, which is the
  // innermost one around this dish.
  await row.getByLabel('Favorilerden çıkar').click();
  await page.waitForFunction(
    `!globalThis.__nomly.appState.favorites.favorites.some((d) => d.id === ${dish.id})`,
  );
});

test('the campus tab switches sections and shows cached tables without the service', async () => {
  const page = await freshApp();
  await openTab(page, 'tab-campus');
  await shown(page, 'Yemekhane & Yurt Saatleri').waitFor();
  await shown(page, 'Merkez Yemekhane').waitFor();
  await shown(page, /^Hafta içi Öğle: /, false)
    .first()
    .waitFor();

  await shown(page, 'Yurtlar').click();
  await shown(page, /^Hafta sonu: .* \/ /, false)
    .first()
    .waitFor();

  await shown(page, 'Fiyatlar').click();
  await shown(page, / • Personel: /, false)
    .first()
    .waitFor();
  await shown(page, /120,00 ₺/, false)
    .first()
    .waitFor();
  await screenshot(page, 'campus-prices');

  // The chosen section survives a trip to another tab.
  await openTab(page, 'tab-menu');
  await openTab(page, 'tab-campus');
  await shown(page, /120,00 ₺/, false)
    .first()
    .waitFor();

  await env.stack.stopService();
  try {
    // The reload discards what the page held in memory, so the tables that follow have to come
    // from stored copies.
    await page.reload();
    await page.getByText('Menü', { exact: true }).first().waitFor();
    await openTab(page, 'tab-campus');
    await shown(page, 'Merkez Yemekhane').waitFor();
    await shown(page, /^Hafta içi Öğle: /, false)
      .first()
      .waitFor();
    await shown(page, 'Fiyatlar').click();
    await shown(page, /120,00 ₺/, false)
      .first()
      .waitFor();
    // Dormitories are not cached: the section says why and offers another try.
    await shown(page, 'Yurtlar').click();
    await shown(page, 'Sunucuya ulaşılamadı.').waitFor();
    await screenshot(page, 'campus-offline');
  } finally {
    // Runs even when a check above fails, so the service is not left stopped.
    await env.stack.startService();
  }
});
