// What phones without Intl.Segmenter (Hermes) count as one character, through the text functions.
type Text = typeof import('.');

// One mark of each block that never starts a character of its own, after a letter it joins.
const JOINED: [string, string][] = [
  ['a Latin combining accent', 'e\u0301'],
  ['a Cyrillic titlo', '\u0430\u0483'],
  ['a Hebrew vowel point', '\u05E9\u05B8'],
  ['an Arabic vowel mark', '\u0628\u064E'],
  ['a Devanagari sign', '\u0915\u0901'],
  ['a Devanagari vowel sign', '\u0915\u093F'],
  ['an extended combining mark', 'a\u1AB0'],
  ['a supplementary combining mark', 'a\u1DC0'],
  ['a combining mark for symbols', 'a\u20DD'],
  ['a variation selector', '\u2764\uFE0F'],
  ['a half mark', 'a\uFE20'],
  ['a skin tone', '\u{1F44B}\u{1F3FF}'],
  ['a tag sequence', '\u{1F3F4}\u{E0067}\u{E0062}\u{E0073}\u{E0063}\u{E0074}\u{E007F}'],
  ['an ideographic variation selector', '\u845B\u{E0100}'],
  ['a joined emoji', '\u{1F468}\u200D\u{1F469}\u200D\u{1F467}'],
  ['a flag', '\u{1F1F9}\u{1F1F7}'],
  ['a keycap', '1\uFE0F\u20E3'],
];

/**
 * Only CR followed directly by LF joins. In any other order a line break stands alone, even after
 * a letter with an accent.
 */
const LINES: [string, string, string[]][] = [
  ['CR LF is one', 'a\r\nb', ['a', '\r\n', 'b']],
  ['a lone line feed stands alone', 'a\nb', ['a', '\n', 'b']],
  ['two line feeds are two', '\n\n', ['\n', '\n']],
  ['LF CR is two', 'a\n\rb', ['a', '\n', '\r', 'b']],
  ['a line feed does not join a mark before it', 'e\u0301\n', ['e\u0301', '\n']],
];

// Runs the same cases twice, so both splitters are held to identical results.
describe.each([
  ['with the engine’s segmenter', true],
  ['without it', false],
])('characters %s', (_engine, engine) => {
  const intl = Intl as { Segmenter?: unknown };
  // Read while the tests are being collected, before either beforeAll runs, so both rounds save
  // the real segmenter.
  const saved = intl.Segmenter;
  let text: Text;
  // The whole block runs without it, however the module looks for it.
  beforeAll(() => {
    if (!engine) delete intl.Segmenter;
    // Each round needs its own copy of the module, since the splitter is chosen once and kept. A
    // shared copy would carry the engine's segmenter into the second round.
    jest.isolateModules(() => {
      text = jest.requireActual<Text>('.');
    });
  });
  afterAll(() => {
    intl.Segmenter = saved;
  });

  it.each(JOINED)('%s is one character, between two others', (_case, joined) => {
    // Confirms that the round really runs with or without the segmenter, as its title says.
    expect(typeof intl.Segmenter).toBe(engine ? 'function' : 'undefined');
    // The plain letters on both sides show that the cluster neither swallows a neighbour nor loses
    // a part to one.
    expect(text.graphemes(`x${joined}y`)).toEqual(['x', joined, 'y']);
    // Copies placed side by side must stay apart: three flags are six regional indicators, which
    // have to count as 3.
    expect(text.graphemeCount(joined.repeat(3))).toBe(3);
    expect(text.limitGraphemes(joined.repeat(3), 2)).toBe(joined.repeat(2));
  });

  it.each(LINES)('%s', (_case, input, parts) => {
    expect(text.graphemes(input)).toEqual(parts);
  });
});
