import { splitLinks, urlRegex } from './linkify';

const text = (t: string) => ({ kind: 'text', text: t });
const link = (t: string) => ({ kind: 'link', text: t });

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
    ...[
      ['a right-to-left override', '\u202E'],
      ['a left-to-right mark', '\u200E'],
      ['a right-to-left isolate', '\u2067'],
      ['an Arabic letter mark', '\u061C'],
    ].map(([name, control]): [string, string, { kind: string; text: string }[]] => [
      `an address holding ${name} stays plain text, and the address after it is a link`,
      `bak https://iyi.org/${control}gpj.exe ve https://b.org`,
      [text(`bak https://iyi.org/${control}gpj.exe ve `), link('https://b.org')],
    ]),
    ['empty', '', []],
  ])('%s', (_case, input, pieces) => {
    expect(splitLinks(input)).toEqual(pieces);
  });

  it('gives the same answer when called again (the shared pattern keeps no position)', () => {
    const input = 'a https://x.org b https://y.org';
    expect(splitLinks(input)).toEqual(splitLinks(input));
    expect(urlRegex.lastIndex).toBe(0);
  });
});
