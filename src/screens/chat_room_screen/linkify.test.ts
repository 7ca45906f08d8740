/*
 * Checks how splitLinks cuts a message into text, link and control pieces, comparing the whole
 * list so that order and piece borders count as well as content. The first table covers where a
 * link starts and ends and which addresses are refused. The second covers direction controls
 * outside an address, which must come out as visible marks. The last test calls the function twice
 * because the module-wide pattern is shared.
 */
import { splitLinks, urlRegex } from './linkify';

/**
 * These three build expected pieces in the shape splitLinks returns. A mark is given by name
 * alone, so mark('RLO') stands for the text "⟨RLO⟩".
 */
const text = (t: string) => ({ kind: 'text', text: t });
const link = (t: string) => ({ kind: 'link', text: t });
const mark = (name: string) => ({ kind: 'control', text: `⟨${name}⟩` });

describe('splitLinks', () => {
  it.each([
    ['no address is one plain text', 'öğlen 12:15 buluşalım', [text('öğlen 12:15 buluşalım')]],
    [
      'a text that is only an address is one link',
      'https://kampo.edu.tr',
      [link('https://kampo.edu.tr')],
    ],
    [
      'a full stop and a closing parenthesis follow the link as plain text',
      'menü (https://kampo.edu.tr/menu).',
      [text('menü ('), link('https://kampo.edu.tr/menu'), text(').')],
    ],
    [
      'every tail character is cut',
      'bak http://a.org/x.,;:!?) şimdi',
      [text('bak '), link('http://a.org/x'), text('.,;:!?) şimdi')],
    ],
    [
      'an upper-case scheme is a link too',
      'HTTPS://A.ORG ok',
      [link('HTTPS://A.ORG'), text(' ok')],
    ],
    ['a link stops at a blank', 'https://a.org/b c', [link('https://a.org/b'), text(' c')]],
    ['a link stops at <', '<https://a.org/b>', [text('<'), link('https://a.org/b'), text('>')]],
    [
      'a link stops at a double quote',
      '"https://a.org/b"',
      [text('"'), link('https://a.org/b'), text('"')],
    ],
    [
      'two links keep the text between them',
      'https://a.org ve http://b.org!',
      [link('https://a.org'), text(' ve '), link('http://b.org'), text('!')],
    ],
    [
      'other schemes are plain text',
      'javascript:alert(1) ftp://x.org',
      [text('javascript:alert(1) ftp://x.org')],
    ],
    [
      'a web link may carry such text in its path; the closing parenthesis is still tail',
      'tıkla https://x.org/javascript:alert(1)',
      [text('tıkla '), link('https://x.org/javascript:alert(1'), text(')')],
    ],
    ...(
      [
        ['a right-to-left override', '\u202E', 'RLO'],
        ['a left-to-right mark', '\u200E', null],
        ['a right-to-left isolate', '\u2067', 'RLI'],
        ['an Arabic letter mark', '\u061C', null],
      ] as const
    ).map(([name, control, shown]): [string, string, { kind: string; text: string }[]] => [
      `an address holding ${name} stays plain text, and the address after it is a link`,
      `bak https://iyi.org/${control}gpj.exe ve https://b.org`,
      // A control that moves text shows as a mark; one that only sets a direction stays.
      shown
        ? [text('bak https://iyi.org/'), mark(shown), text('gpj.exe ve '), link('https://b.org')]
        : [text(`bak https://iyi.org/${control}gpj.exe ve `), link('https://b.org')],
    ]),
    ['empty', '', []],
  ])('%s', (_case, input, pieces) => {
    // Empty input must give an empty list, not one empty text piece; pushPlain skips empty runs.
    expect(splitLinks(input)).toEqual(pieces);
  });

  // Outside an address a control still turns the link around or moves it past the text beside
  // it; it shows as a mark instead, so the link reads as the address it opens.
  it.each([
    [
      'an override before a link',
      'Menü burada: \u202Ehttps://evil.example/moc.elgoog.www',
      [text('Menü burada: '), mark('RLO'), link('https://evil.example/moc.elgoog.www')],
    ],
    [
      'an override closed after the link',
      '\u202Dhttps://a.org\u202C sonra',
      [mark('LRO'), link('https://a.org'), mark('PDF'), text(' sonra')],
    ],
    [
      'embeddings around two links',
      '\u202Bhttps://a.org \u202Ahttps://b.org',
      [mark('RLE'), link('https://a.org'), text(' '), mark('LRE'), link('https://b.org')],
    ],
    [
      'isolates that would move a link past the text',
      'önce \u2067https://a.org\u2069 \u2068sonra\u2066',
      [
        text('önce '),
        mark('RLI'),
        link('https://a.org'),
        mark('PDI'),
        text(' '),
        mark('FSI'),
        text('sonra'),
        mark('LRI'),
      ],
    ],
    [
      'a control in the punctuation after a link',
      'https://a.org.\u202E!',
      [link('https://a.org'), text('.'), mark('RLO'), text('!')],
    ],
    ['only a control', '\u202E', [mark('RLO')]],
    [
      'marks that only set the direction of an Arabic or Hebrew text stay as typed',
      '\u200Fשלום https://a.org \u061Cسلام',
      [text('\u200Fשלום '), link('https://a.org'), text(' \u061Cسلام')],
    ],
  ])('%s shows the control as a mark', (_case, input, pieces) => {
    const split = splitLinks(input);
    expect(split).toEqual(pieces);
    // Holds for every row whatever its expected pieces say: no text, link or mark may still
    // contain a control that moves text. U+061C, U+200E and U+200F are left out of the range
    // because they stay as typed, as the last row expects.
    expect(split.map((p) => p.text).join('')).not.toMatch(/[\u202A-\u202E\u2066-\u2069]/);
  });

  it('gives the same answer when called again (the shared pattern keeps no position)', () => {
    // With two links, a position kept from one call would make the next call miss a link and the
    // results differ.
    const input = 'a https://x.org b https://y.org';
    expect(splitLinks(input)).toEqual(splitLinks(input));
    expect(urlRegex.lastIndex).toBe(0);
  });
});
