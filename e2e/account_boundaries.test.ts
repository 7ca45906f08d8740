/*
 * Drives the app in browser pages, with direct service clients beside them that prepare data and
 * read what an account holds on the server. Most steps are taps, while the app's own state object
 * is read, and in places called, through scripts run in the page. The tests share one service, so
 * each one that stops it starts it again. Counts are read once without waiting, so a wait for the
 * expected state comes before them.
 */
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';

import {
  appState,
  ARTIFACTS,
  button,
  serviceUser as serviceUserOf,
  shown,
  signInFromChatTab,
  signInFromProfileTab,
  stackWithFreshContexts,
} from './harness';

// What one student's session holds ends with it, and what another student changes reaches the
// open screens: a forgotten session, two accounts on one browser, an unsent text across a
// reload, and students in their own browsers at once.

const SIGN_IN = '@ogr.kampo.edu.tr ile Giriş Yap';

const env = stackWithFreshContexts();
const { freshApp, newContext } = env;
const serviceUser = (handle: string) => serviceUserOf(env.stack, handle);
const signIn = (page: Page, handle: string) =>
  signInFromChatTab(env.stack, page, `${handle}@ogr.kampo.edu.tr`);

/** demo signed in, in its direct room with ayse.yilmaz, the room's messages shown; the room's id. */
async function openDemoRoom(page: Page): Promise<number> {
  // The room is looked up from ayse's side, where the peer is demo; the same id names the card in
  // demo's list. Conversations without a peer compare as undefined and are passed over.
  const ayse = await serviceUser('ayse.yilmaz');
  const dm = (await ayse.fetchChatConversations()).conversations.find(
    (c) => c.peer?.handle === 'demo',
  );
  if (!dm) throw new Error('the demo data has no conversation of demo and ayse.yilmaz');
  await signIn(page, 'demo');
  await page.getByTestId(`conversation-${dm.id}`).click();
  await bubbles(page).first().waitFor();
  return dm.id;
}

const bubbles = (page: Page) => page.getByTestId(/^message-\d+$/);

/** Whether any message bubble is in the page at all, shown or hidden. */
const NO_BUBBLE = `![...document.querySelectorAll('[data-testid^="message-"]')].some((e) => /^message-\\d+$/.test(e.dataset.testid))`;

/**
 * The ids keep the order of the app's list, which one test compares with the service's order.
 */
const favouriteIds = (page: Page) =>
  appState<number[]>(page, 'app.favorites.favorites.map((d) => d.id)');

test('a forgotten session closes the open room: its messages leave the page, the sign-in is offered, and the old token goes quiet', async () => {
  const page = await freshApp();
  await openDemoRoom(page);
  // Taken while the session is alive, since requests are still matched against it after the
  // session has ended.
  const token = await appState<string>(page, 'app.session.token');

  const refused: string[] = [];
  const withOldToken: string[] = [];
  page.on('response', (r) => {
    if (r.status() === 401) refused.push(r.url());
  });
  page.on('request', (r) => {
    // Playwright reports header names in lower case. The list may also hold requests from before
    // the room closed, so the test looks at what is added later rather than expecting it empty.
    if (r.headers().authorization === `Bearer ${token}`) withOldToken.push(r.url());
  });

  // A restart on a fresh database: every session is forgotten, the room itself exists again.
  await env.stack.stopService();
  await env.stack.startService();
  // The clock starts once the service has been started again, so the figure leaves out the restart
  // itself.
  const forgotten = performance.now();
  await page.waitForFunction(NO_BUBBLE);
  await button(page, SIGN_IN).waitFor();
  const secondsToClose = (performance.now() - forgotten) / 1000;
  await shown(page, 'Oturumun sona erdi. Tekrar giriş yap.').waitFor();
  expect(new URL(page.url()).pathname).toBe('/');

  // Longer than two rounds of the room's poll: nothing more goes out with the old token.
  const sentAtClose = withOldToken.length;
  await page.waitForTimeout(5000);
  // Had 12 requests gone out by the time the room closed, slice(12) leaves only the later ones,
  // and there must be none.
  expect(withOldToken.slice(sentAtClose)).toEqual([]);
  // At least one refusal must have reached the page. The upper bound leaves room for a few
  // requests already under way, but not for a loop of retries.
  expect(refused.length).toBeGreaterThanOrEqual(1);
  expect(refused.length).toBeLessThanOrEqual(3);
  // A late answer could have put messages back after the first check.
  await expect(page.evaluate(NO_BUBBLE)).resolves.toBe(true);
  writeFileSync(
    join(ARTIFACTS, 'session-forgotten.json'),
    JSON.stringify({ secondsToClose, refused }, null, 2),
  );
});

test("a student's favourites stay out of the next student's account on the same browser; the guest's go in", async () => {
  const first = await serviceUser('mehmet.kaya');
  const second = await serviceUser('ornekci26');
  const res = await fetch(`${env.stack.serviceUrl}/api/v1/dishes/search?q=a`);
  const dishes = ((await res.json()) as { dishes: { id: number; name: string }[] }).dishes;
  const taken = new Set([
    ...(await first.fetchFavorites()).map((d) => d.id),
    ...(await second.fetchFavorites()).map((d) => d.id),
  ]);
  // Dishes that neither account holds yet: finding one of them in an account later can then be
  // traced to this test's own steps.
  const free = dishes.filter((d) => !taken.has(d.id));
  const firstOwn = free.slice(0, 3).map((d) => d.id);
  // At least four free dishes are needed. With free ids 5, 6, 7 and 9, the first student gets 5, 6
  // and 7 and the guest searches for the name of 9; with only three, reading the name would throw.
  const guestDish = free[3]!;
  for (const dishId of firstOwn) await first.setFavorite(dishId, true);

  const page = await freshApp();
  await signInFromProfileTab(env.stack, page, 'mehmet.kaya');
  await page.waitForFunction(
    `((ids) => ids.every((id) => globalThis.__nomly.appState.favorites.favorites.some((d) => d.id === id)))(${JSON.stringify(firstOwn)})`,
  );
  await shown(page, 'Çıkış Yap').click();
  await shown(page, 'nomly profilini oluştur').waitFor();
  // Signed out, the phone keeps showing them.
  expect(await favouriteIds(page)).toEqual(expect.arrayContaining(firstOwn));

  // The guest adds one of its own.
  await page.getByTestId('tab-favorites').click();
  await page.getByPlaceholder('Yemek ara (ör. Mercimek, Sütlaç, Tavuk)...').fill(guestDish.name);
  await shown(page, 'Arama Sonuçları').waitFor();
  const before = await favouriteIds(page);
  await page.getByLabel('Favorilere ekle').filter({ visible: true }).first().click();
  await page.waitForFunction(
    `globalThis.__nomly.appState.favorites.favorites.length === ${before.length + 1}`,
  );
  // The search may list several dishes and the first one offered is clicked, so the added id is
  // worked out rather than assumed to be guestDish: [5, 6, 7] before and [5, 6, 7, 9] after give
  // [9].
  const guestOwn = (await favouriteIds(page)).filter((id) => !before.includes(id));
  expect(guestOwn).toHaveLength(1);

  await signInFromProfileTab(env.stack, page, 'ornekci26');
  // The sign-in's refresh has offered the guest's favourite to the account.
  await page.waitForFunction(
    `globalThis.__nomly.appState.session.me?.handle === 'ornekci26' && globalThis.__nomly.appState.favorites.favorites.some((d) => d.id === ${guestOwn[0]})`,
  );
  const onSecond = (await second.fetchFavorites()).map((d) => d.id);
  expect(onSecond).toContain(guestOwn[0]);
  expect(onSecond.filter((id) => firstOwn.includes(id))).toEqual([]);
  // Same ids in the same order, so nothing left from the first student remains on the page either.
  expect(await favouriteIds(page)).toEqual(onSecond);
  expect((await first.fetchFavorites()).map((d) => d.id)).toEqual(expect.arrayContaining(firstOwn));
});

test('a text that failed to send stays, marked unsent, after a reload without the service', async () => {
  const page = await freshApp();
  const id = await openDemoRoom(page);
  const text = 'servis yokken yazıldı';
  const unsent = button(page, `${text}, Gönderilemedi`);

  await env.stack.stopService();
  try {
    await page.getByPlaceholder('Mesaj yaz...').fill(text);
    await page.getByPlaceholder('Mesaj yaz...').press('Enter');
    await unsent.waitFor();
    // Counted once the failed text is marked, so the count after the reload must match the room in
    // that state.
    const kept = await bubbles(page).count();

    // The service is still down, so messages that reappear come from what the browser stored.
    await page.reload();
    await unsent.waitFor();
    expect(new URL(page.url()).pathname).toBe(`/sohbet/${id}`);
    // The room from its address: the stored conversation, marked offline.
    await page.getByTestId('room-offline').filter({ visible: true }).waitFor();
    await expect(bubbles(page).count()).resolves.toBe(kept);
    await expect(unsent.count()).resolves.toBe(1);
  } finally {
    // Runs even when an assertion fails, because the tests that follow need the service.
    await env.stack.startService();
  }
});

describe('students in their own browsers at once', () => {
  test("a group renamed by one shows its new name in the other's open room header", async () => {
    const ayse = await serviceUser('ayse.yilmaz');
    const demoId = (await ayse.fetchUserProfile('demo')).user.id;
    const group = await ayse.createGroup(true, [demoId], 'Öğle Masası');

    const page = await freshApp();
    await signIn(page, 'demo');
    await page.getByTestId(`conversation-${group.id}`).click();
    const header = page.getByTestId('room-title').filter({ visible: true });
    // The old name must be on screen first; otherwise the new one could come from the room's first
    // load instead of an update.
    await header.filter({ hasText: 'Öğle Masası' }).waitFor();

    // ayse, the group's admin, renames it in her own browser.
    const aysePage = await env.stack.openApp(await newContext());
    await signIn(aysePage, 'ayse.yilmaz');
    await aysePage.getByTestId(`conversation-${group.id}`).click();
    await aysePage.getByLabel('Grup Ayarları & Paylaşılanlar').filter({ visible: true }).click();
    await aysePage.getByTestId('group-title-input').filter({ visible: true }).fill('Akşam Masası');
    await button(aysePage, 'Kaydet').click();
    await shown(aysePage, 'Grup adı güncellendi.').waitFor();
    await header.filter({ hasText: 'Akşam Masası' }).waitFor();
    await expect(header.filter({ hasText: 'Öğle Masası' }).count()).resolves.toBe(0);
  });

  test('a search row shows the request accepted in the other browser', async () => {
    // demo's open request to selin.koc, answered in selin's own browser.
    const page = await freshApp();
    await signInFromProfileTab(env.stack, page, 'demo');
    await page.getByPlaceholder('Arkadaş ara veya tam kullanıcı adını yaz...').fill('selin.koc');
    const row = page.getByTestId('user-result-selin.koc').filter({ visible: true });
    // Shows that the request is open before selin answers. This search is not typed again, so the
    // later change of the row comes without any action on this page.
    await row.getByText('İstek Gönderildi', { exact: true }).waitFor();

    const selin = await env.stack.openApp(await newContext());
    await signInFromProfileTab(env.stack, selin, 'selin.koc');
    await selin.getByPlaceholder('Arkadaş ara veya tam kullanıcı adını yaz...').fill('demo');
    const demoRow = selin.getByTestId('user-result-demo').filter({ visible: true });
    await demoRow.getByText('Kabul Et', { exact: true }).click();
    await demoRow.getByText('Arkadaş', { exact: true }).waitFor();

    await row.getByText('Arkadaş', { exact: true }).waitFor();
    await expect(row.getByText('İstek Gönderildi', { exact: true }).count()).resolves.toBe(0);
  });

  test('the own menu comment shows the department of a profile edit', async () => {
    const page = await freshApp();
    await signInFromProfileTab(env.stack, page, 'demo');
    await page.getByTestId('tab-menu').click();
    const comment = 'Pilav tane tane olmuş';
    // Sent through the app's state, not by taps; JSON.stringify turns the text into a quoted
    // literal for the script that runs in the page.
    await page.evaluate(
      `globalThis.__nomly.appState.menus.submitMenuRating(${JSON.stringify(comment)}, 4)`,
    );
    const block = page
      .locator('[data-testid^="comment-"]')
      .filter({ visible: true })
      .filter({ hasText: comment });
    await block.waitFor();
    const me = await appState<{ name: string; bio: string; grade: string; department: string }>(
      page,
      '({ name: app.session.me.displayName, bio: app.session.me.bio, grade: app.session.me.grade, department: app.session.me.department })',
    );
    await block.getByText(me.department, { exact: true }).waitFor();
    // Must differ from the present one, or the wait below would pass at once: Fizik becomes Kimya,
    // and anything else becomes Fizik.
    const department = me.department === 'Fizik' ? 'Kimya' : 'Fizik';
    // What the profile's edit card sends.
    await page.evaluate(
      `globalThis.__nomly.appState.session.updateMyProfile(${JSON.stringify(me.name)}, ${JSON.stringify(me.bio)}, '${department}', ${JSON.stringify(me.grade)})`,
    );
    // The block names the author by handle, under it the department.
    await block.getByText(department, { exact: true }).waitFor();
    await expect(block.getByText(me.department, { exact: true }).count()).resolves.toBe(0);
  });
});
