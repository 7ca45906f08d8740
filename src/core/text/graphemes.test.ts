/*
 * Checks that text is split into the same visible characters by the engine's segmenter, by the
 * fallback for phones and by the running service. Fixed samples are first compared between the two
 * splitters. Texts are then sized with the phone's count and sent to a test service, which must
 * accept them at the limit and refuse them one character later. The last group covers the choice
 * of splitter, counting and cutting. The service tests share one instance, so what one test writes
 * is still there for the next.
 */
import { type DevService } from '../../../server/app';
import { addDays } from '../../../server/http';
import { signIn, startTestService, TODAY } from '../../../server/testing';
import { DayMenu } from '../../models/nomly_models';
import { fallbackGraphemes, graphemeCount, graphemes, limitGraphemes } from './graphemes';
import {
  CHAT_MESSAGE_MAX,
  DISH_COMMENT_MAX,
  GROUP_TITLE_MAX,
  MENU_COMMENT_MAX,
  MENU_REPLY_MAX,
} from './limits';

/**
 * Four emoji held together by three zero-width joiners: 7 code points and 11 UTF-16 units, yet one
 * character.
 */
const FAMILY = '👨‍👩‍👧‍👦';
const TR_FLAG = '🇹🇷';
const WAVE_DARK = '👋🏿';
const KEYCAP = '1️⃣';
const SCOTLAND = '🏴󠁧󠁢󠁳󠁣󠁴󠁿';
/**
 * Kept as a letter plus a separate accent; the single precomposed "é" would not exercise joining.
 */
const E_ACUTE = 'e\u0301';
const RAINBOW_FLAG = '🏳️‍🌈';

/**
 * Each row holds a name, the input and the expected parts. Regional indicators pair up from the
 * left, so T, T, R gives "TT" and a lone "R", not a lone "T" and a flag.
 */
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

// Text in the scripts students write, where a character is more than a letter and its marks.
const SCRIPTS: [string, string][] = [
  ['Turkish', 'Çağrı Işık, güle güle!'],
  ['Hangul, also as joined jamo', '\u1112\u1161\u11AB\u1100\u1173\u11AF 한국어'],
  ['Devanagari conjuncts', 'नमस्ते क्षत्रिय'],
  ['Thai vowels and tones', 'น้ำใจ ภาษาไทย'],
  ['Bengali', 'বাংলা ভাষা'],
  ['Tamil', 'தமிழ் மொழி'],
  ['Arabic with its marks', 'السَّلَامُ عَلَيْكُمْ ٱللّٰه'],
  ['Hebrew with points', 'שָׁלוֹם עוֹלָם'],
  ['emoji sequences', `${FAMILY} ${WAVE_DARK} ${KEYCAP} ${RAINBOW_FLAG}`],
  ['flags', `${TR_FLAG}🇩🇪${SCOTLAND}`],
  ['Latin with combining marks', `${E_ACUTE} n\u0303 Z\u0335`],
  ['Chinese', '食堂的午饭很好吃'],
];

const engine = new Intl.Segmenter('tr', { granularity: 'grapheme' });
const byEngine = (text: string) => Array.from(engine.segment(text), (s) => s.segment);

describe('characters counted alike on the phone and in the service', () => {
  it.each(SCRIPTS)('%s: the phone rule splits as Intl.Segmenter does', (_, text) => {
    expect(fallbackGraphemes(text)).toEqual(byEngine(text));
  });

  describe('the service', () => {
    let service: DevService;
    beforeAll(async () => {
      service = await startTestService();
    });
    afterAll(() => service.close());

    // A biography of at most 180 characters: filled up to the limit by the phone's count, the
    // service takes it; one character more, it refuses it.
    it('takes at the limit and refuses past it what the phone counted, in every script', async () => {
      const client = await signIn(service, 'ayse.yilmaz');
      const results: string[] = [];
      for (const [name, text] of SCRIPTS) {
        // Pads with single-character letters up to 180: the Turkish sample counts 22, so 158
        // letters go in front. None of the samples starts with a combining mark, so the padding
        // does not merge with the text.
        const atLimit = 'a'.repeat(180 - fallbackGraphemes(text).length) + text;
        // Both outcomes become text, so one refusal does not end the loop and the final comparison
        // shows every script at once. A biography that comes back altered counts as a failure too.
        const taken = await client.updateProfile(atLimit, '', 'Ayşe Yılmaz', '').then(
          (user) => (user.bio === atLimit ? 'taken' : `changed: ${user.bio}`),
          (e: Error) => e.message,
        );
        const past = await client.updateProfile(`a${atLimit}`, '', 'Ayşe Yılmaz', '').then(
          () => 'taken',
          (e: Error) => e.message,
        );
        results.push(`${name}: ${taken} / ${past}`);
      }
      expect(results).toEqual(
        SCRIPTS.map(([name]) => `${name}: taken / Biyografi en fazla 180 karakter olabilir.`),
      );
    });

    // The inputs cut at these limits: the service must take a text at the limit (flags, two
    // code points and eight bytes each, the most a character may weigh) and refuse one more.
    it('takes exactly as many characters as the inputs let through', async () => {
      const demo = await signIn(service, 'demo');
      const can = await signIn(service, 'can.ozturk');
      const canId = (await can.fetchMe()).id;
      const elifId = (await demo.fetchUserProfile('elif.sahin')).user.id;
      const dmId = (await demo.fetchChatConversations()).conversations.find(
        (c) => c.peer?.handle === 'ayse.yilmaz',
      )!.id;
      const yesterday = addDays(TODAY, -1);
      const menu = DayMenu.fromJson(await demo.fetchMenuRaw(yesterday, 'lunch'));
      // The dish and the comment come from the seeded menu of that day; without them the test
      // stops here.
      const dishId = menu.items[0]!.id;
      const commentId = menu.menuRating.comments[0]!.id;
      // Each row gives the name that opens the refusal message, the limit and the call that sends
      // the text.
      const sends: [string, number, (text: string) => Promise<unknown>][] = [
        ['Mesaj', CHAT_MESSAGE_MAX, (t) => demo.sendTextMessage(dmId, t)],
        ['Yorum', MENU_COMMENT_MAX, (t) => demo.rateMenu(t, yesterday, 'lunch', 4)],
        ['Yorum', DISH_COMMENT_MAX, (t) => demo.rateDish(dishId, t, yesterday, 4)],
        ['Yanıt', MENU_REPLY_MAX, (t) => demo.replyToComment(commentId, t)],
        ['Grup adı', GROUP_TITLE_MAX, (t) => demo.createGroup(false, [canId, elifId], t)],
      ];
      const results: string[] = [];
      for (const [label, max, send] of sends) {
        const outcome = (text: string) =>
          send(text).then(
            () => 'taken',
            (e: Error) => e.message,
          );
        // Repeated flags pair up cleanly, so max flags are max characters. At 2000 they take 8000
        // UTF-16 units, which a limit on string length would refuse.
        results.push(`${label} ${max}: ${await outcome(TR_FLAG.repeat(max))}`);
        results.push(`${label} ${max + 1}: ${await outcome(TR_FLAG.repeat(max + 1))}`);
      }
      expect(results).toEqual(
        sends.flatMap(([label, max]) => [
          `${label} ${max}: taken`,
          `${label} ${max + 1}: ${label} en fazla ${max} karakter olabilir.`,
        ]),
      );
    });
  });
});

describe('graphemes', () => {
  it.each(TABLE)('splits %s by the engine and by the fallback alike', (_, text, expected) => {
    expect(graphemes(text)).toEqual(expected);
    expect(fallbackGraphemes(text)).toEqual(expected);
  });

  it('uses the engine segmenter in Node', () => {
    // Without it, the table above would compare the fallback with itself.
    expect(typeof (Intl as { Segmenter?: unknown }).Segmenter).toBe('function');
  });

  it('falls back to the rule set where the engine has no segmenter', () => {
    const intl = Intl as { Segmenter?: unknown };
    const saved = intl.Segmenter;
    delete intl.Segmenter;
    try {
      // The module looks for the segmenter on its first call and remembers the result, so a copy
      // already in use would not notice the deletion. A fresh copy has to be loaded and called
      // while the segmenter is gone.
      jest.isolateModules(() => {
        const fresh = jest.requireActual<typeof import('./graphemes')>('./graphemes');
        expect(fresh.graphemeCount(`${FAMILY}${TR_FLAG}x`)).toBe(3);
        expect(fresh.limitGraphemes(`${FAMILY}${FAMILY}`, 1)).toBe(FAMILY);
      });
    } finally {
      // Intl is shared by the whole test file, so it is restored even when an expectation fails.
      intl.Segmenter = saved;
    }
  });

  it('counts 80 family emoji as 80 and cuts between characters only', () => {
    const eighty = FAMILY.repeat(80);
    expect(graphemeCount(eighty)).toBe(80);
    // Exactly at the limit the text comes back whole; the cut starts at 81.
    expect(limitGraphemes(eighty, 80)).toBe(eighty);
    const cut = limitGraphemes(FAMILY.repeat(81), 80);
    expect(cut).toBe(eighty);
    // The emoji is dropped entirely, not cut after its first code point.
    expect(limitGraphemes(`ab${FAMILY}`, 2)).toBe('ab');
    expect(limitGraphemes(`${TR_FLAG}${TR_FLAG}${TR_FLAG}`, 2)).toBe(`${TR_FLAG}${TR_FLAG}`);
  });
});
