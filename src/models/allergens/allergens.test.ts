/*
 * Checks how a dish's allergens are matched with the student's own, and how that choice is stored.
 * The first half runs the pure folding, verdict and choice functions on literal names; the second
 * runs `MyAllergens` over in-memory preferences.
 */
import { MemoryPreferences } from '../../test_support/platform_fakes';
import { DIM_ALLERGEN_DISHES_KEY, MY_ALLERGENS_KEY, MyAllergens } from '../../state/settings';
import { allergenChoices, allergenVerdict, foldAllergen, STANDARD_ALLERGENS } from '.';

/**
 * The flag follows the list unless given, so a row can build a dish flagged as holding allergens
 * without naming them.
 */
const dish = (allergens: string[], hasAllergen = allergens.length > 0) => ({
  allergens,
  hasAllergen,
});

describe('allergen matching', () => {
  // A match reports the dish's own spelling, trimmed at the ends only: "  Yer   fıstığı " keeps
  // its inner blanks in the result although they are folded for comparing.
  it.each([
    ['no allergens chosen', dish(['Süt']), [], { kind: 'none' }],
    ['one match', dish(['Gluten', 'Süt']), ['Süt'], { kind: 'match', names: ['Süt'] }],
    [
      'several, in the dish order',
      dish(['Süt', 'Gluten', 'Kereviz']),
      ['Gluten', 'Süt'],
      { kind: 'match', names: ['Süt', 'Gluten'] },
    ],
    ['upper case', dish(['SÜT']), ['süt'], { kind: 'match', names: ['SÜT'] }],
    [
      'dotted capital İ',
      dish(['SUSAM', 'KEREVİZ']),
      ['Kereviz'],
      { kind: 'match', names: ['KEREVİZ'] },
    ],
    ['dotless ı against i', dish(['Balik']), ['Balık'], { kind: 'match', names: ['Balik'] }],
    ['plain capital I', dish(['BALIK']), ['balık'], { kind: 'match', names: ['BALIK'] }],
    [
      'blanks around',
      dish(['  Yer   fıstığı ']),
      ['Yer fıstığı'],
      { kind: 'match', names: ['Yer   fıstığı'] },
    ],
    ['listed twice', dish(['Süt', 'süt']), ['Süt'], { kind: 'match', names: ['Süt'] }],
    ['no part-word match', dish(['Süt tozu']), ['Süt'], { kind: 'noMatch' }],
    ['a space is not nothing', dish(['Yerfıstığı']), ['Yer fıstığı'], { kind: 'noMatch' }],
    [
      'a blank of mine matches no blank',
      dish(['', 'Süt'], true),
      ['', 'Süt'],
      { kind: 'match', names: ['Süt'] },
    ],
    ['none of mine', dish(['Gluten']), ['Süt'], { kind: 'noMatch' }],
    ['a dish without allergens', dish([]), ['Süt'], { kind: 'noMatch' }],
    ['flagged without names', dish([], true), ['Süt'], { kind: 'unknown' }],
    ['flagged with blank names only', dish(['  '], true), ['Süt'], { kind: 'unknown' }],
  ])('%s', (_, given, mine, expected) => {
    expect(allergenVerdict(given, mine)).toEqual(expected);
  });

  it('folds every kind of i alike', () => {
    // The last one is an i followed by a combining dot; normalizing has no single character for
    // that pair, so folding must strip the dot itself.
    expect(new Set(['İ', 'I', 'ı', 'i', 'i\u0307'].map(foldAllergen))).toEqual(new Set(['i']));
  });

  it('offers the 14 standard names first, then new names once each', () => {
    // " ceviz " loses to "Ceviz", which came first, and the blank name is dropped.
    // "Hindistancevizi" stays, since a missing space makes another name.
    const choices = allergenChoices(
      ['süt', ' Hindistan   cevizi ', 'Ceviz', ' ceviz ', '  '],
      ['CEVİZ', 'Hindistan cevizi', 'Hindistancevizi'],
    );
    // "süt" and "CEVİZ" are spellings of names already offered; a name is offered single-spaced.
    expect(choices).toEqual([
      ...STANDARD_ALLERGENS,
      'Hindistan cevizi',
      'Ceviz',
      'Hindistancevizi',
    ]);
  });
});

describe('the stored choice', () => {
  it('keeps names and the dimming under their own keys and reads them back', async () => {
    const preferences = new MemoryPreferences();
    const mine = new MyAllergens(preferences);
    await mine.toggle('Süt');
    await mine.toggle('Gluten');
    // Another spelling of a chosen name takes it out again, which leaves only Gluten.
    await mine.toggle('SÜT');
    await mine.setDim(true);
    expect(preferences.peek(MY_ALLERGENS_KEY)).toBe('["Gluten"]');
    expect(preferences.peek(DIM_ALLERGEN_DISHES_KEY)).toBe(true);

    // A second instance over the same preferences has to get everything from storage.
    const again = new MyAllergens(preferences);
    await again.load();
    expect([again.names, again.dim]).toEqual([['Gluten'], true]);
  });

  // Text that is not a JSON array gives an empty list; within an array, numbers, nulls and empty
  // strings are skipped and the rest kept.
  it.each([
    ['not json', []],
    ['{"a":1}', []],
    ['"Süt"', []],
    ['[1, "", "Süt", null, "Soya"]', ['Süt', 'Soya']],
  ])('a stored value %s reads as the names it holds: %j', async (text, names) => {
    const mine = new MyAllergens(new MemoryPreferences({ [MY_ALLERGENS_KEY]: text }));
    await mine.load();
    expect(mine.names).toEqual(names);
  });

  it('signals each change', async () => {
    const mine = new MyAllergens(new MemoryPreferences());
    // Holds the names as they stood at each signal. Susam is toggled after unsubscribing, so it
    // must not appear.
    const seen: (readonly string[])[] = [];
    const stop = mine.subscribe(() => seen.push(mine.names));
    await mine.toggle('Soya');
    stop();
    await mine.toggle('Susam');
    expect(seen).toEqual([['Soya']]);
  });
});
