// Screenshots of the app's screens at a phone's size, light and dark, into test-artifacts/tour/.
// For looking at, not for asserting: `npx tsx e2e/screens_tour.ts [filter]`.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';

import {
  ARTIFACTS,
  button,
  openCommentAuthor,
  openDishSheet,
  openMessageActions,
  openPhotoPreview,
  openTab,
  shown,
  startStack,
  signInAsDemo,
  still,
  windowsClosed,
} from './harness';
import { findChromium } from '../scripts/chromium.mjs';

const DOMAIN = 'ogr.kampo.edu.tr';
const GROUP = 'Mühendislik Akşam Yemeği';
const OUT = join(ARTIFACTS, 'tour');
/**
 * Matched as a part of the shot's name: "dish-sheet" takes dish-sheet, dish-sheet-scrolled and
 * dish-sheet-signed-in.
 */
const filter = process.argv[2] ?? '';

/**
 * The inner callback runs one frame after the outer one, so a frame has been drawn in between.
 */
const frames = (page: Page) =>
  page.evaluate('new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)))');

async function settle(page: Page) {
  // Pictures and fonts: wait until every image has loaded or failed.
  await page.waitForFunction(
    '[...document.images].every((i) => i.complete) && document.fonts.status === "loaded"',
  );
  // Twenty rounds of two frames, about 0.7 seconds at 60 Hz, let short animations and scrolling
  // come to rest.
  for (let i = 0; i < 20; i++) await frames(page);
}

/**
 * Puts away whatever a shot left open. count() does not wait, so with nothing open this returns at
 * once.
 */
async function closeAll(page: Page) {
  const menuScrim = page.getByRole('button', { name: 'Close menu' });
  if (await menuScrim.count()) await page.keyboard.press('Escape');
  // Used only if Escape left the menu open; force skips Playwright's check that nothing covers the
  // scrim.
  if (await menuScrim.count()) await menuScrim.first().click({ force: true });
  while (await page.locator('[aria-modal="true"]').count()) {
    await page.keyboard.press('Escape');
    await windowsClosed(page);
  }
}

/**
 * Presses the app's back button until the path is the root, and does nothing when already there.
 * Open windows must be closed first, as they would cover the button.
 */
async function backHome(page: Page) {
  while (new URL(page.url()).pathname !== '/') {
    const from = page.url();
    await button(page, 'Geri').first().click();
    // Without waiting for the address to change, the loop would read the old path and press back
    // once too often.
    await page.waitForURL((url) => url.toString() !== from);
  }
}

/**
 * Needs the tab bar on screen, so it starts from the home screen. The card is found by part of its
 * text, and the room counts as open once its title has stopped moving.
 */
async function openChatRoom(page: Page, card: string) {
  await page.getByTestId('tab-chat').click();
  await page
    .getByTestId(/^conversation-\d+$/)
    .filter({ visible: true, hasText: card })
    .click();
  await still(page.getByTestId('room-title').filter({ visible: true }));
}

async function openInfo(page: Page) {
  await openChatRoom(page, GROUP);
  await page.getByLabel('Grup Ayarları & Paylaşılanlar').filter({ visible: true }).click();
  await still(shown(page, /^Üyeler \(\d+\)$/));
}

/**
 * The name is both what the filter matches and the start of the picture's file name. open starts
 * at the home screen with no window open, and must leave the page just as it should be pictured; a
 * rejection skips the picture. Without signedIn a shot is taken as a guest.
 */
interface Shot {
  name: string;
  open: (page: Page) => Promise<void>;
  signedIn?: boolean;
  /** Taken with the browser offline after a reload: what the phone kept, with its marks. */
  offline?: boolean;
}

/**
 * Rejects when the mark does not appear, so no picture is taken of a screen that lacks it.
 */
const mark = (p: Page, testId: string) => p.getByTestId(testId).filter({ visible: true }).waitFor();

/** Takes the page off the network, or back on, and reloads it. */
async function goOffline(page: Page, offline: boolean) {
  // The network belongs to the whole context, and the reload makes the app start anew under it
  // instead of keeping what it had in memory.
  await page.context().setOffline(offline);
  await page.reload();
  await page.getByText('Menü', { exact: true }).first().waitFor();
  // Back online, the next shot waits for the start to finish; offline that flag is not awaited.
  if (!offline) await page.waitForFunction('globalThis.__nomly?.startedUp === true');
}

/**
 * Order matters, because the shots of one scheme share a page and what one changes stays for the
 * next: a chosen date, a scrolled list, allergens. Guest shots run before signed-in ones, each
 * group in the order listed. The offline shots stand together so that one reload serves them all.
 */
const SHOTS: Shot[] = [
  { name: 'menu', open: (p) => openTab(p, 'Menü', 'Besin değerleri için yemeğe dokun') },
  {
    name: 'menu-scrolled',
    open: async (p) => {
      await openTab(p, 'Menü', 'Besin değerleri için yemeğe dokun');
      await shown(p, 'Besin değerleri için yemeğe dokun').scrollIntoViewIfNeeded();
    },
  },
  {
    name: 'menu-future',
    open: async (p) => {
      // The day strip slides away while the list is scrolled down: back to the top first.
      await p
        .getByTestId('menu-list')
        .filter({ visible: true })
        .evaluate((e) => {
          e.scrollTop = 0;
        });
      const chips = p.locator('[data-testid^="day-chip-"]').filter({ visible: true });
      // Counted from zero, so this is the eleventh chip shown.
      await chips.nth(10).click();
      await shown(p, 'Besin değerleri için yemeğe dokun').scrollIntoViewIfNeeded();
    },
  },
  {
    name: 'menu-far-date',
    open: async (p) => {
      // Sets the date through the app's state, with no tapping through the picker, and waits for
      // the message that no menu was found.
      await p.evaluate('globalThis.__nomly.appState.menus.selectDate("2027-09-01")');
      await shown(p, /menü bulunamadı/).waitFor();
    },
  },
  {
    name: 'date-picker',
    open: async (p) => {
      // Brings the date back to today, since the shot before may have left one far away. The
      // Swedish format gives year-month-day in the page's own time zone: at 01:30 in Istanbul on 5
      // March it says 2027-03-05, where a UTC date would still say the 4th.
      await p.evaluate(
        'globalThis.__nomly.appState.menus.selectDate(new Date().toLocaleDateString("sv"))',
      );
      await button(p, 'Tarih Seç').click();
      await frames(p);
    },
  },
  {
    name: 'date-picker-later',
    open: async (p) => {
      await button(p, 'Tarih Seç').click();
      // Goes two steps on, letting each be drawn before the button is pressed again.
      for (let i = 0; i < 2; i++) {
        await p.getByLabel('Sonraki').filter({ visible: true }).click();
        await frames(p);
      }
    },
  },
  { name: 'dish-sheet', open: openDishSheet },
  {
    name: 'dish-sheet-scrolled',
    open: async (p) => {
      await openDishSheet(p);
      await p.getByTestId('dish-sheet').getByText('Bu Yemeği Puanla').scrollIntoViewIfNeeded();
      // The wheel call returns before the scrolling ends; the frames counted in settle give it
      // time.
      await p.mouse.wheel(0, 500);
    },
  },
  { name: 'favorites', open: (p) => openTab(p, 'Favoriler', 'Favori Yemeklerin') },
  { name: 'campus', open: (p) => openTab(p, 'Yemekhane', 'Kampüsler') },
  {
    name: 'campus-dorms',
    open: async (p) => {
      await openTab(p, 'Yemekhane', 'Kampüsler');
      await shown(p, 'Yurtlar').click();
    },
  },
  {
    name: 'campus-prices',
    open: async (p) => {
      await openTab(p, 'Yemekhane', 'Kampüsler');
      await shown(p, 'Fiyatlar').click();
    },
  },
  { name: 'chat-guest', open: (p) => openTab(p, 'Sohbet', 'Sohbet') },
  { name: 'profile-guest', open: (p) => openTab(p, 'Profil', 'nomly profilini oluştur') },
  {
    name: 'allergen-sheet',
    open: async (p) => {
      await openTab(p, 'Profil', 'Uygulama Ayarları');
      await p.getByTestId('settings-my-allergens').filter({ visible: true }).click();
      const rows = p.getByRole('checkbox').filter({ visible: true });
      await rows.last().scrollIntoViewIfNeeded();
      // Scrolls on past the last checkbox to what lies below it.
      await p.mouse.wheel(0, 400);
    },
  },
  {
    name: 'theme-menu',
    open: async (p) => {
      await openTab(p, 'Profil', 'Uygulama Ayarları');
      await shown(p, 'Tema').scrollIntoViewIfNeeded();
      // The menu is left open for the picture, and closeAll shuts it afterwards.
      await p.getByTestId('theme-dropdown').filter({ visible: true }).click();
      await frames(p);
    },
  },
  {
    name: 'sign-in-sent',
    open: async (p) => {
      await openTab(p, 'Profil', 'nomly profilini oluştur');
      await button(p, `@${DOMAIN} ile Giriş Yap`).click();
      await p.getByTestId('auth-email').fill(`demo@${DOMAIN}`);
      // A code is asked for but never entered, so the page is still a guest's when the real
      // sign-in follows.
      await button(p, 'Doğrulama Kodu Gönder').click();
      await shown(p, '6 haneli doğrulama kodu e-postana gönderildi.').waitFor();
    },
  },
  { name: 'menu-signed-in', signedIn: true, open: (p) => openTab(p, 'Menü', /olarak puanla:$/) },
  {
    name: 'menu-signed-in-comments',
    signedIn: true,
    open: async (p) => {
      await openTab(p, 'Menü', /olarak puanla:$/);
      await shown(p, /olarak puanla:$/).scrollIntoViewIfNeeded();
      await p.mouse.wheel(0, 200);
    },
  },
  {
    name: 'reply-input',
    signedIn: true,
    open: async (p) => {
      await openTab(p, 'Menü', /olarak puanla:$/);
      // Any comment will do, so the first visible reply button is taken. The field's placeholder
      // begins with the author's handle, which is why only its ending is matched below.
      const reply = p
        .getByRole('button', { name: /^Yanıtla/ })
        .filter({ visible: true })
        .first();
      await reply.scrollIntoViewIfNeeded();
      await reply.click();
      await still(p.getByPlaceholder(/kullanıcısına yanıt yaz\.\.\.$/).filter({ visible: true }));
    },
  },
  { name: 'dish-sheet-signed-in', signedIn: true, open: openDishSheet },
  {
    name: 'favorites-signed-in',
    signedIn: true,
    open: (p) => openTab(p, 'Favoriler', 'Favori Yemeklerin'),
  },
  { name: 'profile', signedIn: true, open: (p) => openTab(p, 'Profil', 'Çıkış Yap') },
  {
    name: 'profile-edit',
    signedIn: true,
    open: async (p) => {
      await openTab(p, 'Profil', 'Çıkış Yap');
      await p.getByRole('button', { name: 'Profili Düzenle' }).filter({ visible: true }).click();
      await still(p.getByTestId('profile-name-input').filter({ visible: true }));
    },
  },
  {
    name: 'chat-list',
    signedIn: true,
    open: async (p) => {
      await p.getByTestId('tab-chat').click();
      await shown(p, GROUP).first().waitFor();
    },
  },
  {
    name: 'create-group',
    signedIn: true,
    open: async (p) => {
      await p.getByTestId('tab-chat').click();
      await p.getByLabel('Grup Kur').filter({ visible: true }).click();
      await still(p.getByLabel('Grup adı').filter({ visible: true }));
    },
  },
  { name: 'chat-room-direct', signedIn: true, open: (p) => openChatRoom(p, 'Ayşe Yılmaz') },
  { name: 'chat-room-group', signedIn: true, open: (p) => openChatRoom(p, GROUP) },
  {
    name: 'message-actions',
    signedIn: true,
    open: async (p) => {
      await openChatRoom(p, 'Ayşe Yılmaz');
      // This text must be among the demo messages of the conversation, or the shot fails.
      await openMessageActions(p, 'Bugün mercimek çorbası var, kaçırma!');
    },
  },
  {
    name: 'photo-preview',
    signedIn: true,
    open: async (p) => {
      await openChatRoom(p, GROUP);
      await openPhotoPreview(p);
    },
  },
  {
    name: 'composer-focus',
    signedIn: true,
    open: async (p) => {
      await openChatRoom(p, GROUP);
      await p.getByTestId('composer-input').filter({ visible: true }).focus();
      // Leaving the field and coming back by keyboard gives it focus that came from a key press,
      // which is the state pictured.
      await p.keyboard.press('Tab');
      await p.keyboard.press('Shift+Tab');
    },
  },
  { name: 'chat-info', signedIn: true, open: openInfo },
  ...(['Medya', 'Link', 'Mekan'] as const).map((label) => ({
    name: `chat-info-${label.toLowerCase()}`,
    signedIn: true,
    open: async (p: Page) => {
      await openInfo(p);
      // The tab's name carries a count, so "Medya" is matched as "Medya (" with any number after
      // it.
      await p.getByRole('tab', { name: new RegExp(`^${label} \\(`) }).click();
      await frames(p);
    },
  })),
  {
    name: 'user-profile',
    signedIn: true,
    open: openCommentAuthor,
  },
  // What the phone kept, read offline after a reload, each with its mark.
  ...(
    [
      [
        'menu-offline',
        'offline-pill',
        (p) => openTab(p, 'Menü', 'Besin değerleri için yemeğe dokun'),
      ],
      ['chat-list-offline', 'chat-offline', (p) => p.getByTestId('tab-chat').click()],
      ['chat-room-offline', 'room-offline', (p) => openChatRoom(p, 'Ayşe Yılmaz')],
      ['profile-offline', 'profile-offline', (p) => openTab(p, 'Profil', 'Uygulama Ayarları')],
      ['campus-offline', 'campus-offline', (p) => openTab(p, 'Yemekhane', 'Merkez Yemekhane')],
    ] as const satisfies readonly (readonly [string, string, (p: Page) => Promise<void>])[]
  ).map(([name, testId, go]) => ({
    name,
    signedIn: true,
    offline: true,
    // Both the kept content and its offline mark have to appear before the picture is taken.
    open: async (p: Page) => {
      await go(p);
      await mark(p, testId);
    },
  })),
  {
    // Last: the chosen allergens stay for the rest of the page.
    name: 'menu-dimmed',
    signedIn: true,
    open: async (p) => {
      // Toggling a chosen allergen would take it away, so names already in the list are passed
      // over. Each change is awaited before the next.
      await p.evaluate(`(async () => {
        const mine = globalThis.__nomly.appState.settings.myAllergens;
        for (const name of ['Süt', 'Gluten']) if (!mine.names.includes(name)) await mine.toggle(name);
        await mine.setDim(true);
      })()`);
      await openTab(p, 'Menü', 'Besin değerleri için yemeğe dokun');
      await p.getByTestId('dish-card-dimmed').first().waitFor();
    },
  },
];

async function main() {
  mkdirSync(OUT, { recursive: true });
  // A path given in the environment wins, and the search for a browser then does not run. It is
  // set before the stack starts, which brings the browser with it.
  process.env.CHROMIUM_PATH ??= (await findChromium()).path;
  const stack = await startStack();
  // Gathers the console messages of both schemes, each with its scheme in front, for one printout
  // at the end.
  const logs: string[] = [];
  try {
    for (const scheme of ['light', 'dark'] as const) {
      // A new context for each scheme, so the dark round begins as a guest without the allergens
      // chosen in the light one. The Turkish locale and time zone settle the labels and what
      // counts as today.
      const context = await stack.browser.newContext({
        viewport: { width: 390, height: 844 },
        locale: 'tr-TR',
        timezoneId: 'Europe/Istanbul',
        colorScheme: scheme,
        // Playwright's waits evaluate text in the page, which the page's policy refuses.
        bypassCSP: true,
      });
      // Attached before the app opens, so messages from its start are caught too.
      context.on('page', (p) =>
        p.on('console', (m) => logs.push(`${scheme} ${m.type()}: ${m.text()}`)),
      );
      const page = await stack.openApp(context);
      // Holds the network state the page is in now, not what the next shot wants. A new context
      // begins online.
      let offline = false;
      for (const signedIn of [false, true]) {
        if (signedIn) await signInAsDemo(stack, page);
        for (const shot of SHOTS.filter((s) => (s.signedIn ?? false) === signedIn)) {
          // Skipped before the network is touched, so shots left out by the filter cause no
          // reload.
          if (!shot.name.includes(filter)) continue;
          // Reloads only when the need changes: the first offline shot goes offline, those after
          // it stay so, and the next online one comes back.
          if ((shot.offline ?? false) !== offline) {
            offline = !offline;
            await goOffline(page, offline);
          }
          // A failing shot costs only its own picture. Its error is cut to the first line, as
          // Playwright adds a long call log below, and the clean-up after it still runs.
          try {
            await shot.open(page);
            await settle(page);
            await page.screenshot({ path: join(OUT, `${shot.name}-${scheme}.png`) });
          } catch (e) {
            console.error(`${shot.name} ${scheme}: ${(e as Error).message.split('\n')[0]}`);
          }
          // Windows first, then the way back, then the scroll position, so the next shot finds the
          // home screen as it expects. An error in these steps ends the whole run.
          await closeAll(page);
          await backHome(page);
          await page.evaluate('window.scrollTo(0, 0)');
        }
      }
      await context.close();
    }
  } finally {
    // Runs after an error as well, so the browser and servers do not outlive the script.
    await stack.close();
  }
  // The offline shots' failed requests are expected.
  const noted = logs.filter(
    (l) => /warn|error/.test(l) && !l.includes('ERR_INTERNET_DISCONNECTED'),
  );
  console.log(noted.join('\n'));
}

// Reached by errors outside the single shots, such as a stack that does not start. A shot that
// failed is only printed and leaves the exit code at zero.
void main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
