import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';

import { drawAvatar } from '../server/images';

import {
  button,
  screenshot,
  serviceUser as serviceUserOf,
  shown,
  signInFromChatTab as signInWithChatTab,
  stackForFile,
  stillFrame,
  windowsClosed,
} from './harness';

const env = stackForFile();
const DOMAIN = 'ogr.kampo.edu.tr';

const signInFromChatTab = (page: Page, email: string) => signInWithChatTab(env.stack, page, email);
const serviceUser = (handle: string) => serviceUserOf(env.stack, handle);

/** A long press with the mouse on the bubble holding the text. */
async function longPress(page: Page, text: string) {
  const target = page
    .getByTestId(/^message-\d+$/)
    .filter({ hasText: text })
    .last();
  await target.getByText(text, { exact: true }).first().hover();
  await page.mouse.down();
  // Held until the message's actions open, however long the machine takes to notice.
  await page.locator('[aria-modal="true"]').first().waitFor();
  await page.mouse.up();
}

/**
 * A string matches as a substring of the whole bubble, ignoring case, so a reply that quotes the
 * text matches too. Callers narrow the result where that matters.
 */
const bubble = (page: Page, text: string | RegExp) =>
  page.getByTestId(/^message-\d+$/).filter({ hasText: text });

test('a direct conversation: a link, a reply, a venue, a meeting point, a deletion and a message from the peer', async () => {
  await env.context.addInitScript(
    'globalThis.__opened = []; window.open = (url) => { globalThis.__opened.push(String(url)); return null; };',
  );
  const page = await env.stack.openApp(env.context);
  await signInFromChatTab(page, `demo@${DOMAIN}`);

  const ayse = await serviceUser('ayse.yilmaz');
  const dm = (await ayse.fetchChatConversations()).conversations.find(
    (c) => c.peer?.handle === 'demo',
  );
  if (!dm) throw new Error('the demo data has no conversation between ayse.yilmaz and demo');
  await page.getByTestId(`conversation-${dm.id}`).click();
  await page.getByTestId('room-title').filter({ hasText: '@ayse.yilmaz' }).waitFor();
  const composer = page.getByPlaceholder('Mesaj yaz...');

  // A text with a link: the link opens outside the app.
  await composer.fill('Menüye bak: https://kampo.edu.tr/menu).');
  await button(page, 'Gönder').click();
  const link = page
    .getByRole('link', { name: 'https://kampo.edu.tr/menu' })
    .filter({ visible: true });
  await link.click();
  await page.waitForFunction('globalThis.__opened.length > 0');
  await expect(page.evaluate('globalThis.__opened')).resolves.toEqual([
    'https://kampo.edu.tr/menu',
  ]);

  // A reply to one of ayse's messages.
  const hers = (await ayse.fetchChatMessages(dm.id)).messages.filter(
    (m) => m.senderHandle === 'ayse.yilmaz' && m.messageType === 'text' && !m.isDeleted,
  );
  const quoted = hers[hers.length - 1];
  if (!quoted) throw new Error('ayse.yilmaz has no text message in the demo conversation');
  await longPress(page, quoted.body);
  await button(page, 'Yanıtla').click();
  await page.getByTestId('reply-bar').waitFor();
  await composer.fill('Tamam, geliyorum');
  await button(page, 'Yanıtla').waitFor({ state: 'detached' });
  // Enter sends in a browser.
  await composer.press('Enter');
  await bubble(page, 'Tamam, geliyorum').getByText(`@ayse.yilmaz: ${quoted.body}`).waitFor();
  await page.getByTestId('reply-bar').waitFor({ state: 'detached' });

  // A venue from the picker.
  await page.getByTestId('attach-button').click();
  await page.getByLabel(/^Mekan, Yer belirle$/).click();
  await shown(page, 'Mekan Seç').waitFor();
  const venueCards = await bubble(page, 'Detay & Konum için dokun ›').count();
  const venues = await ayse.fetchChatVenues();
  const venue = venues[0]!;
  await page.getByLabel(new RegExp(`^${venue.shortName}, .*Öğle: `)).click();
  await bubble(page, 'Detay & Konum için dokun ›')
    .filter({ hasText: venue.shortName })
    .nth(venueCards)
    .waitFor();
  // A long press on the card, which opens the venue when tapped, offers the message's actions.
  await longPress(page, venue.shortName);
  await button(page, 'Yanıtla').waitFor();
  expect(await shown(page, 'Konumu Aç (Google Haritalar)').count()).toBe(0);
  await page.keyboard.press('Escape');
  await button(page, 'Yanıtla').waitFor({ state: 'detached' });

  // A meeting point from the location sheet.
  await page.getByTestId('attach-button').click();
  await page.getByLabel(/^Konum, Anlık konum paylaş$/).click();
  await shown(page, 'HIZLI KAMPO BULUŞMA NOKTALARI').waitFor();
  const point = page.getByLabel(/^KAMPO .*, Gönder$/).first();
  const label = ((await point.getAttribute('aria-label')) ?? '').replace(/, Gönder$/, '');
  await point.click();
  await bubble(page, "Google Haritalar'da Aç ↗").filter({ hasText: label }).last().waitFor();
  await screenshot(page, 'chat-room-shared');

  // Deleting an own message.
  const deleted = await bubble(page, 'Bu mesaj silindi').count();
  await longPress(page, 'Tamam, geliyorum');
  await button(page, 'Mesajı Sil').click();
  await bubble(page, 'Bu mesaj silindi').nth(deleted).waitFor();
  // The actions sheet shows a copy of the chosen bubble until it has closed.
  await windowsClosed(page);
  await expect(shown(page, 'Tamam, geliyorum').count()).resolves.toBe(0);

  // The peer writes through the service; the room's poll brings it.
  await ayse.sendTextMessage(dm.id, 'Ben de yoldayım');
  await bubble(page, 'Ben de yoldayım').waitFor();
  await screenshot(page, 'chat-room-after-poll');

  // What the service holds matches what the room shows.
  const stored = (await ayse.fetchChatMessages(dm.id)).messages.slice(-5);
  expect(stored.map((m) => m.messageType)).toEqual(['text', 'text', 'venue', 'location', 'text']);
  expect(stored[1]!.isDeleted).toBe(true);
  expect(stored[3]!.meta?.label).toBe(label);
});

/** The ids of the room's bubbles, in the order shown. */
const shownIds = (page: Page): Promise<number[]> =>
  page.evaluate(
    `Array.from(document.querySelectorAll('[data-testid^="message-"]')).map((e) => e.getAttribute('data-testid')).filter((t) => /^message-\\d+$/.test(t)).map((t) => Number(t.slice(8)))`,
  ) as Promise<number[]>;

async function openDmWith(page: Page, conversationId: number, peerHandle: string) {
  await page.getByTestId(`conversation-${conversationId}`).click();
  await page
    .getByTestId('room-title')
    .filter({ hasText: `@${peerHandle}` })
    .waitFor();
}

/** Sends a text and waits until its own room shows it delivered. */
async function sendFrom(page: Page, text: string) {
  await page.getByPlaceholder('Mesaj yaz...').fill(text);
  await page.getByPlaceholder('Mesaj yaz...').press('Enter');
  await bubble(page, text).first().waitFor();
}

test('two members writing at once end with the same messages in the same order, and a deletion reaches the other room', async () => {
  const ayse = await serviceUser('ayse.yilmaz');
  const dm = (await ayse.fetchChatConversations()).conversations.find(
    (c) => c.peer?.handle === 'demo',
  )!;
  const own = await env.stack.newContext();
  const other = await env.stack.newContext();
  try {
    const demoPage = await env.stack.openApp(own);
    await signInFromChatTab(demoPage, `demo@${DOMAIN}`);
    const aysePage = await env.stack.openApp(other);
    await signInFromChatTab(aysePage, `ayse.yilmaz@${DOMAIN}`);
    await openDmWith(demoPage, dm.id, 'ayse.yilmaz');
    await openDmWith(aysePage, dm.id, 'demo');
    const before = (await ayse.fetchChatMessages(dm.id)).messages.at(-1)?.id ?? 0;

    // Both rooms send while the service also takes messages from ayse's phone.
    const texts: string[] = [];
    for (let round = 1; round <= 4; round++) {
      const mine = `demo ${round}`;
      const hers = `ayşe ${round}`;
      const phone = `telefon ${round}`;
      texts.push(mine, hers, phone);
      await Promise.all([
        sendFrom(demoPage, mine),
        sendFrom(aysePage, hers),
        ayse.sendTextMessage(dm.id, phone),
      ]);
    }
    for (const page of [demoPage, aysePage]) {
      for (const text of texts) await bubble(page, text).first().waitFor();
    }
    const stored = (await ayse.fetchChatMessages(dm.id, before)).messages.map((m) => m.id);
    expect(stored).toHaveLength(texts.length);
    const tail = async (page: Page) => (await shownIds(page)).filter((id) => id > before);
    expect(await tail(demoPage)).toEqual(stored);
    expect(await tail(aysePage)).toEqual(stored);

    // demo deletes one of its messages; ayse's open room shows it deleted without reopening.
    const target = (await ayse.fetchChatMessages(dm.id, before)).messages.find(
      (m) => m.body === 'demo 2',
    )!;
    await longPress(demoPage, 'demo 2');
    await button(demoPage, 'Mesajı Sil').click();
    await demoPage.getByTestId(`message-${target.id}`).getByText('Bu mesaj silindi').waitFor();
    await aysePage.getByTestId(`message-${target.id}`).getByText('Bu mesaj silindi').waitFor();
    expect(await tail(aysePage)).toEqual(stored);
    await screenshot(aysePage, 'chat-room-converged');

    // A send the network drops stays as an unsent bubble; sent again, it arrives.
    const sends = '**/api/v1/chat/conversations/*/messages';
    await demoPage.route(sends, (route) =>
      route.request().method() === 'POST' ? route.abort('internetdisconnected') : route.fallback(),
    );
    await demoPage.getByPlaceholder('Mesaj yaz...').fill('bağlantı yokken');
    await demoPage.getByPlaceholder('Mesaj yaz...').press('Enter');
    await shown(demoPage, /^Hata: /, false).waitFor();
    await demoPage.unroute(sends);
    // The message bar lies over the composer and lets its touches through.
    const box = (await demoPage.getByPlaceholder('Mesaj yaz...').boundingBox())!;
    const bar = (await shown(demoPage, /^Hata: /, false).boundingBox())!;
    expect(bar.y + bar.height).toBeGreaterThan(box.y);
    const hit = await demoPage.evaluate(
      `document.elementFromPoint(${box.x + box.width / 2}, ${box.y + box.height / 2})?.getAttribute('placeholder')`,
    );
    expect(hit).toBe('Mesaj yaz...');
    const unsent = button(demoPage, 'bağlantı yokken, Gönderilemedi');
    // The message bar is still up: the bubble above the composer takes the tap through it.
    await unsent.click();
    await button(demoPage, 'Tekrar Gönder').click();
    await bubble(demoPage, 'bağlantı yokken').first().waitFor();
    await bubble(aysePage, 'bağlantı yokken').first().waitFor();
    expect(await unsent.count()).toBe(0);
  } finally {
    await own.close();
    await other.close();
  }
});

/** How far the message list is from its end, in points (0 at the end). */
const distanceToEnd = (page: Page): Promise<number> =>
  page.evaluate(
    `(() => { const list = document.querySelector('[data-testid="chat-message-list"]'); return Math.round(list.scrollHeight - list.clientHeight - list.scrollTop); })()`,
  ) as Promise<number>;

/** Every picture in the room has loaded and been laid out in its bubble. */
const photosLoaded = (page: Page, count: number) =>
  page.waitForFunction(
    `document.querySelectorAll('[data-testid="bubble-photo-loading"]').length === 0 && document.querySelectorAll('[data-testid^="message-"] img').length >= ${count}`,
  );

test('a room with photos and cards opens at its very end and stays there as a new photo loads', async () => {
  const dir = mkdtempSync(join(tmpdir(), 'nomly-photos-'));
  const own = await env.stack.newContext();
  try {
    const path = join(dir, 'tabak.png');
    writeFileSync(path, drawAvatar('NT', '#f2a42e', '#e95f28'));
    const ayse = await serviceUser('ayse.yilmaz');
    const dm = (await ayse.fetchChatConversations()).conversations.find(
      (c) => c.peer?.handle === 'demo',
    )!;
    for (let i = 0; i < 3; i++) await ayse.uploadChatMedia(dm.id, { uri: `file://${path}` });
    const venue = (await ayse.fetchChatVenues())[0]!;
    await ayse.sendVenueMessage(dm.id, venue.id);
    await ayse.uploadChatMedia(dm.id, { uri: `file://${path}` });

    const page = await env.stack.openApp(own);
    await signInFromChatTab(page, `demo@${DOMAIN}`);
    await page.getByTestId(`conversation-${dm.id}`).click();
    await page.getByTestId('room-title').filter({ hasText: '@ayse.yilmaz' }).waitFor();
    await photosLoaded(page, 4);
    await page.waitForFunction(
      `(() => { const l = document.querySelector('[data-testid="chat-message-list"]'); return l.scrollHeight - l.clientHeight - l.scrollTop <= 1; })()`,
    );

    // A photo arriving by the poll while at the end: the view follows it once it has loaded.
    await ayse.uploadChatMedia(dm.id, { uri: `file://${path}` });
    await photosLoaded(page, 5);
    await page.waitForFunction(
      `(() => { const l = document.querySelector('[data-testid="chat-message-list"]'); return l.scrollHeight - l.clientHeight - l.scrollTop <= 1; })()`,
    );
    expect(await distanceToEnd(page)).toBeLessThanOrEqual(1);
    await screenshot(page, 'chat-room-photos-at-end');

    // The composer grows with its text from one line to four, then scrolls inside.
    const composer = page.getByPlaceholder('Mesaj yaz...');
    const height = async () => Math.round((await composer.boundingBox())!.height);
    expect(await height()).toBe(44);
    const heights: number[] = [];
    for (const lines of [2, 3, 4, 6, 1]) {
      await composer.fill(Array.from({ length: lines }, (_, i) => `satır ${i + 1}`).join('\n'));
      heights.push(await height());
    }
    expect(heights).toEqual([64, 84, 104, 104, 44]);
    // and the last bubble stays wholly in sight above it
    expect(await distanceToEnd(page)).toBeLessThanOrEqual(1);
  } finally {
    await own.close();
    rmSync(dir, { recursive: true, force: true });
  }
});

const atEnd = `(() => { const l = document.querySelector('[data-testid="chat-message-list"]'); return l.scrollHeight - l.clientHeight - l.scrollTop <= 1; })()`;

const scrollTop = (page: Page): Promise<number> =>
  page.getByTestId('chat-message-list').evaluate((l) => l.scrollTop);

/** The last bubble holding the text lies wholly inside the message list's view. */
const whollyInView = (page: Page, text: string): Promise<boolean> =>
  bubble(page, text)
    .last()
    .evaluate((el) => {
      const list = document.querySelector('[data-testid="chat-message-list"]')!;
      const b = el.getBoundingClientRect();
      const v = list.getBoundingClientRect();
      return b.top >= v.top - 1 && b.bottom <= v.bottom + 1;
    });

test('a room follows a peer writing about every second while the reader is at its end, and leaves a reader who scrolled up', async () => {
  const own = await env.stack.newContext();
  try {
    const ayse = await serviceUser('ayse.yilmaz');
    const dm = (await ayse.fetchChatConversations()).conversations.find(
      (c) => c.peer?.handle === 'demo',
    )!;
    const page = await env.stack.openApp(own);
    await signInFromChatTab(page, `demo@${DOMAIN}`);
    await openDmWith(page, dm.id, 'ayse.yilmaz');
    await bubble(page, /./).first().waitFor();
    await page.waitForFunction(atEnd);

    // Faster than the room's poll, so one poll often brings two or three while the view still
    // glides to the last ones.
    let last = '';
    for (let i = 0; i < 15; i++) {
      last = `takip ${i}`;
      await ayse.sendTextMessage(dm.id, last);
      await new Promise((r) => setTimeout(r, 700));
    }
    await bubble(page, last).waitFor();
    await page.waitForFunction(atEnd);
    await stillFrame(page);
    expect(await whollyInView(page, last)).toBe(true);
    expect(await distanceToEnd(page)).toBeLessThanOrEqual(1);

    // A reader who scrolled up stays where they are while more arrive.
    const list = page.getByTestId('chat-message-list');
    await list.hover();
    await page.mouse.wheel(0, -500);
    await page.waitForFunction(`!${atEnd}`);
    await stillFrame(page);
    const top = await scrollTop(page);
    expect(await distanceToEnd(page)).toBeGreaterThan(120);
    for (let i = 0; i < 3; i++) {
      const text = `yukarıda ${i}`;
      await ayse.sendTextMessage(dm.id, text);
      await bubble(page, text).waitFor({ state: 'attached' });
    }
    await stillFrame(page);
    expect(Math.abs((await scrollTop(page)) - top)).toBeLessThanOrEqual(1);
    expect(await distanceToEnd(page)).toBeGreaterThan(120);
  } finally {
    await own.close();
  }
});
