import type { Page } from 'playwright-core';

import {
  button,
  enterSignInCode,
  screenshot,
  shown,
  stackForFile,
  stillFrame,
  windowsClosed,
} from './harness';

const env = stackForFile();
const EMAIL = 'demo@ogr.kampo.edu.tr';

interface ServiceConversation {
  id: number;
  type: string;
  title: string;
  unread_count: number;
  last_message: { preview: string; sender_handle: string; message_type: string } | null;
}

/** The signed-in user's conversations as the service sends them. */
async function serviceConversations(page: Page): Promise<ServiceConversation[]> {
  const token = (await page.evaluate('globalThis.__nomly.appState.session.token')) as string;
  const res = await fetch(`${env.stack.serviceUrl}/api/v1/chat/conversations`, {
    headers: { Authorization: `Bearer ${token}` },
  });
  return ((await res.json()) as { conversations: ServiceConversation[] }).conversations;
}

let signedIn: Page | null = null;

/** Waits until the list shows exactly `count` conversation cards. */
async function cardsShown(page: Page, count: number): Promise<void> {
  await page.waitForFunction(
    `document.querySelectorAll('[data-testid^="conversation-"]').length === ${count}`,
  );
}

async function signInFromChatTab(page: Page) {
  await page.getByTestId('tab-chat').click();
  await shown(page, 'Arkadaşlarınla Sohbet Et').waitFor();
  await button(page, '@ogr.kampo.edu.tr ile Giriş Yap').click();
  await page.getByPlaceholder('kullanici@ogr.kampo.edu.tr').fill(EMAIL);
  await enterSignInCode(env.stack, page, EMAIL);
  await windowsClosed(page);
}

test('the chat list: sign in, unread badges and previews, search by handle, a new group, and a javascript: text that opens nothing', async () => {
  // Links leave through window.open on the web: record them instead of opening tabs.
  await env.context.addInitScript(
    'globalThis.__opened = []; window.open = (url) => { globalThis.__opened.push(String(url)); return null; };',
  );
  const page = await env.stack.openApp(env.context);
  signedIn = page;
  await signInFromChatTab(page);
  await page.getByPlaceholder('Sohbet veya grup ara...').waitFor();

  const conversations = await serviceConversations(page);
  const unread = conversations.find((c) => c.unread_count > 0 && c.type === 'group');
  if (!unread?.last_message) throw new Error('the demo data has no unread group conversation');
  const card = page.getByTestId(`conversation-${unread.id}`);
  await card.waitFor();
  await card.getByText(String(unread.unread_count), { exact: true }).waitFor();
  const preview =
    unread.last_message.message_type === 'system'
      ? unread.last_message.preview
      : `@${unread.last_message.sender_handle}: ${unread.last_message.preview}`;
  await card.getByText(preview, { exact: true }).waitFor();
  for (const c of conversations) await page.getByTestId(`conversation-${c.id}`).waitFor();
  await screenshot(page, 'chat-list');

  // The peer's handle finds the direct conversation even though its title is a name.
  const search = page.getByPlaceholder('Sohbet veya grup ara...');
  await search.fill('  MEHMET.KAYA ');
  const mehmet = conversations.filter((c) => c.type === 'dm' && /Mehmet/.test(c.title));
  expect(mehmet).toHaveLength(1);
  // The card was shown before the search too: wait for the others to leave, not for it.
  await cardsShown(page, 1);
  await page.getByTestId(`conversation-${mehmet[0]!.id}`).waitFor();
  await page.getByLabel('Aramayı temizle').click();
  await cardsShown(page, conversations.length);

  // A group with two friends, ticked in order; it opens its room.
  await button(page, 'Grup Kur').click();
  await shown(page, 'Yeni Grup Oluştur').waitFor();
  await page.getByLabel('Grup adı').fill('Tarayıcı Testi Ekibi');
  await page.getByRole('checkbox', { name: /@zeynep\.arslan$/ }).click();
  await page.getByRole('checkbox', { name: /@can\.ozturk$/ }).click();
  await shown(page, 'Grubu Oluştur (2 kişi)').click();
  await page.getByTestId('room-title').filter({ hasText: 'Tarayıcı Testi Ekibi' }).waitFor();
  await screenshot(page, 'chat-new-group-room');

  // A javascript: text is plain text; a web link beside it is a link that opens outside.
  const composer = page.getByPlaceholder('Mesaj yaz...');
  await composer.fill('javascript:alert(document.cookie)');
  await button(page, 'Gönder').click();
  const evil = shown(page, 'javascript:alert(document.cookie)');
  await evil.waitFor();
  await expect(
    page
      .getByRole('link', { name: /javascript:/ })
      .filter({ visible: true })
      .count(),
  ).resolves.toBe(0);
  await evil.click();
  await composer.fill('menü https://kampo.edu.tr/menu.');
  await button(page, 'Gönder').click();
  const link = page
    .getByRole('link', { name: 'https://kampo.edu.tr/menu' })
    .filter({ visible: true });
  await link.click();
  await page.waitForFunction('globalThis.__opened.length > 0');
  await expect(page.evaluate('globalThis.__opened')).resolves.toEqual([
    'https://kampo.edu.tr/menu',
  ]);
  await screenshot(page, 'chat-room-links');

  // Back in the list, the new group is there and its card carries the last text.
  await page.goBack();
  const created = (await serviceConversations(page)).find(
    (c) => c.title === 'Tarayıcı Testi Ekibi',
  );
  if (!created) throw new Error('the group was not created');
  await page
    .getByTestId(`conversation-${created.id}`)
    .getByText('@demo: menü https://kampo.edu.tr/menu.', { exact: true })
    .waitFor();
});

test('the chat list in the dark theme', async () => {
  const page = signedIn!;
  await page.evaluate("globalThis.__nomly.appState.settings.setThemeMode('dark')");
  await page.getByTestId('tab-chat').click();
  await page.getByPlaceholder('Sohbet veya grup ara...').waitFor();
  await stillFrame(page);
  // The dark page colour, once the cross-fade has ended.
  expect(
    await page.evaluate(
      'getComputedStyle(document.querySelector(\'[data-testid="home-shell"]\')).backgroundColor',
    ),
  ).toBe('rgb(19, 16, 14)');
  await screenshot(page, 'chat-list-dark');
  await page.evaluate("globalThis.__nomly.appState.settings.setThemeMode('system')");
});
