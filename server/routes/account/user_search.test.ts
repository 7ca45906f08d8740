/*
 * Checks the word search of the user directory against three added accounts whose names hold
 * Turkish letters. They are created once and shared, which works because the tests only read.
 */
import type { NomlyApiClient } from '../../../src/services/api_client';
import type { DevService } from '../../app';
import { signIn, startTestService } from '../../testing';

describe('finding students by any word of their handle or name', () => {
  let service: DevService;
  let demo: NomlyApiClient;
  beforeAll(async () => {
    service = await startTestService();
    demo = await signIn(service, 'demo');
    // Strangers to demo, with Turkish letters in their names.
    for (const [handle, name] of [
      ['kerem.isik', 'Kerem Işık'],
      ['keremcan', 'İlker Keremcan Güneş'],
      ['ozge.kerem', 'Özge Kerem'],
    ] as const) {
      const s = await signIn(service, handle);
      // The third value is the display name; the others stay empty.
      await s.updateProfile('', '', name, '');
    }
  });
  afterAll(() => service.close());

  const find = async (text: string) => (await demo.searchUsers(text)).map((u) => u.handle);

  // Typed text and stored words are folded alike, so 'Öz' becomes 'oz' and finds both Özge and the
  // 'ozturk' in can.ozturk.
  it.each([
    ['the start of a stranger’s handle', 'kerem', ['keremcan', 'kerem.isik', 'ozge.kerem']],
    ['a later part of a handle', 'isik', ['kerem.isik']],
    ['a surname with dotless i, typed in capitals', 'IŞIK', ['kerem.isik']],
    ['a name with dotted capital İ, typed in lower case', 'ilker', ['keremcan']],
    ['a name’s accents left out', 'gunes', ['keremcan']],
    ['a name’s accents typed', 'Öz', ['ozge.kerem', 'can.ozturk']],
    ['two words in any order', 'kerem özge', ['ozge.kerem']],
    ['a handle typed whole with its dot', 'kerem.is', ['kerem.isik']],
  ])('finds %s', async (_label, text, handles) => {
    // Sorted on both sides; ranking has its own test below.
    expect((await find(text)).sort()).toEqual([...handles].sort());
  });

  it.each([
    ['the middle of a word', 'erem'],
    ['one word of two that matches no one', 'kerem zzz'],
  ])('finds no one by %s', async (_label, text) => {
    // Each typed word must start some word of the user, so 'erem' misses 'kerem', and 'zzz' rules
    // out everyone 'kerem' found.
    expect(await find(text)).toEqual([]);
  });

  it('puts the exact handle first, then handles that start with the text', async () => {
    const handles = await find('kerem');
    // Both handles start with the text and rank equally; ozge.kerem matches only by a later word
    // and follows.
    expect(handles.slice(0, 2).sort()).toEqual(['kerem.isik', 'keremcan']);
    expect(handles[2]).toBe('ozge.kerem');
    expect((await find('KEREMCAN'))[0]).toBe('keremcan');
  });
});
