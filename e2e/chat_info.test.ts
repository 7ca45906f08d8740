/*
 * Plays a group's info screen from two sides, each in its own browser context: the demo admin
 * renames the group and promotes a member, then that member sees the new title and leaves. Sign-in
 * runs inside the page through the app's client, and the token it returns also serves direct
 * requests to the service, which supply the group's id and confirm the end state. The steps build
 * on each other, so their order matters.
 */
import type { BrowserContext, Page } from 'playwright-core';

import { blocking, runAxe } from './axe';
import { button, screenshot, shown, stackForFile } from './harness';

const env = stackForFile();

/**
 * Has to equal the title in the demo data exactly, because the group is looked up by strict
 * comparison.
 */
const GROUP = 'Mühendislik Akşam Yemeği';
const RENAMED = 'Mühendislik Akşam Ekibi';
const MEMBER = 'can.ozturk';

/** Signs in through the app's own client, as the sign-in sheet would; returns the token. */
async function signIn(page: Page, handle: string): Promise<string> {
  const email = `${handle}@ogr.kampo.edu.tr`;
  // JSON.stringify turns the address into a quoted literal for the script text. The request is
  // awaited, so the code exists by the time it is read from the outbox.
  await page.evaluate(`globalThis.__nomly.appState.api.requestOtp(${JSON.stringify(email)})`);
  const code = await env.stack.readOtp(email);
  // A rejection from loginWithResult is swallowed and the token is still returned, whereas a
  // failing verifyOtp rejects the whole evaluation and with it the test.
  return (await page.evaluate(`(async () => {
    const app = globalThis.__nomly.appState;
    const r = await app.api.verifyOtp(${JSON.stringify(email)}, ${JSON.stringify(code)});
    await app.loginWithResult(r.token, r.user).catch(() => {});
    return r.token;
  })()`)) as string;
}

/** What the service tells this user about their conversations. */
async function serviceGet<T>(token: string, path: string): Promise<T> {
  const res = await fetch(`${env.stack.serviceUrl}/api/v1${path}`, {
    headers: { Authorization: `Bearer ${token}` },
  });
  return (await res.json()) as T;
}

interface ListedConversation {
  id: number;
  title: string;
}

async function groupId(token: string, title: string): Promise<number> {
  const { conversations } = await serviceGet<{ conversations: ListedConversation[] }>(
    token,
    '/chat/conversations',
  );
  const group = conversations.find((c) => c.title === title);
  // Fails here with the title in the message instead of passing an undefined id on to the card's
  // test id.
  if (!group) throw new Error(`no conversation titled ${title}`);
  return group.id;
}

/** Chat tab → the group's card → the room's settings action → the info screen. */
async function openInfo(page: Page, conversationId: number): Promise<void> {
  await page.getByTestId('tab-chat').click();
  await page.getByTestId(`conversation-${conversationId}`).click();
  await page.getByLabel('Grup Ayarları & Paylaşılanlar').filter({ visible: true }).click();
  await shown(page, 'Grup Ayarları').waitFor();
  // The heading carries the member count, as in "Üyeler (4)", so the wait matches only once a
  // number is there.
  await shown(page, /^Üyeler \(\d+\)$/).waitFor();
}

/**
 * Kept outside the test so that the hook can close it after a failure halfway. It stays null if
 * the test stops before the second context exists.
 */
let memberContext: BrowserContext | null = null;
afterAll(async () => {
  await memberContext?.close();
});

test('an admin renames the group and promotes a member, who sees the new title and leaves', async () => {
  // The group's admin.
  const admin = await env.stack.openApp(env.context);
  const adminToken = await signIn(admin, 'demo');
  const id = await groupId(adminToken, GROUP);
  await openInfo(admin, id);

  const titleInput = admin.getByTestId('group-title-input').filter({ visible: true });
  await expect(titleInput.inputValue()).resolves.toBe(GROUP);
  // The spaces around the name are deliberate: the wait below compares the field with the bare
  // title, so it finishes only once they have been trimmed.
  await titleInput.fill(`  ${RENAMED} `);
  await button(admin, 'Kaydet').click();
  await shown(admin, 'Grup adı güncellendi.').waitFor();
  await admin.waitForFunction(
    `document.querySelector('[data-testid="group-title-input"]')?.value === ${JSON.stringify(RENAMED)}`,
  );

  const memberCard = admin.getByTestId(`member-${MEMBER}`).filter({ visible: true });
  // Establishes that the member is no admin yet; otherwise the wait for the badge after the menu
  // action would prove nothing.
  await expect(memberCard.getByText('Yönetici', { exact: true }).count()).resolves.toBe(0);
  await admin.getByTestId(`member-menu-${MEMBER}`).filter({ visible: true }).click();
  await admin.getByRole('menuitem', { name: 'Yönetici Yap' }).click();
  await memberCard.getByText('Yönetici', { exact: true }).waitFor();
  await screenshot(admin, 'chat-info-admin');
  expect(blocking(await runAxe(admin))).toEqual([]);

  // The member, in a browser profile of their own.
  memberContext = await env.stack.newContext();
  const member = await env.stack.openApp(memberContext);
  const memberToken = await signIn(member, MEMBER);
  await member.getByTestId('tab-chat').click();
  // The id ties the card to the renamed group, and the exact title shows that the rename reached
  // another user through the service.
  await member.getByTestId(`conversation-${id}`).getByText(RENAMED, { exact: true }).waitFor();
  await openInfo(member, id);
  // Promoted, so the title comes in the admin's input.
  await expect(
    member.getByTestId('group-title-input').filter({ visible: true }).inputValue(),
  ).resolves.toBe(RENAMED);
  await screenshot(member, 'chat-info-member');

  await button(member, 'Gruptan Ayrıl').click();
  await shown(member, 'Bu gruptan ayrılmak istediğine emin misin?').waitFor();
  await button(member, 'Ayrıl').click();

  // The room closes too, and the chat list comes back without the group.
  await member.getByPlaceholder('Sohbet veya grup ara...').waitFor();
  await member.getByTestId(`conversation-${id}`).waitFor({ state: 'detached' });
  await expect(shown(member, 'Grup Ayarları').count()).resolves.toBe(0);
  await screenshot(member, 'chat-list-after-leaving');

  // Asks the service as well, since the card's absence alone would not show that the membership
  // has ended there.
  const { conversations } = await serviceGet<{ conversations: ListedConversation[] }>(
    memberToken,
    '/chat/conversations',
  );
  expect(conversations.map((c) => c.id)).not.toContain(id);
});
