import type { BrowserContext, Page } from 'playwright-core';

import { button, screenshot, shown, signInFromProfileTab, stackForFile } from './harness';

const env = stackForFile();
const FIRST = 'mehmet.kaya';
const SECOND = 'ornekci26';

interface ServiceComment {
  menu_date: string;
  meal_type: string;
  comment: string;
}

/** The signed-in user's own menu comments, as the service lists them on the profile. */
async function ownComments(page: Page, handle: string): Promise<ServiceComment[]> {
  const token = (await page.evaluate('globalThis.__nomly.appState.session.token')) as string;
  const res = await fetch(`${env.stack.serviceUrl}/api/v1/users/${handle}`, {
    headers: { Authorization: `Bearer ${token}` },
  });
  return ((await res.json()) as { comment_history: ServiceComment[] }).comment_history;
}

const path = (page: Page) => new URL(page.url()).pathname;

test('friends across two browsers, a direct message from the profile, and an edited profile in the header and the menu', async () => {
  const first = await env.stack.openApp(env.context);
  await signInFromProfileTab(env.stack, first, FIRST);
  await shown(first, 'Mehmet Kaya').first().waitFor();

  // An exact handle finds someone who is not a friend yet; "Ekle" sends the request.
  await first.getByPlaceholder('Arkadaş ara veya tam kullanıcı adını yaz...').fill(SECOND);
  const row = first.getByTestId(`user-result-${SECOND}`).filter({ visible: true });
  await row.getByText('Örnek Kullanıcı', { exact: true }).waitFor();
  await row.getByRole('button', { name: `Ekle: @${SECOND}` }).click();
  await row.getByText('İstek Gönderildi', { exact: true }).waitFor();
  await screenshot(first, 'profile-request-sent');

  // The other user, in a browser of their own, accepts it from the friends list.
  let second: BrowserContext | null = await env.stack.newContext();
  try {
    const page = await env.stack.openApp(second);
    await signInFromProfileTab(env.stack, page, SECOND);
    await shown(page, 'Arkadaşlar (1)').click();
    await shown(page, 'Gelen Arkadaşlık İstekleri').waitFor();
    await button(page, `Kabul: @${FIRST}`).click();
    await page.getByTestId(`friend-${FIRST}`).filter({ visible: true }).waitFor();
    await expect(shown(page, 'Gelen Arkadaşlık İstekleri').count()).resolves.toBe(0);
    await screenshot(page, 'profile-request-accepted');
  } finally {
    await second.close();
    second = null;
  }

  // Back in the first browser: the profile has an address of its own and offers a message.
  await row.click();
  await first.waitForURL((url) => url.pathname === `/kullanici/${SECOND}`);
  await button(first, 'Mesaj').waitFor();
  await shown(first, `@${SECOND}`).first().waitFor();
  await button(first, 'Mesaj').click();
  await first.waitForURL((url) => /^\/sohbet\/\d+$/.test(url.pathname));
  await first
    .getByTestId('room-title')
    .filter({ visible: true })
    .getByText('Örnek Kullanıcı', { exact: true })
    .waitFor();
  await screenshot(first, 'profile-dm-room');

  // The browser's Back returns through the profile to the home screen, inside the app.
  await first.goBack();
  await first.waitForURL((url) => url.pathname === `/kullanici/${SECOND}`);
  await button(first, 'Mesaj').waitFor();
  await first.goBack();
  await first.waitForURL((url) => url.pathname === '/');
  await shown(first, 'Uygulama Ayarları').waitFor();
  expect(path(first)).toBe('/');

  // Edit the own profile: name, grade, then a programme that the new grade offers.
  await first.getByRole('button', { name: 'Profili Düzenle' }).filter({ visible: true }).click();
  const name = first.getByTestId('profile-name-input').filter({ visible: true });
  await name.fill('Mehmet Kaya Yılmaz');
  await first.getByTestId('grade-dropdown').filter({ visible: true }).click();
  await first.getByRole('menuitem', { name: 'Yüksek Lisans' }).click();
  await first.getByTestId('department-selector').filter({ visible: true }).click();
  await shown(first, 'Yüksek Lisans Programı (117)').waitFor();
  await first.getByPlaceholder('Bölüm / program ara...').fill('yapay');
  await shown(first, 'Yüksek Lisans Programı (1)').waitFor();
  await first.getByRole('button', { name: 'Yapay Zeka', exact: true }).click();
  await shown(first, 'Yüksek Lisans Programı (1)').waitFor({ state: 'detached' });
  await first
    .getByTestId('department-selector')
    .filter({ visible: true })
    .getByText('Yapay Zeka', { exact: true })
    .waitFor();
  await button(first, 'Değişiklikleri Kaydet').click();
  await shown(first, 'Profil kaydedildi!').waitFor();
  await shown(first, 'Mehmet Kaya Yılmaz').waitFor();
  await shown(first, 'Yapay Zeka • Yüksek Lisans').waitFor();
  await screenshot(first, 'profile-edited');

  // A comment from the history opens its menu, where the new programme stands beside the handle.
  const comments = await ownComments(first, FIRST);
  const comment = comments[0];
  if (!comment) throw new Error(`the demo data has no menu comment by ${FIRST}`);
  await shown(first, 'Yorumlar').click();
  await shown(first, comment.comment).first().click();
  await first.waitForFunction(
    `(() => { const app = globalThis.__nomly.appState;
      return app.menus.menu?.date === '${comment.menu_date}' && app.menus.mealType === '${comment.meal_type}' && !app.menus.menu.fromCache && !app.menus.menuLoading; })()`,
  );
  // The comment's block names the author by handle, with the new programme beside it.
  const block = first
    .locator('div')
    .filter({ visible: true })
    .filter({ hasText: comment.comment })
    .filter({ hasText: `${FIRST}Yapay Zeka` })
    .last();
  await block.waitFor();
  await block.scrollIntoViewIfNeeded();
  await screenshot(first, 'profile-comment-in-menu');
});
