/*
 * Follows menu links and allergen choices through the app in three browser tests. The first finds
 * a dish with milk in the service's data, then carries it from the warning on its card into a
 * conversation and back through the link. The others open menu addresses directly, and read the
 * copied text where sharing is unavailable. They use contexts of their own, so the first test's
 * sign-in and allergens do not reach them, nor do the fixed clock and the removed share function
 * leak out.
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
  windowsClosed,
} from './harness';

// My allergens, a dish shared into a direct conversation, and menu addresses.

const env = stackForFile();
const DOMAIN = 'ogr.kampo.edu.tr';
/**
 * Shared text carries this address, whatever address the test's own web server has.
 */
const WEB_ADDRESS = 'https://nomly.kampo.edu.tr';

interface ServiceDish {
  id: number;
  name: string;
  allergens: string[];
}

async function serviceMenu(date: string, meal: string): Promise<ServiceDish[]> {
  const res = await fetch(`${env.stack.serviceUrl}/api/v1/menus?date=${date}&meal_type=${meal}`);
  return ((await res.json()) as { menu: { items: ServiceDish[] } }).menu.items;
}

/**
 * menuDate is the day chosen and menu.date the day loaded; they can differ while a request runs,
 * so both are compared. A menu that is still null just keeps the wait going.
 */
const waitForMenu = (page: Page, date: string, meal: string) =>
  page.waitForFunction(
    `(() => { const app = globalThis.__nomly.appState;
      return app.menus.menuDate === '${date}' && app.menus.mealType === '${meal}' && app.menus.menu?.date === '${date}' && !app.menus.menuLoading; })()`,
  );

/** The first menu from today on with a dish holding milk. */
async function dishWithMilk(today: string) {
  // Looks at today and the six days after it, lunch before dinner, and stops at the first match,
  // so it asks the service at most 14 times.
  for (let i = 0; i < 7; i++) {
    const date = plusDays(today, i);
    for (const meal of ['lunch', 'dinner']) {
      const dish = (await serviceMenu(date, meal)).find((d) => d.allergens.includes('Süt'));
      if (dish) return { date, meal, dish };
    }
  }
  throw new Error('the demo week has no dish with milk');
}

async function signIn(page: Page) {
  await page.getByRole('tab', { name: 'Profil', exact: true }).click();
  await button(page, `@${DOMAIN} ile Giriş Yap`).click();
  const email = `demo@${DOMAIN}`;
  await page.getByTestId('auth-email').fill(email);
  await enterSignInCode(env.stack, page, email);
  // The next click would otherwise land on the closing window. The page is left on the profile
  // tab, so callers open the menu again.
  await windowsClosed(page);
}

async function openMenu(page: Page, date: string, meal: string) {
  await page.getByRole('tab', { name: 'Menü', exact: true }).click();
  await page.getByTestId(`day-chip-${date}`).click();
  await shown(page, meal === 'lunch' ? '☀️ Öğle' : '🌙 Akşam').click();
  await waitForMenu(page, date, meal);
}

test('set Süt, see the warning, share the dish into a DM and open its link from the bubble', async () => {
  const page = await env.stack.openApp(env.context);
  const today = await appState<string>(page, 'app.menus.menuDate');
  const { date, meal, dish } = await dishWithMilk(today);
  // The address names the meal in Turkish without accents: a dinner on 2027-03-02 ends in
  // /menu/2027-03-02/aksam.
  const slug = meal === 'lunch' ? 'ogle' : 'aksam';
  const link = `${WEB_ADDRESS}/menu/${date}/${slug}`;

  // Alerjenlerim, as a guest.
  await page.getByRole('tab', { name: 'Profil', exact: true }).click();
  await page.getByTestId('settings-my-allergens').filter({ visible: true }).click();
  await page.getByRole('checkbox', { name: 'Süt', exact: true }).click();
  // Waits for the box to be ticked before the sheet is closed, so the choice has been taken in.
  await page.getByRole('checkbox', { name: 'Süt', exact: true, checked: true }).waitFor();
  await button(page, 'Tamam').click();
  await windowsClosed(page);
  await button(page, 'Alerjenlerim, Süt').waitFor();

  // The card holding milk warns, in its name too.
  await openMenu(page, date, meal);
  // A locator is looked up afresh at each use, so this one also serves after signing in and after
  // following the link. Its name fits because milk is the only allergen chosen.
  const card = button(page, `${dish.name}, Dikkat: Süt`);
  await card.waitFor();
  await screenshot(page, 'my-allergens-card');

  // Signed in, the dish goes to the direct conversation with Ayşe.
  await signIn(page);
  await openMenu(page, date, meal);
  await card.click({ delay: 700 }); // a long press opens the details
  await page.getByTestId('dish-sheet-my-allergens').filter({ hasText: 'Dikkat: Süt' }).waitFor();
  await shown(page, 'Tekrar ne zaman?').waitFor();
  await page.getByTestId('dish-send-to-chat').click();
  await button(page, 'Ayşe Yılmaz').click();
  await shown(page, 'Sohbete gönderildi.').waitFor();
  await windowsClosed(page);

  // Somewhere else first, so the landing is seen.
  const elsewhere = date === today ? plusDays(today, 1) : today;
  await openMenu(page, elsewhere, 'lunch');

  await page.getByTestId('tab-chat').click();
  await page
    .getByTestId(/^conversation-\d+$/)
    .filter({ visible: true, hasText: 'Ayşe Yılmaz' })
    .click();
  // Earlier messages may hold the same link; taking the last avoids an ambiguous match.
  const linkInBubble = page.getByRole('link', { name: link }).filter({ visible: true }).last();
  await linkInBubble.waitFor();
  await screenshot(page, 'dish-shared-in-dm');
  await linkInBubble.click();

  await waitForMenu(page, date, meal);
  // The menu's address does not stay in the bar: once the menu is open the path is back at the
  // root.
  await page.waitForURL((url) => url.pathname === '/');
  await card.waitFor();
});

test('menu addresses open that menu; an unreadable one opens today with a notice', async () => {
  const context = await env.stack.newContext();
  // The page's clock stands still, so "today" is one day even when the run passes midnight.
  await context.clock.setFixedTime(Date.now());
  const page = await env.stack.openApp(context);
  const today = await appState<string>(page, 'app.menus.menuDate');
  const base = new URL(env.stack.webUrl);
  // Keeps the query of the stack's web address and swaps only the path.
  const at = (path: string) => `${base.origin}${path}${base.search}`;

  // Neither today nor the first meal of the day, so a page that ignored the address would hardly
  // pass.
  const date = plusDays(today, 2);
  await page.goto(at(`/menu/${date}/aksam`));
  await waitForMenu(page, date, 'dinner');
  await shown(page, '17:00 - 19:30').waitFor();
  expect(new URL(page.url()).pathname).toBe('/');

  // February has no 30th, there is no month 13, and the last path is not a menu address at all.
  // The first two have the right shape, so checking digits alone would let them through.
  for (const path of ['/menu/2027-02-30/aksam', '/menu/2027-13-45/aksam', '/yemek/bugun']) {
    await page.goto(at(path));
    await shown(page, 'Bu bağlantı geçersiz.').waitFor();
    await page.waitForFunction(`globalThis.__nomly.appState.menus.menuDate === '${today}'`);
  }
  await context.close();
});

test('a browser without the Web Share API copies the menu to the clipboard and says so', async () => {
  const context = await env.stack.newContext();
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  // Init scripts run before the page's own, so this must be registered before the app opens for it
  // to find no share function.
  await context.addInitScript('delete Navigator.prototype.share;');
  const page = await env.stack.openApp(context);
  const date = await appState<string>(page, 'app.menus.menuDate');
  const meal = await appState<string>(page, 'app.menus.mealType');
  await waitForMenu(page, date, meal);
  const names = await appState<string[]>(page, 'app.menus.menu.items.map((d) => d.name)');

  await page.getByTestId('menu-share').click();
  // Copying is asynchronous; the notice tells that the clipboard can be read.
  await shown(page, 'Bağlantı kopyalandı.').waitFor();
  const copied = await page.evaluate('navigator.clipboard.readText()');
  expect(copied).toContain(names.join(', '));
  // The link has to stand on a line of its own at the very end of the text, after the dish names.
  expect(copied).toMatch(
    new RegExp(`\\n${WEB_ADDRESS}/menu/${date}/${meal === 'lunch' ? 'ogle' : 'aksam'}$`),
  );
  await context.close();
});
