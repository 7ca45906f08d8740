/*
 * Checks the size arithmetic of fitWithin by itself, then runs the re-encoding picker against an
 * in-memory device that logs each re-encode. The device gives its copies another uri than its
 * original, so the uri of the result tells which of the two the picker handed over. A cancelled
 * choice is played by setting the original to null.
 */
import {
  createReencodingPhotoPicker,
  fitWithin,
  type DevicePhoto,
  type PhotoDevice,
} from './photo_picker';

describe('fitWithin', () => {
  // In the last row the width decides: the scale is min(1, 1600/5000, 1600/100) = 0.32, so 5000 ×
  // 100 becomes 1600 × 32. 1600 × 1600 sits exactly on the limit and counts as fitting.
  it.each([
    [4000, 3000, { width: 1600, height: 1200 }],
    [3000, 4000, { width: 1200, height: 1600 }],
    [1600, 1600, null],
    [800, 600, null],
    [5000, 100, { width: 1600, height: 32 }],
  ])('%i × %i in 1600 × 1600 gives %j', (w, h, expected) => {
    expect(fitWithin(w, h, 1600, 1600)).toEqual(expected);
  });
});

/** A device whose originals carry a marker; copies are new files. */
class FakeDevice implements PhotoDevice {
  original: DevicePhoto | null = { uri: 'file:///DCIM/IMG_0001.jpg', width: 4000, height: 3000 };
  readonly reencoded: { from: string; size: unknown; quality: number }[] = [];

  async choose() {
    return this.original;
  }
  async reencode(photo: DevicePhoto, size: { width: number; height: number } | null, q: number) {
    this.reencoded.push({ from: photo.uri, size, quality: q });
    // A null size means "as it is", so the copy then reports the dimensions of the photo it was
    // made from.
    const s = size ?? { width: photo.width, height: photo.height };
    return { uri: `file:///cache/manipulated-${this.reencoded.length}.jpg`, ...s };
  }
}

describe('createReencodingPhotoPicker', () => {
  const options = { source: 'camera', maxWidth: 1600, maxHeight: 1600, quality: 85 } as const;

  it.each([
    ['a large photo is scaled down', 4000, 3000, { width: 1600, height: 1200 }],
    ['a small photo is re-encoded at its size, never enlarged', 900, 700, null],
  ])('%s, and the copy is what it hands over', async (_case, width, height, size) => {
    const device = new FakeDevice();
    device.original = { uri: 'file:///DCIM/IMG_0001.jpg', width, height };
    const picked = await createReencodingPhotoPicker(device).pick(options);
    // The options count quality from 0 to 100 and the device from 0 to 1, so 85 must arrive as
    // 0.85.
    expect(device.reencoded).toEqual([{ from: 'file:///DCIM/IMG_0001.jpg', size, quality: 0.85 }]);
    expect(picked).toEqual({
      uri: 'file:///cache/manipulated-1.jpg',
      width: size?.width ?? width,
      height: size?.height ?? height,
    });
  });

  it('answers null when the user cancels, without re-encoding', async () => {
    const device = new FakeDevice();
    device.original = null;
    expect(await createReencodingPhotoPicker(device).pick(options)).toBeNull();
    expect(device.reencoded).toEqual([]);
  });
});
