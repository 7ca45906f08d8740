import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';

import { ICON_GLYPHS } from '../src/screens/ui/icon_glyphs';
import { fullGlyphMap, usedIconNames } from './icon_names';
import {
  buildIconSubset,
  FONT_FILE,
  GLYPHS_FILE,
  glyphsModule,
  PAGE_FILE,
  pageWithFontAddress,
} from './icon_subset';

describe('icon subset', () => {
  it('names every icon the sources use, at the code point of the full font', () => {
    const all = fullGlyphMap();
    const missing = usedIconNames().filter((name) => ICON_GLYPHS[name] !== all[name]);
    // Run `npx tsx scripts/icon_subset.ts` after using a new icon.
    expect(missing).toEqual([]);
    // Paper's own icons are there too: the tab bar's, the pickers' and the text field's.
    expect(Object.keys(ICON_GLYPHS)).toEqual(
      expect.arrayContaining(['calendar', 'chevron-left', 'close', 'menu-down', 'heart-outline']),
    );
  });

  it('ships the name map and the font that the generator writes from the sources today', async () => {
    const { glyphs, font } = await buildIconSubset();
    expect(readFileSync(GLYPHS_FILE, 'utf8')).toBe(glyphsModule(glyphs));
    expect(readFileSync(FONT_FILE).equals(font)).toBe(true);
    // A cut-down font, not the library's 1.3 MB one.
    expect(font.length).toBeLessThan(100_000);
  });

  // The web page declares the face itself, so a stale address would leave every icon blank.
  it("points the web page's icon font face at the address the export gives the font", () => {
    const hash = createHash('md5').update(readFileSync(FONT_FILE)).digest('hex');
    expect(readFileSync(PAGE_FILE, 'utf8')).toContain(
      `url('/assets/assets/fonts/nomly_icons.${hash}.ttf')`,
    );
  });

  it.each([
    ['no face', '<style></style>', 0],
    ['two faces', `url('/assets/assets/fonts/nomly_icons.${'0'.repeat(32)}.ttf') `.repeat(2), 2],
  ])('refuses to rewrite a page with %s', (_name, html, count) => {
    expect(() => pageWithFontAddress(html, Buffer.from('font'))).toThrow(
      `the page names the icon font ${count} times`,
    );
  });

  it("rewrites the page's one font address to the new font's", () => {
    const html =
      "src: url('/assets/assets/fonts/nomly_icons.0123456789abcdef0123456789abcdef.ttf');";
    const font = Buffer.from('another font');
    const hash = createHash('md5').update(font).digest('hex');
    expect(pageWithFontAddress(html, font)).toBe(
      `src: url('/assets/assets/fonts/nomly_icons.${hash}.ttf');`,
    );
  });
});
