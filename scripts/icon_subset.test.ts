import { readFileSync } from 'node:fs';

import { ICON_GLYPHS } from '../src/screens/ui/icon_glyphs';
import { fullGlyphMap, usedIconNames } from './icon_names';
import { buildIconSubset, FONT_FILE, GLYPHS_FILE, glyphsModule } from './icon_subset';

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
});
