// What a stored JPEG keeps: the picture, not the phone's notes about it. EXIF (and XMP,
// both APP1) can hold the place a photo was taken; Photoshop's APP13 can hold it too.

const SOI = 0xd8;
const SOS = 0xda;
const APP1 = 0xe1;
const APP13 = 0xed;

/** Markers that stand alone, without a length: TEM and the restart markers. */
const standalone = (marker: number) => marker === 0x01 || (marker >= 0xd0 && marker <= 0xd7);

/**
 * The JPEG without its APP1 and APP13 segments; everything else is copied byte for byte.
 * Where the header cannot be read as segments, the rest is copied unchanged: such a file is
 * not a picture any decoder would show.
 */
export function stripJpegMetadata(bytes: Buffer): Buffer {
  if (bytes.length < 4 || bytes[0] !== 0xff || bytes[1] !== SOI) return bytes;
  const kept: Buffer[] = [bytes.subarray(0, 2)];
  let at = 2;
  while (at < bytes.length) {
    if (bytes[at] !== 0xff) break;
    let markerAt = at + 1;
    while (bytes[markerAt] === 0xff) markerAt += 1; // fill bytes
    const marker = bytes[markerAt];
    if (marker === undefined) break;
    if (standalone(marker)) {
      kept.push(bytes.subarray(at, markerAt + 1));
      at = markerAt + 1;
      continue;
    }
    if (markerAt + 2 >= bytes.length) break;
    const length = bytes.readUInt16BE(markerAt + 1);
    const end = markerAt + 1 + length;
    if (length < 2 || end > bytes.length) break;
    if (marker !== APP1 && marker !== APP13) kept.push(bytes.subarray(at, end));
    at = end;
    // The entropy-coded picture follows the scan header; nothing after it is metadata.
    if (marker === SOS) break;
  }
  kept.push(bytes.subarray(at));
  return Buffer.concat(kept);
}
