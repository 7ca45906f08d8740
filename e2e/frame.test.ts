import type { Page } from 'playwright-core';

import { screenshot, stackForFile, stillFrame } from './harness';

const env = stackForFile();

const TABS = ['Menü', 'Favoriler', 'Sohbet', 'Yemekhane', 'Profil'];

/** Hidden tabs stay mounted, so only the shown copy of a text counts. */
const shown = (page: Page, text: string | RegExp) =>
  page.getByText(text, { exact: true }).filter({ visible: true }).first();
const button = (page: Page, name: string) =>
  page.getByRole('button', { name, exact: true }).filter({ visible: true }).first();
const tab = (page: Page, name: string) => page.getByRole('tab', { name, exact: true });

interface Surface {
  tag: string;
  color: string;
  luminance: number;
}

/**
 * Runs in the page: every large opaque background that the user can see, except
 * accent-coloured ones (buttons, chips) which keep their colour in both themes.
 * Kept as page source so that the test's own transpiler does not rewrite it.
 */
const VISIBLE_SURFACES = `(() => {
  const parse = (c) => {
    const m = /rgba?\\(([^)]+)\\)/.exec(c);
    if (!m) return null;
    const p = m[1].split(',').map((v) => Number.parseFloat(v));
    return { r: p[0], g: p[1], b: p[2], a: p.length > 3 ? p[3] : 1 };
  };
  const linear = (v) => {
    const s = v / 255;
    return s <= 0.03928 ? s / 12.92 : Math.pow((s + 0.055) / 1.055, 2.4);
  };
  const seen = (el) => {
    for (let e = el; e; e = e.parentElement) {
      if (Number(getComputedStyle(e).opacity) < 0.5) return false;
    }
    return getComputedStyle(el).visibility !== 'hidden';
  };
  const out = [];
  for (const el of Array.from(document.body.querySelectorAll('*'))) {
    const rect = el.getBoundingClientRect();
    const w = Math.min(rect.right, innerWidth) - Math.max(rect.left, 0);
    const h = Math.min(rect.bottom, innerHeight) - Math.max(rect.top, 0);
    if (w <= 0 || h <= 0 || w * h < 2000) continue;
    const color = getComputedStyle(el).backgroundColor;
    const bg = parse(color);
    if (!bg || bg.a < 0.9 || !seen(el)) continue;
    const max = Math.max(bg.r, bg.g, bg.b);
    const min = Math.min(bg.r, bg.g, bg.b);
    if (max > 0 && (max - min) / max > 0.5) continue;
    const luminance = 0.2126 * linear(bg.r) + 0.7152 * linear(bg.g) + 0.0722 * linear(bg.b);
    const id = el.getAttribute('data-testid');
    out.push({ tag: el.tagName.toLowerCase() + (id ? '#' + id : ''), color, luminance });
  }
  return out;
})()`;

const visibleSurfaces = (page: Page) => page.evaluate(VISIBLE_SURFACES) as Promise<Surface[]>;

interface BrowserParts {
  /** The scheme the page tells the browser to draw its own parts in (the canvas, controls). */
  scheme: string;
  /** The scrollbar's thumb, by relative luminance; null when the browser picks its own colours. */
  thumb: number | null;
  /** The track's opacity: a clear track shows the surface that scrolls. */
  trackAlpha: number | null;
}

/** Runs in the page: how the browser is told to draw what it draws itself. */
const BROWSER_PARTS = `(() => {
  const style = getComputedStyle(document.documentElement);
  const colours = Array.from(style.scrollbarColor.matchAll(/rgba?\\(([^)]+)\\)/g), (m) =>
    m[1].split(',').map((v) => Number.parseFloat(v)),
  );
  const linear = (v) => {
    const s = v / 255;
    return s <= 0.03928 ? s / 12.92 : Math.pow((s + 0.055) / 1.055, 2.4);
  };
  const [thumb, track] = colours;
  return {
    scheme: style.colorScheme,
    thumb: thumb ? 0.2126 * linear(thumb[0]) + 0.7152 * linear(thumb[1]) + 0.0722 * linear(thumb[2]) : null,
    trackAlpha: track ? (track.length > 3 ? track[3] : 1) : null,
  };
})()`;

const browserParts = (page: Page) => page.evaluate(BROWSER_PARTS) as Promise<BrowserParts>;
const contrast = (a: number, b: number) => (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05);

test('guest start, sign-in with a mailed code, dark theme, clearing the cache and signing out', async () => {
  const page = await env.stack.openApp(env.context);
  for (const name of TABS) await tab(page, name).waitFor();
  // The menu page is the one shown; the others are mounted but hidden.
  expect(await page.getByTestId('page-menu').isVisible()).toBe(true);
  expect(await page.getByTestId('page-profile').isVisible()).toBe(false);
  await screenshot(page, 'home-light');

  // Light: the page and the bars are light surfaces.
  const light = await visibleSurfaces(page);
  expect(light.some((s) => s.luminance > 0.8)).toBe(true);

  // A new student signs in from the guest profile.
  await tab(page, 'Profil').click();
  await shown(page, 'nomly profilini oluştur').waitFor();
  expect(await page.getByText('Çıkış Yap').count()).toBe(0);
  await button(page, '@ogr.kampo.edu.tr ile Giriş Yap').click();
  await shown(page, '@ogr.kampo.edu.tr ile Doğrula').waitFor();

  const local = `yeni${Date.now()}`;
  const email = `${local}@ogr.kampo.edu.tr`;
  await page.getByTestId('auth-email').fill(`  ${email} `);
  await button(page, 'Doğrulama Kodu Gönder').click();
  await shown(page, '6 haneli doğrulama kodu e-postana gönderildi.').waitFor();
  await page.getByTestId('auth-code').fill(await env.stack.readOtp(email));
  await stillFrame(page);
  await screenshot(page, 'sign-in-sheet');
  await button(page, 'Kodu Doğrula ve Giriş Yap').click();

  await shown(page, `@${local}`).waitFor();
  await shown(page, 'Çıkış Yap').waitFor();
  await page.getByTestId('auth-code').waitFor({ state: 'detached' });

  // Dark theme from the settings: every visible surface repaints dark.
  await button(page, 'Tema: Sistem').click();
  await page.getByRole('menuitem', { name: 'Koyu' }).click();
  await button(page, 'Tema: Koyu').waitFor();
  for (const name of ['Profil', 'Menü']) {
    await tab(page, name).click();
    await stillFrame(page);
    const surfaces = await visibleSurfaces(page);
    expect(surfaces.length).toBeGreaterThan(2);
    expect(surfaces.filter((s) => s.luminance > 0.2)).toEqual([]);
  }
  // What the browser draws itself (a desktop browser's scrollbars) turns dark with the page.
  expect((await browserParts(page)).scheme).toBe('dark');
  await screenshot(page, 'home-dark');
  await tab(page, 'Profil').click();
  await screenshot(page, 'profile-dark');

  // Clearing the offline cache.
  await tab(page, 'Profil').click();
  await shown(page, /^\d+ öğün telefonda önbellekli$/).waitFor();
  await button(page, 'Temizle').click();
  await shown(page, 'Çevrimdışı menü önbelleği temizlendi.').waitFor();
  await shown(page, '0 öğün telefonda önbellekli').waitFor();
  await screenshot(page, 'cache-cleared');

  // Signing out returns to the guest view at once.
  await shown(page, 'Çıkış Yap').click();
  await shown(page, 'nomly profilini oluştur').waitFor();
  expect(await page.getByText('Çıkış Yap').count()).toBe(0);
});

test.each([
  // device scheme, theme chosen in the settings, what the browser draws its own parts in
  ['light', 'system', 'light'],
  ['dark', 'system', 'dark'],
  ['dark', 'light', 'light'],
  ['light', 'dark', 'dark'],
] as const)(
  'a %s device with the %s theme has the browser draw its own parts %s, with a scrollbar that shows on the page',
  async (device, mode, expected) => {
    // The device's scheme holds from the first paint, as on a phone set to it.
    const page = await env.context.newPage();
    await page.emulateMedia({ colorScheme: device });
    await page.goto(env.stack.webUrl);
    await page.waitForFunction('globalThis.__nomly?.startedUp === true');
    await page.evaluate(`globalThis.__nomly.appState.settings.setThemeMode('${mode}')`);
    await page.waitForFunction(
      `getComputedStyle(document.documentElement).colorScheme === '${expected}'`,
    );
    await stillFrame(page);
    const parts = await browserParts(page);
    expect(parts.scheme).toBe(expected);
    // The page itself is painted in the same scheme, and a scrollbar shows on it.
    const surfaces = await visibleSurfaces(page);
    const ground = surfaces.filter((s) =>
      expected === 'dark' ? s.luminance < 0.05 : s.luminance > 0.8,
    );
    expect(ground.length).toBeGreaterThan(0);
    expect(parts.trackAlpha).toBe(0);
    expect(parts.thumb).not.toBeNull();
    for (const surface of ground) {
      expect(contrast(parts.thumb!, surface.luminance)).toBeGreaterThan(3);
    }
    await page.close();
  },
);
