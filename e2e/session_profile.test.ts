import type { BrowserContext, Page } from 'playwright-core';

import { button, openTab, shown, signInFromProfileTab, stackForFile, tab } from './harness';

const env = stackForFile();
const FIRST = 'mehmet.kaya';
const SECOND = 'ornekci26';
const SIGN_IN = '@ogr.kampo.edu.tr ile Giriş Yap';

const path = (page: Page) => new URL(page.url()).pathname;

// Whether the visible search hint fits its input, and the friends segment's label its box.
const FITS = `(() => {
  const visible = (e) => e.getClientRects().length > 0 && getComputedStyle(e).visibility !== 'hidden';
  const input = [...document.querySelectorAll('input[placeholder^="Arkadaş ara"]')].find(visible);
  const cs = getComputedStyle(input);
  const ctx = document.createElement('canvas').getContext('2d');
  ctx.font = cs.fontWeight + ' ' + cs.fontSize + ' ' + cs.fontFamily;
  const room = input.clientWidth - parseFloat(cs.paddingLeft) - parseFloat(cs.paddingRight);
  const label = [...document.querySelectorAll('[data-testid="profile-section-2"] *')]
    .filter(visible)
    .find((e) => e.childElementCount === 0 && /^Arkadaşlar/.test(e.textContent));
  return {
    hint: ctx.measureText(input.placeholder).width <= room,
    segment: label.scrollWidth <= label.clientWidth,
  };
})()`;

test('a request sent in one browser appears in the other without a reload; the back arrow after a reload; a forgotten session leads to the sign-in', async () => {
  const first = await env.stack.openApp(env.context);
  await signInFromProfileTab(env.stack, first, FIRST);

  // At 390 points the search hint and the friends segment's label show whole.
  await first.setViewportSize({ width: 390, height: 844 });
  await shown(first, /^Arkadaşlar( \(\d+\))?$/, false)
    .first()
    .waitFor();
  await expect(first.evaluate(FITS)).resolves.toEqual({ hint: true, segment: true });
  await first.setViewportSize({ width: 412, height: 860 });

  let second: BrowserContext | null = await env.stack.newContext();
  try {
    const page = await env.stack.openApp(second);
    await signInFromProfileTab(env.stack, page, SECOND);
    // The second student's profile is loaded from the service, with no open request yet.
    await page.getByTestId('profile-body').filter({ visible: true }).waitFor();
    await shown(page, 'Arkadaşlar').first().waitFor();
    await expect(shown(page, 'Arkadaşlar (1)').count()).resolves.toBe(0);

    await first.getByPlaceholder('Arkadaş ara veya tam kullanıcı adını yaz...').fill(SECOND);
    const row = first.getByTestId(`user-result-${SECOND}`).filter({ visible: true });
    await row.getByRole('button', { name: `Ekle: @${SECOND}` }).click();
    await row.getByText('İstek Gönderildi', { exact: true }).waitFor();
    // The reloads after the sign-in and "Ekle" left the page at its top, the focus off the theme.
    await expect(
      first.evaluate(
        "[...document.querySelectorAll('[data-testid=profile-body]')].map((e) => e.scrollTop)",
      ),
    ).resolves.toEqual([0]);
    await expect(
      first.evaluate("document.activeElement?.getAttribute('data-testid') ?? ''"),
    ).resolves.not.toBe('theme-dropdown');

    // Without a reload: the tab shown again loads the profile anew (as its 15 s poll does while
    // it stays shown, which the component tests time on a fake clock).
    await openTab(page, 'Menü', 'Besin değerleri için yemeğe dokun');
    await tab(page, 'Profil').click();
    await shown(page, 'Arkadaşlar (1)').waitFor();
  } finally {
    await second.close();
    second = null;
  }

  // The pushed profile after a reload: the in-app arrow goes where Back goes, Forward stays.
  await first.getByTestId(`user-result-${SECOND}`).filter({ visible: true }).click();
  await first.waitForURL((url) => url.pathname === `/kullanici/${SECOND}`);
  await first.reload();
  await button(first, 'Geri').waitFor();
  await button(first, 'Geri').click();
  await first.waitForURL((url) => url.pathname === '/');
  await first.goForward();
  await first.waitForURL((url) => url.pathname === `/kullanici/${SECOND}`);
  await first.goBack();
  await first.waitForURL((url) => url.pathname === '/');
  expect(path(first)).toBe('/');

  // The service forgets every session (its database starts afresh); after a reload the
  // Profil tab offers the sign-in again, with the notice.
  await env.stack.stopService();
  await env.stack.startService();
  await first.reload();
  await first.getByTestId('tab-profile').filter({ visible: true }).click();
  await button(first, SIGN_IN).waitFor();
  await shown(first, 'Oturumun sona erdi. Tekrar giriş yap.').waitFor();
  await expect(shown(first, 'Tekrar Dene').count()).resolves.toBe(0);
});
