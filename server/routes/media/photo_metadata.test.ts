/*
 * Builds JPEG, PNG and WebP files byte by byte with a location hidden in their metadata, uploads
 * them as chat photos and checks that what is served back holds the picture without the place. The
 * small helpers at the top assemble segments and chunks, which the table rows insert into plain
 * pictures encoded before the tests. Further groups send files that claim huge sizes or are not
 * pictures, and check the refusal text and that no message is stored. Most tests share one
 * service, one conversation and one temporary directory; the upload limit is tested on a service
 * of its own.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { crc32, deflateSync } from 'node:zlib';

import sharp from 'sharp';

import type { NomlyApiClient } from '../../../src/services/api_client';
import type { DevService } from '../../app';
import { PICTURE_TEXTS } from '../../media';
import { refusal, signIn, startTestService } from '../../testing';

/**
 * Big-endian, as JPEG segment lengths and PNG fields require; the TIFF and RIFF parts below are
 * little-endian.
 */
const u16 = (n: number) => Buffer.from([n >> 8, n & 0xff]);
const u32 = (n: number) => {
  const b = Buffer.alloc(4);
  b.writeUInt32BE(n);
  return b;
};
/**
 * A segment's length counts its own two bytes but not the marker, hence the 2 added to the
 * payload.
 */
const segment = (marker: number, payload: Buffer) =>
  Buffer.concat([Buffer.from([0xff, marker]), u16(payload.length + 2), payload]);
/**
 * The checksum covers the type and the data but not the length, so those two are joined first.
 * With a wrong checksum a decoder could reject the file for damage, and the metadata would not be
 * put to the test.
 */
const chunk = (type: string, data: Buffer) => {
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  return Buffer.concat([u32(data.length), body, u32(crc32(body))]);
};
/**
 * The length is written in three little-endian bytes and a zero, enough for data under 16 MiB.
 * Data of odd length gets a padding byte that the length does not count.
 */
const riffChunk = (type: string, data: Buffer) =>
  Buffer.concat([
    Buffer.from(type, 'latin1'),
    Buffer.from([data.length & 0xff, (data.length >> 8) & 0xff, data.length >> 16, 0]),
    data,
    data.length % 2 ? Buffer.alloc(1) : Buffer.alloc(0),
  ]);

// Where the photo was taken, as text that must not leave the service in any form.
const PLACE = 'GPS 41.105500 N 29.023500 E';

/** A little-endian TIFF block whose GPS directory places the photo at 41° 6' 19.8" N. */
function gpsTiff(): Buffer {
  // The 92 bytes are an 8-byte header, a first directory at 8 with one entry, the GPS directory at
  // 26 with three entries at 28, 40 and 52, and the latitude's numbers from 68 on. The offsets are
  // absolute, so moving one part means changing the values that point to it.
  const b = Buffer.alloc(92);
  b.write('II', 0, 'latin1');
  b.writeUInt16LE(42, 2);
  b.writeUInt32LE(8, 4);
  b.writeUInt16LE(1, 8);
  b.writeUInt16LE(0x8825, 10);
  b.writeUInt16LE(4, 12);
  b.writeUInt32LE(1, 14);
  // The one entry of the first directory points to the GPS directory at byte 26.
  b.writeUInt32LE(26, 18);
  b.writeUInt32LE(0, 22);
  b.writeUInt16LE(3, 26);
  // An entry takes 12 bytes: tag, type, count and a four-byte value. A value that does not fit in
  // four bytes is stored elsewhere, and its offset is written instead.
  const entry = (at: number, tag: number, type: number, count: number, value: Buffer) => {
    b.writeUInt16LE(tag, at);
    b.writeUInt16LE(type, at + 2);
    b.writeUInt32LE(count, at + 4);
    value.copy(b, at + 8);
  };
  entry(28, 0x0000, 1, 4, Buffer.from([2, 3, 0, 0]));
  entry(40, 0x0001, 2, 2, Buffer.from('N\0\0\0', 'latin1'));
  // Three fractions of eight bytes each need 24 bytes, so the entry holds their offset, 68.
  const offset = Buffer.alloc(4);
  offset.writeUInt32LE(68);
  entry(52, 0x0002, 5, 3, offset);
  b.writeUInt32LE(0, 64);
  // Numerator and denominator pairs: 41/1 degrees, 6/1 minutes and 1980/100 = 19.8 seconds.
  [41, 1, 6, 1, 1980, 100].forEach((v, i) => b.writeUInt32LE(v, 68 + i * 4));
  // The place also follows as plain text, so that a simple byte search can find it if the block
  // survives.
  return Buffer.concat([b, Buffer.from(PLACE, 'latin1')]);
}
const XMP = `<x:xmpmeta xmlns:x="adobe:ns:meta/"><exif:GPSLatitude>${PLACE}</exif:GPSLatitude></x:xmpmeta>`;
const EXIF_APP1 = segment(0xe1, Buffer.concat([Buffer.from('Exif\0\0', 'latin1'), gpsTiff()]));
const XMP_APP1 = segment(0xe1, Buffer.from(`http://ns.adobe.com/xap/1.0/\0${XMP}`, 'latin1'));
const JFIF_APP0 = segment(0xe0, Buffer.from('JFIF\0\x01\x01\0\0\x01\0\x01\0\0', 'latin1'));
const IPTC_APP13 = segment(0xed, Buffer.from(`Photoshop 3.0\x008BIM${PLACE}`, 'latin1'));

/** Inserts bytes before the first marker `marker` at or after `from`. */
function beforeMarker(jpeg: Buffer, marker: number, extra: Buffer, from = 2): Buffer {
  // The default start of 2 skips the start-of-image marker. The marker must occur at or after
  // `from`, since finding it is what ends the loop.
  let at = from;
  while (!(jpeg[at] === 0xff && jpeg[at + 1] === marker)) at++;
  return Buffer.concat([jpeg.subarray(0, at), extra, jpeg.subarray(at)]);
}

/** Inserts PNG chunks before IEND. */
const withPngChunks = (png: Buffer, ...chunks: Buffer[]) =>
  Buffer.concat([png.subarray(0, png.length - 12), ...chunks, png.subarray(png.length - 12)]);

/** A WebP with an extended header and EXIF and XMP chunks around its picture. */
function webpWithMetadata(webp: Buffer, width: number, height: number): Buffer {
  // Drops the 12 bytes of `RIFF`, size and `WEBP`, which are written anew around the longer body.
  const picture = webp.subarray(12);
  const vp8x = Buffer.alloc(10);
  vp8x[0] = 0x08 | 0x04; // EXIF and XMP present
  // The extended header stores each dimension less one in three bytes, so a width of 48 is written
  // as 47.
  vp8x.writeUIntLE(width - 1, 4, 3);
  vp8x.writeUIntLE(height - 1, 7, 3);
  const body = Buffer.concat([
    Buffer.from('WEBP', 'latin1'),
    riffChunk('VP8X', vp8x),
    picture,
    riffChunk('EXIF', gpsTiff()),
    riffChunk('XMP ', Buffer.from(XMP, 'latin1')),
  ]);
  const size = Buffer.alloc(4);
  // The size counts everything after itself, starting with `WEBP`, and so leaves out the first
  // eight bytes.
  size.writeUInt32LE(body.length);
  return Buffer.concat([Buffer.from('RIFF', 'latin1'), size, body]);
}

const W = 48;
const H = 32;
/**
 * Filled in by `beforeAll`, after the test tables are built; this is why the rows hold functions
 * that build a file rather than the bytes.
 */
let jpeg: Buffer;
let progressive: Buffer;
let png: Buffer;
let webp: Buffer;

let service: DevService;
let demo: NomlyApiClient;
let dmId: number;
let dir: string;

beforeAll(async () => {
  // Each format is encoded from its own clone, so the options of one do not carry over to the
  // next.
  const pixels = sharp({
    create: { width: W, height: H, channels: 3, background: { r: 200, g: 120, b: 40 } },
  });
  jpeg = await pixels.clone().jpeg().toBuffer();
  progressive = await pixels.clone().jpeg({ progressive: true }).toBuffer();
  png = await pixels.clone().png().toBuffer();
  webp = await pixels.clone().webp().toBuffer();
  dir = mkdtempSync(join(tmpdir(), 'nomly-exif-'));
  service = await startTestService();
  demo = await signIn(service, 'demo');
  dmId = (await demo.fetchChatConversations()).conversations.find(
    (c) => c.peer?.handle === 'ayse.yilmaz',
  )!.id;
});
afterAll(async () => {
  await service.close();
  rmSync(dir, { recursive: true, force: true });
});

function picked(name: string, bytes: Buffer) {
  const path = join(dir, name);
  writeFileSync(path, bytes);
  return { uri: `file://${path}` };
}

/**
 * Returns what a viewer would download, not the bytes that were sent, so the checks apply to the
 * stored result.
 */
async function uploadAndFetch(name: string, bytes: Buffer) {
  const message = await demo.uploadChatMedia(dmId, picked(name, bytes));
  const res = await fetch(String(message.meta!.media_url));
  return { type: res.headers.get('content-type'), bytes: Buffer.from(await res.arrayBuffer()) };
}

describe('metadata of an uploaded photo', () => {
  // The rows put the metadata where a simple filter may miss it: after a stray byte, between two
  // scans, behind the end of the picture or inside compressed text. The progressive row searches
  // from just past the first scan marker, so its EXIF lands in front of the second scan.
  it.each([
    [
      'JPEG with EXIF, XMP and Photoshop notes',
      'jpg',
      () => beforeMarker(jpeg, 0xdb, Buffer.concat([EXIF_APP1, XMP_APP1, IPTC_APP13])),
    ],
    [
      'JPEG with a stray byte before its EXIF',
      'jpg',
      () => beforeMarker(jpeg, 0xdb, Buffer.concat([JFIF_APP0, Buffer.from([0x00]), EXIF_APP1])),
    ],
    [
      'progressive JPEG with EXIF between its scans',
      'jpg',
      () =>
        beforeMarker(
          progressive,
          0xda,
          EXIF_APP1,
          progressive.indexOf(Buffer.from([0xff, 0xda])) + 2,
        ),
    ],
    [
      'JPEG with a second picture after its end',
      'jpg',
      () => Buffer.concat([jpeg, beforeMarker(jpeg, 0xdb, EXIF_APP1)]),
    ],
    ['PNG with eXIf', 'png', () => withPngChunks(png, chunk('eXIf', gpsTiff()))],
    [
      'PNG with XMP in iTXt',
      'png',
      () =>
        withPngChunks(
          png,
          chunk('iTXt', Buffer.from(`XML:com.adobe.xmp\0\0\0\0\0${XMP}`, 'latin1')),
        ),
    ],
    [
      'PNG with EXIF compressed in zTXt',
      'png',
      () =>
        withPngChunks(
          png,
          chunk(
            'zTXt',
            Buffer.concat([
              Buffer.from('Raw profile type exif\0\0', 'latin1'),
              deflateSync(gpsTiff()),
            ]),
          ),
        ),
    ],
    [
      'PNG with a tEXt note',
      'png',
      () => withPngChunks(png, chunk('tEXt', Buffer.from(`Comment\0${PLACE}`, 'latin1'))),
    ],
    ['WebP with EXIF and XMP chunks', 'webp', () => webpWithMetadata(webp, W, H)],
  ])('%s is served as its pixels alone', async (_label, ext, build) => {
    // JPEG and WebP files must hold the place as readable text at this point; otherwise its
    // absence from the served bytes would prove nothing.
    const original = build();
    // The upload is a picture that carries the place (compressed, in zTXt).
    expect([
      (await sharp(original).metadata()).width,
      original.includes(PLACE) || ext === 'png',
    ]).toEqual([W, true]);
    const served = await uploadAndFetch(`IMG_0001.${ext}`, original);

    const meta = await sharp(served.bytes).metadata();
    expect([meta.width, meta.height]).toEqual([W, H]);
    expect([meta.exif, meta.xmp, meta.iptc, meta.comments]).toEqual([
      undefined,
      undefined,
      undefined,
      undefined,
    ]);
    // Searching the raw bytes also finds leftovers that the metadata reader does not report, such
    // as data behind the end of the picture.
    expect(served.bytes.includes(PLACE)).toBe(false);
    expect(served.bytes.includes('Exif')).toBe(false);
    for (const name of ['eXIf', 'iTXt', 'zTXt', 'tEXt', 'EXIF', 'XMP '])
      expect(served.bytes.includes(name)).toBe(false);
    if (ext === 'jpg') {
      // One picture: a single start marker, and nothing after the end marker.
      expect(served.bytes.indexOf(Buffer.from([0xff, 0xd8]), 2)).toBe(-1);
      expect(served.bytes.subarray(-2).equals(Buffer.from([0xff, 0xd9]))).toBe(true);
    }
    // The declared type must match the format actually found in the bytes, and the format of the
    // upload is kept.
    expect(served.type).toBe(`image/${meta.format}`);
    expect(meta.format).toBe(ext === 'jpg' ? 'jpeg' : ext);
  });

  it('turns a photo upright by its orientation before the orientation is dropped', async () => {
    // Orientation 6 asks viewers for a quarter turn. Once the pixels themselves are turned, 48 ×
    // 32 becomes 32 × 48 and the tag has to be gone, or viewers would turn the picture again.
    const turned = await sharp(jpeg).withMetadata({ orientation: 6 }).toBuffer();
    expect((await sharp(turned).metadata()).orientation).toBe(6);
    const meta = await sharp((await uploadAndFetch('dik.jpg', turned)).bytes).metadata();
    expect([meta.width, meta.height, meta.orientation]).toEqual([H, W, undefined]);
  });
});

/** A PNG header claiming `width` × `height`, with a little data behind it. */
function pngHeader(width: number, height: number): Buffer {
  // Eight-bit grayscale, so a row is one filter byte plus one byte per pixel. The data holds a
  // single row: a claim of 20000 × 20000, or 400 million pixels, is backed by 20001 zero bytes
  // before compression.
  const ihdr = Buffer.concat([u32(width), u32(height), Buffer.from([8, 0, 0, 0, 0])]);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(Buffer.alloc(width + 1))),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** The JPEG with the size in its frame header replaced. */
function jpegClaiming(width: number, height: number): Buffer {
  const copy = Buffer.from(jpeg);
  // Finds the baseline frame header. After the marker come two length bytes and one precision
  // byte, which puts the height at +5 and the width at +7. A progressive JPEG has a different
  // marker, so this works on the baseline `jpeg`.
  const sof = copy.indexOf(Buffer.from([0xff, 0xc0]));
  copy.writeUInt16BE(height, sof + 5);
  copy.writeUInt16BE(width, sof + 7);
  return copy;
}

// The first two files claim too many pixels in their headers. The others begin like real pictures
// but hold text or stop early, so recognising the first bytes is not enough to accept them.
describe('uploads that are not a picture a phone could show', () => {
  it.each([
    [
      'a 20000 × 20000 PNG',
      'bomba.png',
      () => pngHeader(20000, 20000),
      PICTURE_TEXTS.tooManyPixels,
    ],
    [
      'a JPEG whose header claims 65500 × 65500',
      'bomba.jpg',
      () => jpegClaiming(65500, 65500),
      PICTURE_TEXTS.tooManyPixels,
    ],
    [
      'text behind JPEG magic',
      'sahte.jpg',
      () =>
        Buffer.concat([
          Buffer.from([0xff, 0xd8, 0xff, 0xe0]),
          Buffer.from('bu bir resim değil '.repeat(20)),
        ]),
      PICTURE_TEXTS.unreadable,
    ],
    [
      'text behind PNG magic',
      'sahte.png',
      () =>
        Buffer.concat([png.subarray(0, 16), Buffer.from('<script>alert(1)</script>'.repeat(8))]),
      PICTURE_TEXTS.unreadable,
    ],
    [
      'text behind WebP magic',
      'sahte.webp',
      () => Buffer.concat([webp.subarray(0, 16), Buffer.from('%PDF-1.7 '.repeat(20))]),
      PICTURE_TEXTS.unreadable,
    ],
    [
      'a PNG cut off in its header',
      'yarim.png',
      () => png.subarray(0, 20),
      PICTURE_TEXTS.unreadable,
    ],
  ])('refuses %s with a 400 and stores no message', async (_label, name, build, text) => {
    // Counted before and after, because a refusal must leave no message behind in the
    // conversation.
    const before = (await demo.fetchChatMessages(dmId)).messages.length;
    expect(await refusal(demo.uploadChatMedia(dmId, picked(name, build())))).toBe(text);
    expect((await demo.fetchChatMessages(dmId)).messages.length).toBe(before);
  });

  it('scales a very wide picture down to 4096 pixels', async () => {
    // The height shrinks in proportion: 20 × 4096 / 5000 is 16.4, which rounds to 16.
    const wide = await sharp({
      create: { width: 5000, height: 20, channels: 3, background: '#336699' },
    })
      .png()
      .toBuffer();
    const meta = await sharp((await uploadAndFetch('genis.png', wide)).bytes).metadata();
    expect([meta.width, meta.height]).toEqual([4096, 16]);
  });
});

describe('refused pictures and the upload limit', () => {
  it('counts a refused picture towards the limit: its decode cost as much', async () => {
    // A separate service, so that the low limit does not block the uploads of the other tests.
    const limited = await startTestService({
      limits: { uploadsPerUser: { count: 3, windowMs: 3600000 } },
    });
    try {
      const user = await signIn(limited, 'demo');
      // Two refused files and the good one after them use up the limit of three, so the fourth
      // upload is turned away although its picture is fine.
      for (const bytes of [pngHeader(20000, 20000), Buffer.from([0xff, 0xd8, 0xff, 0, 1, 2, 3])])
        await refusal(user.uploadAvatarFile(picked('red.png', bytes)));
      await expect(user.uploadAvatarFile(picked('iyi.png', png))).resolves.toMatch(/\/media\//);
      expect(await refusal(user.uploadAvatarFile(picked('fazla.png', png)))).toMatch(
        /fotoğraf sınırına/,
      );
    } finally {
      await limited.close();
    }
  });
});
