/*
 * Drives the exported app in a real browser: it waits for the tabs, saves one lunch through the
 * page's own cache object, then reads it back before and after a reload.
 */
import { stackForFile } from './harness';

const env = stackForFile();

// Page scripts are plain text: the test's own code is transpiled and must not leak into the page.
const SAVE = `(async () => {
  const cache = globalThis.__nomly.appState.cache;
  await cache.saveMenu('2031-01-02', 'lunch',
    { date: '2031-01-02', meal_type: 'lunch', title: 'Tarayıcı Denemesi', items: [] });
})()`;
/**
 * A missing menu comes back as its own empty value, so the comparison fails plainly instead of
 * throwing on `menu.title`.
 */
const READ_BACK = `(async () => {
  const menu = await globalThis.__nomly.appState.cache.getMenu('2031-01-02', 'lunch');
  return menu && { title: menu.title, fromCache: menu.fromCache };
})()`;

test('the app starts in Chromium and its SQLite cache persists across a reload', async () => {
  const page = await env.stack.openApp(env.context);
  for (const tab of ['Menü', 'Favoriler', 'Sohbet', 'Yemekhane', 'Profil']) {
    await page.getByRole('tab', { name: tab, exact: true }).waitFor();
  }

  await page.evaluate(SAVE);
  expect(await page.evaluate(READ_BACK)).toEqual({ title: 'Tarayıcı Denemesi', fromCache: true });

  // Reloading discards the page's memory, so the second read depends on stored data.
  await page.reload();
  await page.getByText('Menü', { exact: true }).first().waitFor();
  expect(await page.evaluate(READ_BACK)).toEqual({ title: 'Tarayıcı Denemesi', fromCache: true });
});
