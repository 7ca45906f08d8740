/*
 * Checks through the real client and a running service which characters user-written text may
 * hold: some are refused, some are dropped without a word, and some must come through unchanged.
 * The first group shares one service, one signed-in user and the ids found in `beforeAll`, so
 * messages sent by one test are still there for the next. A table of text fields is crossed with a
 * table of bad strings to make the refusal cases. The second group starts its own service and
 * sends a form with too many fields, to see that this gets its own error text.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import sharp from 'sharp';

import { MenuRatingSummary } from '../src/models/nomly_models';
import type { NomlyApiClient } from '../src/services/api_client';
import type { DevService } from './app';
import { raw, refusal, signIn, startTestService, TODAY } from './testing';

describe('characters refused in every kind of text', () => {
  let service: DevService;
  let demo: NomlyApiClient;
  let dmId: number;
  let groupId: number;
  let commentId: number;
  beforeAll(async () => {
    service = await startTestService();
    demo = await signIn(service, 'demo');
    const conversations = (await demo.fetchChatConversations()).conversations;
    dmId = conversations.find((c) => c.peer?.handle === 'ayse.yilmaz')!.id;
    groupId = conversations.find((c) => c.isGroup && c.myRole === 'admin')!.id;
    commentId = MenuRatingSummary.fromJson(
      ((await demo.fetchMenuRaw(TODAY, 'lunch')).menu_rating ?? {}) as Record<string, unknown>,
    ).comments[0]!.id;
  });
  afterAll(() => service.close());

  // The table is built while the tests are being collected, before `beforeAll` has run. Each
  // sender must therefore stay a function that reads `demo` and the ids when it is called; reading
  // them here would give undefined. The second entry is the Turkish field name that opens the
  // expected error.
  const fields: [string, string, (text: string) => Promise<unknown>][] = [
    ['name', 'Ad soyad', (t) => demo.updateProfile('', '', `Ali ${t}`, '')],
    ['bio', 'Biyografi', (t) => demo.updateProfile(`Merhaba ${t}`, '', 'Ali', '')],
    ['group title', 'Grup adı', (t) => demo.updateGroupSettings(groupId, { title: `Ekip ${t}` })],
    ['comment', 'Yorum', (t) => demo.rateMenu(`Güzel ${t}`, TODAY, 'lunch', 4)],
    ['reply', 'Yanıt', (t) => demo.replyToComment(commentId, `Evet ${t}`)],
    ['message', 'Mesaj', (t) => demo.sendTextMessage(dmId, `Selam ${t}`)],
  ];
  // Several of these have a permitted twin in the test of kept texts below: the tag sequence lacks
  // the U+E007F that closes the subdivision flag, and the hundred marks stand against a letter
  // with two.
  const classes: [string, string][] = [
    ['a bell (C0 control)', 'a\u0007b'],
    ['an escape (C0 control)', '\u001b[31mkırmızı'],
    ['a carriage return', 'satır\rbaşı'],
    ['U+FFFF', 'x\uffff'],
    ['a noncharacter of the Arabic block', 'x\ufdd0'],
    ['a noncharacter of a supplementary plane', 'x\u{10FFFE}'],
    ['tag characters without a flag', 'gizli\u{E0068}\u{E0069}'],
    ['a tag sequence without its cancel tag', '\u{1F3F4}\u{E0067}\u{E0062}'],
    ['a letter carrying a hundred combining marks', `a${'\u0301'.repeat(100)}`],
  ];
  // Six fields times nine strings give 54 cases. The field and the description come first because
  // the test title fills its two %s from the first two entries.
  const cases = fields.flatMap(([field, label, send]) =>
    classes.map(([what, text]) => [field, what, label, send, text] as const),
  );

  it.each(cases)('refuses in a %s %s with a Turkish 400', async (_f, _what, label, send, text) => {
    // The profile and the number of messages in the direct chat are read before and after, so a
    // text that is refused but stored all the same would fail here.
    const before = [await demo.fetchMe(), (await demo.fetchChatMessages(dmId)).messages.length];
    expect(await refusal(send(text))).toBe(`${label} geçersiz karakterler içeriyor.`);
    expect([await demo.fetchMe(), (await demo.fetchChatMessages(dmId)).messages.length]).toEqual(
      before,
    );
  });

  it.each([
    ['newlines and tabs', 'ilk satır\n\tikinci satır'],
    ['a subdivision flag', '\u{1F3F4}\u{E0067}\u{E0062}\u{E0073}\u{E0063}\u{E0074}\u{E007F}'],
    ['a Vietnamese letter with two marks', 'Vie\u0323\u0302t'],
    ['a family emoji', '👨‍👩‍👧‍👦'],
  ])('keeps %s in a message', async (_label, text) => {
    // Compares the exact string, so a service that trimmed the text or composed the Vietnamese
    // letter into one code point would fail.
    expect((await demo.sendTextMessage(dmId, `x ${text}`)).body).toBe(`x ${text}`);
  });

  it('refuses a letter under thousands of marks in a message within its length', async () => {
    // One letter and 5000 marks of two bytes each make 10001 bytes, below the 16000 allowed, so
    // the error must be the one about characters and not the one about size.
    expect(await refusal(demo.sendTextMessage(dmId, `a${'\u0300'.repeat(5000)}`))).toBe(
      'Mesaj geçersiz karakterler içeriyor.',
    );
  });

  it('bounds a message’s UTF-8 size as well as its shown characters', async () => {
    // One flag is seven code points of four bytes, 28 bytes in all. A thousand of them show as
    // 1000 characters but take 28000 bytes. In the reply, 400 flags of 8 bytes and 40 of 28 make
    // 4320, just over 4000.
    const scotland = '\u{1F3F4}\u{E0067}\u{E0062}\u{E0073}\u{E0063}\u{E0074}\u{E007F}';
    expect(await refusal(demo.sendTextMessage(dmId, scotland.repeat(1000)))).toBe(
      'Mesaj çok uzun: en fazla 16000 bayt olabilir.',
    );
    expect(
      await refusal(demo.replyToComment(commentId, '🇹🇷'.repeat(400) + scotland.repeat(40))),
    ).toBe('Yanıt çok uzun: en fazla 4000 bayt olabilir.');
  });

  it.each([
    ['an override', 'Menü burada: \u202Ehttps://evil.example/moc.elgoog.www'],
    ['an embedding and its end', 'Menü: \u202Bhttps://evil.example/a\u202C'],
    ['isolates', 'Menü: \u2067https://evil.example/b\u2069 \u2066x\u2068y\u2069'],
  ])('drops %s from a message, so its link reads as it opens', async (_label, text) => {
    const stripped = text.replace(/[\u202A-\u202E\u2066-\u2069]/g, '');
    const message = await demo.sendTextMessage(groupId, text);
    expect(message.body).toBe(stripped);
    const links = (await demo.fetchChatInfo(groupId)).sharedLinks.map((l) => l.url);
    // The pattern runs up to the next white space, so in the isolates case the expected link ends
    // before the "x" that follows it.
    expect(links).toContain(/https:\/\/evil\.example\/\S*/.exec(stripped)![0]);
  });

  it('keeps direction marks in a message, and lists no link that holds one', async () => {
    // U+200F is a mark and lies outside the ranges dropped in the test above, so the body must
    // come back whole; only the list of links leaves the address out.
    const text = 'bak https://iyi.example/\u200Fgpj.exe';
    expect((await demo.sendTextMessage(groupId, text)).body).toBe(text);
    const links = (await demo.fetchChatInfo(groupId)).sharedLinks.map((l) => l.url);
    expect(links.some((url) => url.includes('iyi.example'))).toBe(false);
  });

  it('drops direction overrides from a shared location’s name', async () => {
    const message = await demo.sendLocationMessage(groupId, '\u202Egpj.exe Kantin', null, 41, 29);
    expect(message.meta?.label).toBe('gpj.exe Kantin');
  });
});

describe('an upload with too many form fields', () => {
  let service: DevService;
  let demo: NomlyApiClient;
  let dir: string;
  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'nomly-fields-'));
    service = await startTestService();
    demo = await signIn(service, 'demo');
  });
  afterAll(async () => {
    await service.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it('answers 413 with its own message, not that of a large body', async () => {
    const png = await sharp({ create: { width: 8, height: 8, channels: 3, background: '#fff' } })
      .png()
      .toBuffer();
    writeFileSync(join(dir, 'a.png'), png);
    const form = new FormData();
    // Six text fields are one more than the five the message allows, and they stand before the
    // file in the form.
    for (let i = 0; i < 6; i++) form.append(`alan${i}`, 'x');
    form.append('avatar', new Blob([new Uint8Array(png)]), 'a.png');
    // No Content-Type is set here: fetch writes it from the form, together with the boundary that
    // the service needs to split the parts.
    const r = await raw(service, '/api/v1/profile/avatar', {
      method: 'POST',
      headers: { Authorization: `Bearer ${demo.token}` },
      body: form,
    });
    expect(r.status).toBe(413);
    // The status alone would not tell this refusal from that of a large body, so the text is
    // checked as well.
    expect(r.json.error).toBe(
      'Yüklemede çok fazla form alanı var: en fazla 5 alan gönderilebilir.',
    );
  });
});
