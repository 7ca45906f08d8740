// Colour helpers shared by the two themes and the theme transition.

/** '#RRGGBB' for an opaque ARGB integer, 'rgba(r, g, b, a)' otherwise. */
export function cssFromArgb(argb: number, opacity?: number): string {
  const a = opacity ?? ((argb >>> 24) & 0xff) / 255;
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  if (a >= 1) {
    return `#${[r, g, b]
      .map((c) => c.toString(16).padStart(2, '0'))
      .join('')
      .toUpperCase()}`;
  }
  return `rgba(${r}, ${g}, ${b}, ${Number(a.toFixed(3))})`;
}

export interface Rgba {
  r: number;
  g: number;
  b: number;
  a: number;
}

/** Parses the colour forms the themes use: #RGB, #RRGGBB, #RRGGBBAA, rgb(), rgba(), 'transparent'. */
export function parseColor(text: string): Rgba | null {
  const s = text.trim().toLowerCase();
  if (s === 'transparent') return { r: 0, g: 0, b: 0, a: 0 };
  if (s.startsWith('#')) {
    let hex = s.slice(1);
    if (hex.length === 3) hex = hex.replace(/./g, (c) => c + c);
    if (!/^[0-9a-f]{6}([0-9a-f]{2})?$/.test(hex)) return null;
    const n = (i: number) => parseInt(hex.slice(i, i + 2), 16);
    return { r: n(0), g: n(2), b: n(4), a: hex.length === 8 ? n(6) / 255 : 1 };
  }
  const m = /^rgba?\(([^)]+)\)$/.exec(s);
  if (!m || !m[1]) return null;
  const parts = m[1].split(',').map((p) => Number.parseFloat(p));
  if (parts.length < 3 || parts.some((p) => !Number.isFinite(p))) return null;
  const [r = 0, g = 0, b = 0, a = 1] = parts;
  return { r, g, b, a };
}

function formatRgba({ r, g, b, a }: Rgba): string {
  const c = (v: number) => Math.round(Math.min(255, Math.max(0, v)));
  return `rgba(${c(r)}, ${c(g)}, ${c(b)}, ${Number(Math.min(1, Math.max(0, a)).toFixed(3))})`;
}

/** Linear blend of two colour texts; texts that are not colours switch at the midpoint. */
export function lerpColor(from: string, to: string, t: number): string {
  if (t <= 0) return from;
  if (t >= 1) return to;
  const a = parseColor(from);
  const b = parseColor(to);
  if (!a || !b) return t < 0.5 ? from : to;
  // A fully transparent end keeps the other end's hue, so fades do not pass through black.
  const ar = a.a === 0 ? { ...b, a: 0 } : a;
  const br = b.a === 0 ? { ...a, a: 0 } : b;
  return formatRgba({
    r: ar.r + (br.r - ar.r) * t,
    g: ar.g + (br.g - ar.g) * t,
    b: ar.b + (br.b - ar.b) * t,
    a: ar.a + (br.a - ar.a) * t,
  });
}

/**
 * Blends every colour text found in two objects of the same shape; everything
 * else (sizes, fonts, flags) is taken from `to`.
 */
export function lerpColors<T>(from: T, to: T, t: number): T {
  if (t >= 1 || from === to) return to;
  if (typeof from === 'string' && typeof to === 'string') {
    return (parseColor(from) && parseColor(to) ? lerpColor(from, to, t) : to) as T;
  }
  if (Array.isArray(from) && Array.isArray(to)) {
    return to.map((v, i) => lerpColors(from[i], v, t)) as T;
  }
  if (from && to && typeof from === 'object' && typeof to === 'object') {
    const out: Record<string, unknown> = {};
    const src = from as Record<string, unknown>;
    for (const [k, v] of Object.entries(to as Record<string, unknown>)) {
      out[k] = k in src ? lerpColors(src[k], v, t) : v;
    }
    return out as T;
  }
  return to;
}
