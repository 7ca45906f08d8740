/*
 * Pins down how the typed readers turn one key of a decoded JSON object into a value, largely
 * through tables of input and expected result. The tables separate the lenient readers, which fall
 * back or skip, from the strict ones, which throw. The throwing cases use the key "score" so that
 * the error message can be searched for it.
 */
import {
  decimalText,
  readBool,
  readInt,
  readObject,
  readObjectIfAny,
  readOptionalAddress,
  readOptionalReal,
  readReal,
  readRecordList,
  readRequiredInt,
  readText,
  readTextList,
} from './readers';

describe('typed readers', () => {
  it.each([
    [{}, ''],
    [{ v: null }, ''],
    [{ v: 'abc' }, 'abc'],
    [{ v: 3 }, '3'],
    [{ v: 12.5 }, '12.5'],
    [{ v: true }, 'true'],
    [{ v: [1, 'a'] }, '[1,"a"]'],
  ])('text of %j is %j', (json, expected) => {
    expect(readText(json, 'v')).toBe(expected);
  });

  // An empty text is a present value, so '' must survive even though it is falsy.
  it('text falls back only for absent or null', () => {
    expect(readText({}, 'v', '-')).toBe('-');
    expect(readText({ v: null }, 'v', '-')).toBe('-');
    expect(readText({ v: '' }, 'v', '-')).toBe('');
  });

  it.each([
    [4.9, 4],
    [-4.9, -4],
    [-0.5, 0],
    [7, 7],
  ])('integer %p reads as %p', (value, expected) => {
    // Object.is tells 0 from -0, which === does not: truncating -0.5 gives -0, and the reader has
    // to hand back plain 0.
    expect(Object.is(readInt({ v: value }, 'v'), expected)).toBe(true);
  });

  it('integer and real defaults', () => {
    expect(readInt({}, 'v')).toBe(0);
    expect(readInt({ v: null }, 'v', 5)).toBe(5);
    expect(readReal({ v: 4 }, 'v')).toBe(4);
    expect(readReal({}, 'v', 1.5)).toBe(1.5);
    expect(readOptionalReal({}, 'v')).toBeNull();
    // A stored 0 is a real value and must not be mistaken for a missing one.
    expect(readOptionalReal({ v: 0 }, 'v')).toBe(0);
  });

  // Each read is wrapped in a function so that it throws inside expect and not while the table is
  // being built. The text '5' is not parsed as a number, and [] is refused although typeof calls
  // it an object.
  it.each([
    ['readInt', () => readInt({ score: '5' }, 'score')],
    ['readReal', () => readReal({ score: true }, 'score')],
    ['readRequiredInt absent', () => readRequiredInt({}, 'score')],
    ['readRequiredInt null', () => readRequiredInt({ score: null }, 'score')],
    ['readOptionalAddress', () => readOptionalAddress({ score: 12 }, 'score')],
    ['readObject', () => readObject({ score: [] }, 'score')],
  ])('%s of a wrong kind raises a TypeError naming the key', (_name, read) => {
    expect(read).toThrow(TypeError);
    expect(read).toThrow(/"score"/);
  });

  // No truthiness is applied: 1 and 'true' both read as false.
  it.each([
    [true, true],
    [false, false],
    [1, false],
    ['true', false],
    [null, false],
    [undefined, false],
  ])('flag %p reads as %p', (value, expected) => {
    expect(readBool({ v: value }, 'v')).toBe(expected);
  });

  it.each([
    [undefined, null],
    [null, null],
    ['', null],
    ['https://x/a.png', 'https://x/a.png'],
  ])('optional address %p reads as %p', (value, expected) => {
    expect(readOptionalAddress({ v: value }, 'v')).toBe(expected);
  });

  it('lenient object reads anything but an object as none', () => {
    expect(readObjectIfAny({ v: 'text' }, 'v')).toBeNull();
    expect(readObjectIfAny({ v: [1] }, 'v')).toBeNull();
    expect(readObjectIfAny({ v: { a: 1 } }, 'v')).toEqual({ a: 1 });
    expect(readObject({ v: null }, 'v')).toBeNull();
  });

  // Of the six elements only the two objects reach parse. Had [] been let through, readInt would
  // have found no id in it and added a 0 to the result.
  it('record lists keep object elements in order and skip the rest', () => {
    const parse = (o: { readonly [k: string]: unknown }) => readInt(o, 'id');
    expect(readRecordList({ v: [{ id: 1 }, 3, 'x', null, [], { id: 2 }] }, 'v', parse)).toEqual([
      1, 2,
    ]);
    // A lone object is not wrapped into a list of one.
    expect(readRecordList({ v: { id: 1 } }, 'v', parse)).toEqual([]);
    expect(readRecordList({}, 'v', parse)).toEqual([]);
  });

  it('text lists take each element text form', () => {
    // A null element becomes the text 'null' here, while a null field read by readText gives the
    // fallback.
    expect(readTextList({ v: [1, 'süt', true, null] }, 'v')).toEqual(['1', 'süt', 'true', 'null']);
    expect(readTextList({ v: 'süt' }, 'v')).toEqual([]);
  });

  // 41 prints as "41", with neither a point nor an exponent, so ".0" is appended; 41.0082 is not
  // whole and stays as printed.
  it.each([
    [41, '41.0'],
    [29, '29.0'],
    [41.0082, '41.0082'],
    [-3, '-3.0'],
    [0.1, '0.1'],
  ])('decimal text of %p is %s', (value, expected) => {
    expect(decimalText(value)).toBe(expected);
  });
});
