/*
 * Drives the app in a real browser and checks what it draws against what the service answers to a
 * request of the test's own. Control runs one way through a single page: browsing as a guest, then
 * signing in from a dish's sheet, then rating, then reading with the service stopped. Each stage
 * leans on the one before, since the dish, the signed-in user and the cached menu all carry over.
 * Figures are read from the app's state and then awaited as text on the screen.
 */
import type { Page } from 'playwright-core';

import {
  appState,
  button,
  enterSignInCode,
  plusDays,
  screenshot,
  shown,
  stackForFile,
  stillFrame,
} from './harness';

interface ServiceMenu {
  title: string;
  total_calories_kcal: number;
  items: { id: number; name: string }[];
}

const env = stackForFile();

/** The menu as a guest gets it from the service. */
async function serviceMenu(date: string, meal: string): Promise<ServiceMenu> {
  // Sent from the test process without a token, so the answer is a guest's even after the page has
  // signed in.
  const res = await fetch(`${env.stack.serviceUrl}/api/v1/menus?date=${date}&meal_type=${meal}`);
  const body = (await res.json()) as { menu: ServiceMenu };
  return body.menu;
}

/**
 * Passes once the first dish, the meal's hours and the rounded calories are on screen: a total of
 * 812.4 is awaited as "🔥 812 kcal". Each wait retries, so the page may still be drawing when this
 * is called.
 */
async function expectMenu(page: Page, date: string, meal: string) {
  const menu = await serviceMenu(date, meal);
  const first = menu.items[0];
  // An empty menu fails here with its date and meal, rather than as a timeout on a missing card.
  // Callers may rely on a first dish in the returned menu.
  if (!first) throw new Error(`the service has no dishes on ${date} ${meal}`);
  await button(page, first.name).first().waitFor();
  await shown(page, meal === 'lunch' ? '11:30 - 14:00' : '17:00 - 19:30').waitFor();
  await shown(page, `🔥 ${Math.round(menu.total_calories_kcal)} kcal`).waitFor();
  return menu;
}

test('browse dates and meals, rate a dish and the menu signed in, then read the cached menu offline', async () => {
  const page = await env.stack.openApp(env.context);
  const today = await appState<string>(page, 'app.menus.menuDate');
  await shown(page, 'Bugün').waitFor();

  // Three dates, both meals each.
  for (const date of [today, plusDays(today, 1), plusDays(today, 2)]) {
    await page.getByTestId(`day-chip-${date}`).click();
    for (const [meal, label] of [
      ['lunch', '☀️ Öğle'],
      ['dinner', '🌙 Akşam'],
    ] as const) {
      await shown(page, label).click();
      // The condition is text evaluated in the page, so date and meal must be written into it. The
      // date alone would not do: going from lunch to dinner on one day leaves it unchanged.
      await page.waitForFunction(
        // The cached copy shows first; wait for the service's answer.
        `(() => { const app = globalThis.__nomly.appState;
          return app.menus.menu?.date === '${date}' && app.menus.mealType === '${meal}' && !app.menus.menu.fromCache && !app.menus.menuLoading; })()`,
      );
      await expectMenu(page, date, meal);
    }
  }
  await screenshot(page, 'menu-browsed');

  // Back to today's lunch; a card folds open and leads to the dish's sheet.
  await page.getByTestId(`day-chip-${today}`).click();
  // The loop ended on the dinner two days ahead, so both the day and the meal have to be chosen
  // again.
  await shown(page, '☀️ Öğle').click();
  const menu = await expectMenu(page, today, 'lunch');
  const dish = menu.items[0]!;
  await button(page, dish.name).first().click();
  await shown(page, 'Protein').first().waitFor();
  await button(page, 'Detaylar').first().click();
  await shown(page, 'Bu Yemeği Puanla').waitFor();
  await stillFrame(page); // the sheet's slide-in has ended
  await screenshot(page, 'dish-sheet');

  // A guest's rating button signs in first, then sends the rating.
  const before = await appState<{ avg: number; count: number }>(
    page,
    `app.menus.menu.items.find((d) => d.id === ${dish.id}) && { avg: app.menus.menu.items.find((d) => d.id === ${dish.id}).avgRating, count: app.menus.menu.items.find((d) => d.id === ${dish.id}).ratingCount }`,
  );
  await shown(page, /ile Doğrula ve Puanla$/, false).click();
  const email = 'demo@ogr.kampo.edu.tr';
  await page.getByPlaceholder('kullanici@ogr.kampo.edu.tr').fill(email);
  await enterSignInCode(env.stack, page, email);
  await shown(page, 'Puanın kaydedildi! Teşekkürler 🐝').waitFor();
  await button(page, 'Puanı Kaydet').waitFor();
  const after = await appState<{ avg: number; count: number }>(
    page,
    `(() => { const d = app.menus.menu.items.find((d) => d.id === ${dish.id}); return { avg: d.avgRating, count: d.ratingCount }; })()`,
  );
  // The first count was read as a guest, which does not tell whether demo had already rated this
  // dish. A first rating takes 12 to 13, a replaced one leaves it at 12, and both pass.
  expect(after.count).toBeGreaterThanOrEqual(before.count);
  await shown(page, `${after.avg.toFixed(1)} (${after.count})`).waitFor();
  await screenshot(page, 'dish-rated');
  await page.keyboard.press('Escape');
  // Waits until the sheet is gone, so the next steps meet the menu and not the window over it.
  await shown(page, 'Bu Yemeği Puanla').waitFor({ state: 'detached' });

  // The menu rating form now shows, and its figures follow the service's answer.
  await shown(page, 'demo olarak puanla:').waitFor();
  // Both values must be read before sending, because the new rating changes them.
  const hadRated = await appState<boolean>(page, 'app.menus.menu.menuRating.myScore !== null');
  const countBefore = await appState<number>(page, 'app.menus.menu.menuRating.ratingCount');
  await button(page, '4 yıldız').click();
  await page
    .getByPlaceholder('Menü nasıldı? Yorumunu yaz...')
    .filter({ visible: true })
    .fill('Mercimek harikaydı');
  await button(page, 'Gönder').click();
  await shown(page, 'Değerlendirmen yayınlandı!').waitFor();
  const summary = await appState<{ avg: number; count: number }>(
    page,
    '({ avg: app.menus.menu.menuRating.avgRating, count: app.menus.menu.menuRating.ratingCount })',
  );
  // With 5 ratings, a first one by demo gives 6, while a changed one stays at 5.
  expect(summary.count).toBe(countBefore + (hadRated ? 0 : 1));
  await shown(page, `${summary.avg.toFixed(1)}/5`).waitFor();
  await shown(page, `(${summary.count})`).waitFor();
  await shown(page, 'Mercimek harikaydı').waitFor();
  await screenshot(page, 'menu-rated');

  // Without the service, a reload shows today's menu from the cache.
  await env.stack.stopService();
  // The service is started again even when a check fails, so the stack is not left without it.
  try {
    await page.reload();
    await page.getByText('Menü', { exact: true }).first().waitFor();
    await shown(page, 'Çevrimdışı').waitFor();
    const selected = await appState<{ date: string; meal: string }>(
      page,
      '({ date: app.menus.menuDate, meal: app.menus.mealType })',
    );
    const cached = await appState<string[]>(page, 'app.menus.menu.items.map((d) => d.name)');
    expect(selected.date).toBe(today);
    expect(cached.length).toBeGreaterThan(0);
    // The name comes from the app's state; finding its card shows that the cached menu is drawn as
    // well as loaded.
    await button(page, cached[0]!).first().waitFor();
    await screenshot(page, 'menu-offline');
  } finally {
    await env.stack.startService();
  }
});
