/*
 * Checks a table of app screens with axe-core on one shared page, first signed out and then as the
 * demo user. A test opens its screen from the home screen, runs axe, stores the findings under the
 * screen's name, and returns home with sheets closed before it asserts. So a screen with findings
 * fails alone, while one that cannot open or leave can upset those after it. The findings of both
 * passes end up in one JSON file.
 */
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';

import { blocking, runAxe, type AxeFinding } from './axe';
import {
  ARTIFACTS,
  button,
  firstDishCard,
  openCommentAuthor,
  openDishSheet,
  openMessageActions,
  openPhotoPreview,
  openSignInSheet,
  openTab,
  shown,
  signInAsDemo,
  stackForFile,
  still,
} from './harness';

// axe-core on every screen at a phone's width. Adding a screen is one line in SCREENS.

const env = stackForFile();
// The demo user's conversations, to reach the chat screens by taps.
const GROUP = 'Mühendislik Akşam Yemeği';

interface Screen {
  name: string;
  /** Opens the screen from the home screen with no sheet open; the test closes sheets itself. */
  open: (page: Page) => Promise<void>;
  signedIn?: boolean;
  /** Back to the home screen from a pushed screen. */
  leave?: (page: Page) => Promise<void>;
}

async function openEditCard(page: Page) {
  await openTab(page, 'Profil', 'Çıkış Yap');
  const nameInput = page.getByTestId('profile-name-input').filter({ visible: true });
  // The card stays open from an earlier screen of this page.
  if ((await nameInput.count()) === 0) {
    await page.getByRole('button', { name: 'Profili Düzenle' }).filter({ visible: true }).click();
  }
  await still(nameInput);
}

/**
 * The anchored pattern takes conversation-12 but no test id with more behind the number. The click
 * in openChatRoom needs exactly one match, since Playwright refuses to click when a locator finds
 * two elements.
 */
const conversationCard = (page: Page, text: string) =>
  page.getByTestId(/^conversation-\d+$/).filter({ visible: true, hasText: text });

async function openChatRoom(page: Page, card: string) {
  await page.getByTestId('tab-chat').click();
  await conversationCard(page, card).click();
  await still(page.getByTestId('room-title').filter({ visible: true }));
  // A title alone could belong to a room still loading; the first message makes sure axe has
  // bubbles to check. A room without messages would time out here.
  await page
    .getByTestId(/^message-\d+$/)
    .filter({ visible: true })
    .first()
    .waitFor();
}

/** Back through the pushed screens, one address at a time, to the home screen. */
async function backHome(page: Page) {
  while (new URL(page.url()).pathname !== '/') {
    // Read before the click, so the wait below can tell that this step is done. Without that wait
    // the loop could see the old address again and press back twice for one screen.
    const from = page.url();
    await button(page, 'Geri').first().click();
    await page.waitForURL((url) => url.toString() !== from);
  }
  await page.getByTestId('tab-chat').waitFor();
}

/** Closes the room's sheet, then goes back home. */
async function closeSheetAndBack(page: Page) {
  await page.keyboard.press('Escape');
  await page.waitForFunction('!document.querySelector(\'[aria-modal="true"]\')');
  await backHome(page);
}

/** Chooses allergens that the demo menus hold, and dims the dishes holding them. */
async function setMyAllergens(page: Page) {
  // With Süt already chosen, only the other three names are toggled, so a repeated call does not
  // flip a name it finds in the list. Nothing here undoes the settings for the screens that
  // follow.
  await page.evaluate(`(async () => {
    const mine = globalThis.__nomly.appState.settings.myAllergens;
    for (const name of ['Süt', 'Gluten', 'Yumurta', 'Kereviz']) {
      if (!mine.names.includes(name)) await mine.toggle(name);
    }
    await mine.setDim(true);
  })()`);
}

/**
 * Entries run in this order within their pass. Names must differ, because the report is keyed by
 * them and a second entry of the same name would overwrite the first one's findings.
 */
const SCREENS: readonly Screen[] = [
  { name: 'Menü', open: (p) => openTab(p, 'Menü', 'Besin değerleri için yemeğe dokun') },
  { name: 'Favoriler', open: (p) => openTab(p, 'Favoriler', 'Favori Yemeklerin') },
  { name: 'Sohbet', open: (p) => openTab(p, 'Sohbet', 'Sohbet') },
  { name: 'Yemekhane', open: (p) => openTab(p, 'Yemekhane', 'Kampüsler') },
  { name: 'Profil', open: (p) => openTab(p, 'Profil', 'nomly profilini oluştur') },
  {
    name: 'dish card, expanded',
    open: async (p) => {
      const card = await firstDishCard(p);
      await card.click();
      await still(card.getByText('Detaylar'));
    },
  },
  {
    name: 'Alerjenlerim sheet',
    open: async (p) => {
      await openTab(p, 'Profil', 'nomly profilini oluştur');
      await p.getByTestId('settings-my-allergens').filter({ visible: true }).click();
      await still(p.getByRole('checkbox', { name: 'Süt', exact: true }));
    },
  },
  {
    name: 'Menü, my allergens warned and dimmed',
    open: async (p) => {
      await setMyAllergens(p);
      await openTab(p, 'Menü', 'Besin değerleri için yemeğe dokun');
      // Without a warned dish in sight, axe would check a plain menu and the entry would prove
      // nothing.
      await p.getByTestId('dish-card-allergen').filter({ visible: true }).first().waitFor();
    },
  },
  { name: 'dish sheet', open: openDishSheet },
  { name: 'sign-in sheet', open: openSignInSheet },
  { name: 'Menü, signed in', signedIn: true, open: (p) => openTab(p, 'Menü', /olarak puanla:$/) },
  { name: 'dish sheet, signed in', signedIn: true, open: openDishSheet },
  {
    name: 'send-to-chat sheet',
    signedIn: true,
    open: async (p) => {
      await openDishSheet(p);
      await p.getByTestId('dish-send-to-chat').filter({ visible: true }).click();
      await still(button(p, 'Ayşe Yılmaz'));
      // The dish sheet it replaces has gone.
      await p.waitForFunction('document.querySelectorAll(\'[aria-modal="true"]\').length === 1');
    },
  },
  { name: 'Profil, signed in', signedIn: true, open: (p) => openTab(p, 'Profil', 'Çıkış Yap') },
  { name: 'profile edit card', signedIn: true, open: openEditCard },
  {
    name: 'programme sheet',
    signedIn: true,
    open: async (p) => {
      await openEditCard(p);
      await p.getByTestId('department-selector').filter({ visible: true }).click();
      await still(p.getByTestId('department-search'));
    },
  },
  {
    name: 'Sohbet, signed in',
    signedIn: true,
    open: async (p) => {
      await p.getByTestId('tab-chat').click();
      await still(conversationCard(p, GROUP));
    },
  },
  {
    name: 'chat room, direct',
    signedIn: true,
    open: (p) => openChatRoom(p, 'Ayşe Yılmaz'),
    leave: backHome,
  },
  {
    name: 'chat room, group',
    signedIn: true,
    open: (p) => openChatRoom(p, GROUP),
    leave: backHome,
  },
  {
    name: 'message actions, with the chosen bubble',
    signedIn: true,
    open: async (p) => {
      await openChatRoom(p, 'Ayşe Yılmaz');
      await openMessageActions(p, 'Bugün mercimek çorbası var, kaçırma!');
      await still(button(p, 'Kopyala'));
    },
    leave: closeSheetAndBack,
  },
  {
    name: 'photo preview',
    signedIn: true,
    open: async (p) => {
      await openChatRoom(p, GROUP);
      await openPhotoPreview(p);
    },
    leave: closeSheetAndBack,
  },
  {
    name: 'chat info, group',
    signedIn: true,
    open: async (p) => {
      await openChatRoom(p, GROUP);
      await p.getByLabel('Grup Ayarları & Paylaşılanlar').filter({ visible: true }).click();
      await still(shown(p, /^Üyeler \(\d+\)$/));
    },
    leave: backHome,
  },
  {
    name: 'user profile, from a comment',
    signedIn: true,
    open: openCommentAuthor,
    leave: backHome,
  },
];

const report: Record<string, AxeFinding[]> = {};
let page: Page;

beforeAll(async () => {
  page = await env.stack.openApp(env.context);
  await page.setViewportSize({ width: 390, height: 844 });
});

afterAll(() => {
  // Runs after failed tests too, so the file also holds the findings that made them fail. A screen
  // that never got through axe is absent.
  writeFileSync(join(ARTIFACTS, 'axe-findings.json'), JSON.stringify(report, null, 2));
});

// The order matters: the second pass signs in on the page the first one used, and nothing here
// signs out again.
describe.each([false, true])('signed in: %s', (signedIn) => {
  beforeAll(async () => {
    if (signedIn) await signInAsDemo(env.stack, page);
  });

  // A missing signedIn counts as false: "Favoriler" runs in the first pass only, "chat room,
  // group" in the second only.
  it.each(SCREENS.filter((s) => (s.signedIn ?? false) === signedIn))(
    '$name has no critical or serious finding',
    async (screen) => {
      await screen.open(page);
      const findings = await runAxe(page);
      report[screen.name] = findings;
      // Back to the home screen for the next one.
      await screen.leave?.(page);
      // A count of 0 ends the loop, so screens without a sheet pass straight through.
      while (await page.locator('[aria-modal="true"]').count()) {
        await page.keyboard.press('Escape');
        await page.waitForFunction('!document.querySelector(\'[aria-modal="true"]\')');
      }
      // A moderate finding reaches the report but does not fail the test, and neither does a
      // listed colour pair. Comparing with an empty list prints the offending elements on failure.
      expect(blocking(findings)).toEqual([]);
    },
  );
});
