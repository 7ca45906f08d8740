/*
 * Builds tiny JPEG files byte by byte and checks that metadata which can reveal a place is removed
 * while the rest stays identical. The helpers assemble segments into a file, first for
 * stripJpegMetadata alone and then for a chat upload that is stored and fetched back over HTTP.
 * The files have a valid segment structure but no decodable picture, which suffices because the
 * checks compare bytes.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { DevService } from './app';
import { stripJpegMetadata } from './jpeg_metadata';
import { signIn, startTestService } from './testing';

/**
 * JPEG stores lengths with the high byte first: 258 becomes 01 02. The value must fit in 16 bits.
 */
const u16 = (n: number) => Buffer.from([n >> 8, n & 0xff]);
/**
 * The length counts its own two bytes but not the marker: a payload of 67 bytes is written as 69.
 */
const segment = (marker: number, payload: Buffer) =>
  Buffer.concat([Buffer.from([0xff, marker]), u16(payload.length + 2), payload]);

/** A little-endian TIFF block whose GPS directory places the photo at 41° 6' 19.8" N. */
function gpsTiff(): Buffer {
  // The offsets below depend on each other: 8 bytes of header, 18 for the first directory (8 to
  // 26), 42 for the GPS directory (26 to 68) and 24 for the latitude, 92 in all.
  const b = Buffer.alloc(92);
  b.write('II', 0, 'latin1');
  b.writeUInt16LE(42, 2);
  b.writeUInt32LE(8, 4);
  // IFD0: one entry, GPSInfo → the GPS directory at 26.
  b.writeUInt16LE(1, 8);
  b.writeUInt16LE(0x8825, 10);
  b.writeUInt16LE(4, 12);
  b.writeUInt32LE(1, 14);
  b.writeUInt32LE(26, 18);
  b.writeUInt32LE(0, 22);
  // GPS directory: version, latitude reference, latitude (three rationals at 68).
  b.writeUInt16LE(3, 26);
  // An entry takes 12 bytes, hence the positions 28, 40 and 52. The value must be exactly 4 bytes;
  // a longer one would run into the next entry.
  const entry = (at: number, tag: number, type: number, count: number, value: Buffer) => {
    b.writeUInt16LE(tag, at);
    b.writeUInt16LE(type, at + 2);
    b.writeUInt32LE(count, at + 4);
    value.copy(b, at + 8);
  };
  entry(28, 0x0000, 1, 4, Buffer.from([2, 3, 0, 0]));
  entry(40, 0x0001, 2, 2, Buffer.from('N\0\0\0', 'latin1'));
  // Three rationals need 24 bytes and do not fit in the value field, so the entry holds their
  // offset instead.
  const offset = Buffer.alloc(4);
  offset.writeUInt32LE(68);
  entry(52, 0x0002, 5, 3, offset);
  b.writeUInt32LE(0, 64);
  // Numerator and denominator alternate: 41/1 degrees, 6/1 minutes and 1980/100 = 19.8 seconds.
  [41, 1, 6, 1, 1980, 100].forEach((v, i) => b.writeUInt32LE(v, 68 + i * 4));
  return b;
}

const SOI = Buffer.from([0xff, 0xd8]);
const EOI = Buffer.from([0xff, 0xd9]);
const JFIF = segment(0xe0, Buffer.from('JFIF\0\x01\x01\0\0\x01\0\x01\0\0', 'latin1'));
/**
 * EXIF and XMP share the marker E1 and differ only in the text their payload starts with.
 */
const EXIF = segment(0xe1, Buffer.concat([Buffer.from('Exif\0\0', 'latin1'), gpsTiff()]));
const XMP = segment(0xe1, Buffer.from('http://ns.adobe.com/xap/1.0/\0<x:xmpmeta/>', 'latin1'));
/**
 * The escape \x00 takes exactly two digits, so the 8 after it belongs to "8BIM".
 */
const IPTC = segment(0xed, Buffer.from('Photoshop 3.0\x008BIM', 'latin1'));
const ICC = segment(0xe2, Buffer.from('ICC_PROFILE\0\x01\x01profile', 'latin1'));
const COMMENT = segment(0xfe, Buffer.from('nomly', 'latin1'));
const TABLES = segment(0xdb, Buffer.alloc(67, 1));
const SCAN = segment(0xda, Buffer.from([1, 1, 0, 0, 0x3f, 0]));
// Entropy-coded data may hold any byte pair once stuffed; an "FF E1" here is not a segment.
const PICTURE = Buffer.from([0x12, 0xff, 0x00, 0x34, 0xff, 0xd0, 0x56, 0xff, 0x00, 0xe1, 0x78]);

/**
 * The varying parts go before the scan, since compressed data follows it up to the end marker.
 */
const jpeg = (...parts: Buffer[]) => Buffer.concat([SOI, ...parts, SCAN, PICTURE, EOI]);

describe('stripJpegMetadata', () => {
  it.each([
    ['drops EXIF with a GPS position', [JFIF, EXIF, TABLES], [JFIF, TABLES]],
    ['drops XMP and Photoshop notes', [XMP, JFIF, IPTC, TABLES], [JFIF, TABLES]],
    ['keeps the colour profile and a comment', [JFIF, ICC, COMMENT], [JFIF, ICC, COMMENT]],
  ])('%s, and the picture byte for byte', (_case, parts, expected) => {
    expect(stripJpegMetadata(jpeg(...parts)).equals(jpeg(...expected))).toBe(true);
  });

  it('copies a header it cannot read as segments unchanged', () => {
    // The two 07 bytes stand where a marker should begin. The EXIF block after them is kept too:
    // an unreadable header leaves the file as it was.
    const broken = Buffer.concat([SOI, JFIF, Buffer.from([0x07, 0x07]), EXIF]);
    expect(stripJpegMetadata(broken).equals(broken)).toBe(true);
  });
});

describe('a photo uploaded to a conversation', () => {
  let service: DevService;
  let dir: string;
  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'nomly-exif-'));
    service = await startTestService();
  });
  afterAll(async () => {
    await service.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it('is stored and served without the position it was taken at', async () => {
    const demo = await signIn(service, 'demo');
    const dm = (await demo.fetchChatConversations()).conversations.find(
      (c) => c.peer?.handle === 'ayse.yilmaz',
    )!;
    // The client uploads from a file address, so the picture has to exist on disk.
    const path = join(dir, 'IMG_0001.jpg');
    const original = jpeg(JFIF, EXIF, TABLES);
    writeFileSync(path, original);
    // Makes sure there was something to remove; otherwise the absence checked below would prove
    // nothing.
    expect(original.includes('Exif\0\0')).toBe(true);

    const message = await demo.uploadChatMedia(dm.id, { uri: `file://${path}` });
    const res = await fetch(String(message.meta!.media_url));
    expect(res.headers.get('content-type')).toBe('image/jpeg');
    const stored = Buffer.from(await res.arrayBuffer());
    expect(stored.includes('Exif')).toBe(false);
    // Equality with a file built without EXIF shows that the other segments and the scan also came
    // through unchanged.
    expect(stored.equals(jpeg(JFIF, TABLES))).toBe(true);
  });
});
