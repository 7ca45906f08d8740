import type { Page } from 'playwright-core';

import { enterSignInCode, shown, stackForFile } from './harness';

// Escape and focus when one sheet opens over another: the sign-in sheet over the dish sheet.

const env = stackForFile();
const DOMAIN = 'ogr.kampo.edu.tr';
let page: Page;

const windows = () => page.locator('[aria-modal="true"]').count();

const dishSheet = (p: Page) => p.getByTestId('dish-sheet');
const signInSheet = (p: Page) => p.getByTestId('auth-email');

/** The modal window that holds the focused element contains the dish sheet. */
const FOCUS_IN_DISH_SHEET = `(() => {
  const window = document.activeElement?.closest('[aria-modal="true"]');
  return !!window && !!window.querySelector('[data-testid="dish-sheet"]');
})()`;

async function openDishSheet() {
  const card = page.locator('[data-testid^="dish-card-"]').filter({ visible: true }).first();
  await card.click({ delay: 700 }); // a long press opens the details, folded or not
  await shown(page, 'Bu Yemeği Puanla').waitFor();
}

async function openSignInFromDishSheet() {
  await shown(page, `@${DOMAIN} ile Doğrula ve Puanla`).click();
  await signInSheet(page).waitFor();
}

beforeAll(async () => {
  page = await env.stack.openApp(env.context);
});

afterEach(async () => {
  // The next case starts on the home screen, whatever this one left open.
  for (let open = await windows(); open > 0; open = await windows()) {
    await page.keyboard.press('Escape');
    await page.waitForFunction(`document.querySelectorAll('[aria-modal="true"]').length < ${open}`);
  }
});

test('Escape pressed while the sheet on top is still leaving closes the sheet below', async () => {
  await openDishSheet();
  await openSignInFromDishSheet();
  // The second press comes long before the sign-in sheet's exit animation ends.
  await page.keyboard.press('Escape');
  await page.keyboard.press('Escape');
  await signInSheet(page).waitFor({ state: 'detached' });
  await dishSheet(page).waitFor({ state: 'detached' });
});

test('after the sheet on top closes, focus is back in the sheet below, and Escape closes it from anywhere', async () => {
  await openDishSheet();
  await openSignInFromDishSheet();
  await page.keyboard.press('Escape');
  await signInSheet(page).waitFor({ state: 'detached' });
  await page.waitForFunction(FOCUS_IN_DISH_SHEET);
  // Focus left on the page itself: Escape still closes the sheet.
  await page.evaluate('document.activeElement?.blur()');
  await page.keyboard.press('Escape');
  await dishSheet(page).waitFor({ state: 'detached' });
});

test('signing in from the dish sheet: the rating is sent, and Escape right away closes the dish sheet', async () => {
  await openDishSheet();
  await openSignInFromDishSheet();
  const email = `sheets${Date.now()}@${DOMAIN}`;
  await signInSheet(page).fill(email);
  await enterSignInCode(env.stack, page, email);
  await shown(page, 'Puanın kaydedildi! Teşekkürler 🐝').waitFor();
  await page.keyboard.press('Escape');
  await dishSheet(page).waitFor({ state: 'detached' });
  await page.getByTestId('auth-code').waitFor({ state: 'detached' });
});
