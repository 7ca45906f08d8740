import { fallbackGraphemes, graphemeCount, graphemes, limitGraphemes } from './graphemes';

const FAMILY = '👨‍👩‍👧‍👦';
const TR_FLAG = '🇹🇷';
const WAVE_DARK = '👋🏿';
const KEYCAP = '1️⃣';
const SCOTLAND = '🏴󠁧󠁢󠁳󠁣󠁴󠁿';
const E_ACUTE = 'e\u0301';
const RAINBOW_FLAG = '🏳️‍🌈';

const TABLE: [string, string, string[]][] = [
  ['plain Turkish letters', 'Çığ', ['Ç', 'ı', 'ğ']],
  ['a family emoji', `a${FAMILY}b`, ['a', FAMILY, 'b']],
  ['two flags side by side', `${TR_FLAG}${TR_FLAG}`, [TR_FLAG, TR_FLAG]],
  [
    'a lone regional indicator then a flag',
    `\u{1F1F9}${TR_FLAG}`,
    ['\u{1F1F9}\u{1F1F9}', '\u{1F1F7}'],
  ],
  ['a skin tone', WAVE_DARK, [WAVE_DARK]],
  ['a keycap', `${KEYCAP}x`, [KEYCAP, 'x']],
  ['a tag sequence flag', SCOTLAND, [SCOTLAND]],
  ['a combining accent', `${E_ACUTE}!`, [E_ACUTE, '!']],
  ['a joined flag with a selector', RAINBOW_FLAG, [RAINBOW_FLAG]],
  ['CR LF', 'a\r\nb', ['a', '\r\n', 'b']],
  ['nothing', '', []],
];

describe('graphemes', () => {
  it.each(TABLE)('splits %s by the engine and by the fallback alike', (_, text, expected) => {
    expect(graphemes(text)).toEqual(expected);
    expect(fallbackGraphemes(text)).toEqual(expected);
  });

  it('uses the engine segmenter in Node', () => {
    expect(typeof (Intl as { Segmenter?: unknown }).Segmenter).toBe('function');
  });

  it('falls back to the rule set where the engine has no segmenter', () => {
    const intl = Intl as { Segmenter?: unknown };
    const saved = intl.Segmenter;
    delete intl.Segmenter;
    try {
      jest.isolateModules(() => {
        const fresh = jest.requireActual<typeof import('./graphemes')>('./graphemes');
        expect(fresh.graphemeCount(`${FAMILY}${TR_FLAG}x`)).toBe(3);
        expect(fresh.limitGraphemes(`${FAMILY}${FAMILY}`, 1)).toBe(FAMILY);
      });
    } finally {
      intl.Segmenter = saved;
    }
  });

  it('counts 80 family emoji as 80 and cuts between characters only', () => {
    const eighty = FAMILY.repeat(80);
    expect(graphemeCount(eighty)).toBe(80);
    expect(limitGraphemes(eighty, 80)).toBe(eighty);
    const cut = limitGraphemes(FAMILY.repeat(81), 80);
    expect(cut).toBe(eighty);
    expect(limitGraphemes(`ab${FAMILY}`, 2)).toBe('ab');
    expect(limitGraphemes(`${TR_FLAG}${TR_FLAG}${TR_FLAG}`, 2)).toBe(`${TR_FLAG}${TR_FLAG}`);
  });
});
