// Pictures for the demo data, drawn in memory and encoded as PNG, so the
// service never needs a network or image files in the repository.
import { crc32, deflateSync } from 'node:zlib';
import { hashText, random } from './random';

/**
 * Red, green and blue from 0 to 255. Values may be fractions after mix; they lose the fraction
 * when stored in the canvas bytes.
 */
type Rgb = readonly [number, number, number];

/**
 * An opaque picture with three bytes per pixel, the top row first, so pixel (x, y) starts at (y *
 * width + x) * 3. Shapes have no layers: each call paints over what is there, and the order of
 * calls decides what lies in front.
 */
class Canvas {
  readonly pixels: Uint8Array;

  constructor(
    readonly width: number,
    readonly height: number,
  ) {
    this.pixels = new Uint8Array(width * height * 3);
  }

  /** Paints every pixel from a function of its position (row-major). */
  fill(paint: (x: number, y: number) => Rgb): void {
    let i = 0;
    for (let y = 0; y < this.height; y++) {
      for (let x = 0; x < this.width; x++) {
        const c = paint(x, y);
        // A Uint8Array wraps round instead of clamping, 256 becoming 0, so `paint` must stay
        // within 0 to 255.
        this.pixels[i++] = c[0];
        this.pixels[i++] = c[1];
        this.pixels[i++] = c[2];
      }
    }
  }

  /**
   * Moves the pixel towards `c` by `alpha`: 100 painted with 200 at 0.25 becomes 125. Points off
   * the canvas are ignored; x and y must be whole numbers, as they form an array index.
   */
  blend(x: number, y: number, c: Rgb, alpha: number): void {
    if (alpha <= 0 || x < 0 || y < 0 || x >= this.width || y >= this.height) return;
    const a = alpha >= 1 ? 1 : alpha;
    const i = (y * this.width + x) * 3;
    const p = this.pixels;
    p[i] = p[i]! + (c[0] - p[i]!) * a;
    p[i + 1] = p[i + 1]! + (c[1] - p[i + 1]!) * a;
    p[i + 2] = p[i + 2]! + (c[2] - p[i + 2]!) * a;
  }

  /** A filled disc with a one-pixel soft edge. */
  disc(cx: number, cy: number, r: number, c: Rgb, opacity = 1): void {
    // Only the box around the disc is visited, with a pixel to spare for the soft edge and cut to
    // the canvas, so a disc may lie partly outside.
    const x0 = Math.max(0, Math.floor(cx - r - 1));
    const x1 = Math.min(this.width - 1, Math.ceil(cx + r + 1));
    const y0 = Math.max(0, Math.floor(cy - r - 1));
    const y1 = Math.min(this.height - 1, Math.ceil(cy + r + 1));
    for (let y = y0; y <= y1; y++) {
      for (let x = x0; x <= x1; x++) {
        // Measured from the pixel's centre, hence the half. With r = 10, a distance of 9.5 gives
        // full cover, 10 gives half and 10.5 none.
        const d = Math.hypot(x + 0.5 - cx, y + 0.5 - cy);
        const edge = r - d + 0.5;
        if (edge > 0) this.blend(x, y, c, (edge >= 1 ? 1 : edge) * opacity);
      }
    }
  }

  /** A filled axis-aligned ellipse with a soft edge. */
  ellipse(cx: number, cy: number, rx: number, ry: number, c: Rgb, opacity = 1): void {
    const x0 = Math.max(0, Math.floor(cx - rx - 1));
    const x1 = Math.min(this.width - 1, Math.ceil(cx + rx + 1));
    const y0 = Math.max(0, Math.floor(cy - ry - 1));
    const y1 = Math.min(this.height - 1, Math.ceil(cy + ry + 1));
    const r = Math.min(rx, ry);
    for (let y = y0; y <= y1; y++) {
      for (let x = x0; x <= x1; x++) {
        // Distance to the edge, in pixels along the shorter radius.
        const d = Math.hypot((x + 0.5 - cx) / rx, (y + 0.5 - cy) / ry);
        // 1 - d is a share of the radius, and `r` turns it into pixels. For radii 40 and 20 the
        // soft edge is one pixel wide along the short axis and two along the long one. Both radii
        // must be above zero, as the distance is divided by them.
        const edge = (1 - d) * r + 0.5;
        if (edge > 0) this.blend(x, y, c, (edge >= 1 ? 1 : edge) * opacity);
      }
    }
  }

  /**
   * Hard-edged, with the right and bottom ends excluded. The corner must be whole numbers because
   * the loops hand it on to blend.
   */
  rect(x: number, y: number, w: number, h: number, c: Rgb, opacity = 1): void {
    for (let yy = Math.max(0, y); yy < Math.min(this.height, y + h); yy++) {
      for (let xx = Math.max(0, x); xx < Math.min(this.width, x + w); xx++) {
        this.blend(xx, yy, c, opacity);
      }
    }
  }

  png(): Buffer {
    // Each PNG row starts with a filter byte, so a row 480 pixels wide takes 1441 bytes.
    const stride = this.width * 3 + 1;
    const raw = Buffer.alloc(stride * this.height);
    for (let y = 0; y < this.height; y++) {
      // Filter type 0: the row's bytes follow unchanged.
      raw[y * stride] = 0;
      raw.set(this.pixels.subarray(y * this.width * 3, (y + 1) * this.width * 3), y * stride + 1);
    }
    // The last three bytes, for compression, filter and interlace method, stay 0 from alloc: the
    // standard methods, not interlaced.
    const header = Buffer.alloc(13);
    header.writeUInt32BE(this.width, 0);
    header.writeUInt32BE(this.height, 4);
    header[8] = 8; // bit depth
    header[9] = 2; // truecolour
    return Buffer.concat([
      Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
      chunk('IHDR', header),
      chunk('IDAT', deflateSync(raw, { level: 6 })),
      chunk('IEND', Buffer.alloc(0)),
    ]);
  }
}

/**
 * Twelve bytes surround the data: length, type and checksum, four each. The length counts the data
 * alone, while the checksum covers type and data, so it is computed after both are in place.
 */
function chunk(type: string, data: Buffer): Buffer {
  const out = Buffer.alloc(12 + data.length);
  out.writeUInt32BE(data.length, 0);
  out.write(type, 4, 'ascii');
  data.copy(out, 8);
  out.writeUInt32BE(crc32(out.subarray(4, 8 + data.length)), 8 + data.length);
  return out;
}

/**
 * Takes long and short forms: '#3b2a20' gives 59, 42, 32, and '#abc' is read as 'aabbcc'. Text
 * that does not start with a hex digit gives black, since shifting NaN yields 0.
 */
function hex(c: string): Rgb {
  let digits = c.replace('#', '');
  if (digits.length === 3) digits = [...digits].map((d) => d + d).join('');
  const n = parseInt(digits, 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255];
}

/**
 * t = 0 gives `a` and t = 1 gives `b`; t is not clamped, so callers keep it in that range.
 */
function mix(a: Rgb, b: Rgb, t: number): Rgb {
  return [a[0] + (b[0] - a[0]) * t, a[1] + (b[1] - a[1]) * t, a[2] + (b[2] - a[2]) * t];
}

export type PlateStyle = 'soup' | 'main' | 'side' | 'salad' | 'dessert' | 'vegetable' | 'drink';

export interface DishPictureRecipe {
  readonly style: PlateStyle;
  /** Main colour of the food and the colours of its pieces. */
  readonly food: string;
  /**
   * May be empty; the pieces then take the food colour.
   */
  readonly pieces: readonly string[];
  readonly seed: string;
}

const TABLECLOTHS: readonly Rgb[] = [
  hex('#3b2a20'),
  hex('#2f3b33'),
  hex('#3a3140'),
  hex('#403222'),
];

/** A plate of food seen from above on a dark table, 480 × 300. */
export function drawDishPicture(recipe: DishPictureRecipe): Buffer {
  const w = 480;
  const h = 300;
  // The draws are used in sequence, so adding, removing or moving a rnd() call changes what
  // follows it in existing pictures.
  const rnd = random(hashText(recipe.seed));
  const cloth = TABLECLOTHS[Math.floor(rnd() * TABLECLOTHS.length)]!;
  const light = mix(cloth, [255, 255, 255], 0.08);
  const c = new Canvas(w, h);
  c.fill((x, y) => {
    // A glow centred at (216, 120): 1 there, falling to about 0.26 in the far corner.
    const v = 1 - Math.hypot(x - w * 0.45, y - h * 0.4) / (w * 0.9);
    // Diagonal stripes: x + y from 0 to 15 is bright, 16 to 31 dimmer, and so on.
    return mix(cloth, light, ((x + y) >> 4) % 2 === 0 ? v : v * 0.6);
  });
  const cx = w / 2;
  const cy = h / 2 + 6;
  const food = hex(recipe.food);
  const pieces = recipe.pieces.map(hex);
  // Shadow, plate, rim.
  c.disc(cx + 8, cy + 10, 128, [0, 0, 0], 0.35);
  const bowl = recipe.style === 'soup' || recipe.style === 'dessert' || recipe.style === 'drink';
  c.disc(cx, cy, 126, bowl ? hex('#e9e4dc') : hex('#f5f2ec'));
  c.disc(cx, cy, 112, bowl ? hex('#d8d1c6') : hex('#ece7df'));
  const foodR = bowl ? 92 : 86;
  if (recipe.style === 'salad' || recipe.style === 'vegetable') {
    // Loose pieces without a base. Centres lie up to 64 from the middle and radii reach 26, so
    // they stay within the plate's inner disc of 112. The plain random distance crowds them
    // towards the middle.
    for (let i = 0; i < 26; i++) {
      const a = rnd() * Math.PI * 2;
      const d = rnd() * (foodR - 22);
      const col = i % 3 === 0 ? food : (pieces[i % pieces.length] ?? food);
      c.disc(cx + Math.cos(a) * d, cy + Math.sin(a) * d, 14 + rnd() * 12, col);
    }
  } else {
    c.disc(cx, cy, foodR, food);
    c.disc(cx - 18, cy - 22, foodR * 0.55, mix(food, [255, 255, 255], 0.12), 0.5);
    const count = recipe.style === 'soup' ? 14 : recipe.style === 'side' ? 90 : 20;
    for (let i = 0; i < count; i++) {
      const a = rnd() * Math.PI * 2;
      // The square root spreads the pieces evenly over the area instead of crowding the centre.
      const d = Math.sqrt(rnd()) * (foodR - 12);
      // Math.max avoids a remainder by zero for an empty list; pieces[0] is then undefined and
      // `food` steps in.
      const col = pieces[i % Math.max(1, pieces.length)] ?? food;
      const r =
        recipe.style === 'side'
          ? 2.5 + rnd() * 2
          : recipe.style === 'soup'
            ? 3 + rnd() * 4
            : 7 + rnd() * 9;
      c.disc(cx + Math.cos(a) * d, cy + Math.sin(a) * d, r, col, 0.95);
    }
  }
  // Cutlery beside the plate.
  const metal = hex('#c9ccd1');
  c.rect(cx + 150, cy - 95, 8, 190, metal);
  c.disc(cx + 154, cy - 98, 12, metal);
  c.rect(cx - 158, cy - 95, 8, 190, metal);
  for (let i = 0; i < 3; i++) c.rect(cx - 164 + i * 8, cy - 110, 4, 30, metal);
  return c.png();
}

const SKIN: readonly Rgb[] = [
  hex('#f1c7a5'),
  hex('#e0ac86'),
  hex('#c98e66'),
  hex('#a8734f'),
  hex('#f6d5bd'),
];
const HAIR: readonly Rgb[] = [
  hex('#2b1d16'),
  hex('#4a2f21'),
  hex('#6b4428'),
  hex('#a0642e'),
  hex('#1c1c22'),
];

/**
 * A square profile picture: an illustrated head and shoulders on a diagonal two-colour gradient
 * with soft light spots. Skin, hair and cut follow from the seed, so a user keeps the same face.
 */
export function drawAvatar(seed: string, from: string, to: string): Buffer {
  const size = 256;
  const a = hex(from);
  const b = hex(to);
  // The colours are part of the hash, so the same seed with another gradient may give another
  // face.
  const rnd = random(hashText(`${seed}|${from}|${to}`));
  const c = new Canvas(size, size);
  c.fill((x, y) => mix(a, b, (x + y) / (2 * size)));
  const white: Rgb = [255, 255, 255];
  for (let i = 0; i < 4; i++) {
    c.disc(rnd() * size, rnd() * size * 0.6, 30 + rnd() * 50, white, 0.06 + rnd() * 0.08);
  }
  const skin = SKIN[Math.floor(rnd() * SKIN.length)]!;
  const hair = HAIR[Math.floor(rnd() * HAIR.length)]!;
  const shirt = mix(b, [0, 0, 0], 0.25 + rnd() * 0.2);
  const longHair = rnd() < 0.5;
  const cx = size / 2;
  // Painted from back to front: long hair, shirt, neck, hair cap, face, fringe. The face covers
  // the cap except for a rim, from y = 50 to 68 at the top.
  if (longHair) c.ellipse(cx, 150, 62, 86, hair);
  // Centred below the canvas, so only the shoulders show, from y = 190 down.
  c.ellipse(cx, 282, 104, 92, shirt);
  c.rect(cx - 17, 150, 34, 50, mix(skin, [0, 0, 0], 0.12));
  c.ellipse(cx, 98, 54, 48, hair);
  c.ellipse(cx, 122, 46, 54, skin);
  // The fringe over the forehead, parted to one side.
  const part = rnd() < 0.5 ? -1 : 1;
  c.ellipse(cx + part * 14, 82, 44, 22, hair);
  c.ellipse(cx - part * 30, 92, 18, 20, hair);
  return c.png();
}

/** A group picture: three heads on a coloured ground. */
export function drawGroupPicture(from: string, to: string): Buffer {
  const size = 256;
  const a = hex(from);
  const b = hex(to);
  const c = new Canvas(size, size);
  c.fill((x, y) => mix(a, b, y / size));
  const white: Rgb = [255, 255, 255];
  // The middle head comes last and opaque, so it stands in front of the two paler ones.
  for (const [x, y, r, o] of [
    [78, 110, 26, 0.75],
    [178, 110, 26, 0.75],
    [128, 96, 32, 1],
  ] as const) {
    c.disc(x, y, r, white, o);
    c.disc(x, y + r * 2.6, r * 1.7, white, o);
  }
  // Cuts the bodies off at y = 200, so it has to follow them.
  c.rect(0, 200, size, 56, b);
  return c.png();
}

/** A "photo" of a lunch tray as it might be shared in a chat, 640 × 480. */
export function drawTrayPhoto(seed: string): Buffer {
  const w = 640;
  const h = 480;
  const rnd = random(hashText(seed));
  const c = new Canvas(w, h);
  const table = hex('#8a6a4a');
  // Wavy grain: the inner sine bends the lines across the width, and the division by 4 keeps the
  // share of the darker brown between 0 and 0.5.
  c.fill((x, y) => mix(table, hex('#6e5238'), (Math.sin(y / 9 + Math.sin(x / 60) * 2) + 1) / 4));
  c.rect(60, 50, 520, 380, [0, 0, 0], 0.3);
  c.rect(50, 40, 520, 380, hex('#d9d4cb'));
  c.rect(66, 56, 230, 170, hex('#c8c1b6'));
  c.rect(66, 240, 230, 164, hex('#c8c1b6'));
  c.rect(312, 56, 242, 348, hex('#c8c1b6'));
  const foods = ['#c9732c', '#e8dcc0', '#5d9c3b', '#8b4a2b', '#f0c75e'];
  // Picks between the first two colours only; the others have fixed places below.
  c.disc(181, 141, 70, hex(foods[Math.floor(rnd() * 2)]!));
  // Centres and radii are bounded so that the pieces stay inside the lower left compartment.
  for (let i = 0; i < 30; i++)
    c.disc(90 + rnd() * 180, 260 + rnd() * 130, 6 + rnd() * 6, hex(foods[2]!));
  c.disc(433, 180, 95, hex('#f5f2ec'));
  c.disc(433, 180, 72, hex(foods[3]!));
  for (let i = 0; i < 18; i++)
    c.disc(383 + rnd() * 100, 130 + rnd() * 100, 5 + rnd() * 6, hex('#a35d36'));
  c.disc(433, 340, 48, hex(foods[4]!));
  return c.png();
}
