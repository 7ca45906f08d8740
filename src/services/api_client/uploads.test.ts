/*
 * Pins down how uploads are named and attached, how URL pieces are escaped and which text an error
 * shows. Most cases are tables of input and expected output for pure functions. The file part
 * tests instead hand appendFilePart a recording form and inspect the captured arguments; they
 * share that record and the global navigator, which are both reset after each test.
 */
import { decimalId, formComponent, pathSegment } from './encoding';
import { ApiException, ApiNetworkError, ApiTimeoutError, errorText } from './errors';
import { appendFilePart, fetchFileReader, uploadFileName } from './uploads';

describe('upload file names', () => {
  // Query and fragment are cut first, then everything up to the last slash, then escapes are
  // decoded: pic.jpg?size=2#top ends as pic.jpg. A data: address returns early, since its base64
  // may hold slashes and would otherwise yield 4AAQ. A trailing slash leaves an empty segment,
  // which becomes upload.
  it.each([
    ['file:///data/user/0/app/cache/ImageManipulator/abc-123.jpg', 'abc-123.jpg'],
    ['file:///tmp/%C3%B6%C4%9Fle%20foto.jpg', 'öğle foto.jpg'],
    ['/var/mobile/photo.png', 'photo.png'],
    ['content://media/external/images/media/77', '77'],
    ['blob:http://localhost:8081/6f1c-42', '6f1c-42'],
    ['https://x/y/pic.jpg?size=2#top', 'pic.jpg'],
    ['file:///tmp/100%.jpg', '100%.jpg'],
    ['data:image/jpeg;base64,/9j/4AAQ', 'upload'],
    ['file:///tmp/dir/', 'upload'],
  ])('%s is sent as %s', (uri, name) => {
    expect(uploadFileName(uri)).toBe(name);
  });
});

describe('file parts', () => {
  const appended: unknown[][] = [];
  // appendFilePart calls nothing but append, so one method is enough. Recording the raw arguments
  // also shows whether a separate file name was passed.
  const form = { append: (...args: unknown[]) => appended.push(args) } as unknown as FormData;
  const saved = Object.getOwnPropertyDescriptor(globalThis, 'navigator');

  afterEach(() => {
    appended.length = 0;
    if (saved) Object.defineProperty(globalThis, 'navigator', saved);
    else delete (globalThis as { navigator?: unknown }).navigator;
  });

  it('on phones hands the address to the native layer', async () => {
    // configurable lets afterEach redefine or delete the property; without it the fake navigator
    // would leak into later tests.
    Object.defineProperty(globalThis, 'navigator', {
      value: { product: 'ReactNative' },
      configurable: true,
    });
    // The reader must be undefined: a given reader takes precedence over the native branch even on
    // a phone.
    await appendFilePart(form, 'file', { uri: 'file:///cache/p.jpg' }, undefined);
    expect(appended).toEqual([
      ['file', { uri: 'file:///cache/p.jpg', name: 'p.jpg', type: 'application/octet-stream' }],
    ]);
  });

  it('on the web reads a blob from its address and sends it as raw bytes', async () => {
    const uri = `data:image/png;base64,${Buffer.from('PNGDATA').toString('base64')}`;
    const blob = await fetchFileReader(uri);
    expect(Buffer.from(await blob.arrayBuffer()).toString()).toBe('PNGDATA');

    await appendFilePart(form, 'avatar', { uri }, fetchFileReader);
    // The source blob is image/png, yet the part must be octet-stream, because it is wrapped in a
    // new Blob with a fixed type.
    const [name, part, fileName] = appended[0] as [string, Blob, string];
    expect([name, fileName, part.type]).toEqual(['avatar', 'upload', 'application/octet-stream']);
    expect(Buffer.from(await part.arrayBuffer()).toString()).toBe('PNGDATA');
  });
});

describe('URL pieces', () => {
  // A space becomes %20 and only then "+", while a typed plus is already %2B, so the two stay
  // distinct. The lone surrogate is replaced by U+FFFD, bytes EF BF BD; encodeURIComponent would
  // throw on it.
  it.each([
    ['mercimek çorba', 'mercimek+%C3%A7orba'],
    ['a&b=c', 'a%26b%3Dc'],
    ["tavuk (ızgara)!*'", 'tavuk+%28%C4%B1zgara%29%21%2A%27'],
    ['a+b', 'a%2Bb'],
    ['-._~', '-._~'],
    ['', ''],
    ['\ud800x', '%EF%BF%BDx'],
  ])('search text %j is sent as %s', (text, encoded) => {
    expect(formComponent(text)).toBe(encoded);
  });

  // In a path a space stays %20, as "+" is literal there. Only the exact names "." and ".." are
  // refused, so .hidden passes.
  it.each([
    ['ali veli', 'ali%20veli'],
    ['a/b', 'a%2Fb'],
    ['ayşe?x', 'ay%C5%9Fe%3Fx'],
    ['.hidden', '.hidden'],
  ])('handle %j is one path segment %s', (handle, encoded) => {
    expect(pathSegment(handle)).toBe(encoded);
  });

  it('writes identifiers as decimal integers', () => {
    expect(decimalId(42)).toBe('42');
    // String(1e21) is "1e+21", which is not a run of digits; the safe integer check stops it
    // first.
    expect(() => decimalId(1e21)).toThrow(TypeError);
  });
});

describe('errorText', () => {
  it.each([
    [new ApiException('Kod hatalı.'), 'Kod hatalı.'],
    [new ApiTimeoutError(), 'Sunucu zamanında yanıt vermedi.'],
    [new ApiNetworkError(), 'Sunucuya ulaşılamadı.'],
    [new TypeError('Geçersiz veri: "id" bir sayı olmalı.'), 'Geçersiz veri: "id" bir sayı olmalı.'],
    [new Error(''), 'Beklenmeyen bir hata oluştu.'],
    ['düz metin', 'düz metin'],
    [undefined, 'Beklenmeyen bir hata oluştu.'],
  ])('of %p is %j', (error, text) => {
    expect(errorText(error)).toBe(text);
  });

  it('an ApiException prints as its message alone', () => {
    const error = new ApiException('Sunucu hatası (500)');
    // The inherited toString would put the error's name before the message.
    expect(String(error)).toBe('Sunucu hatası (500)');
    expect(`${error}`).toBe('Sunucu hatası (500)');
    expect(error).toBeInstanceOf(Error);
  });
});
