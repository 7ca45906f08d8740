// Characters as a reader sees them (grapheme clusters). `Intl.Segmenter` where the engine has
// it; otherwise a small rule set that covers what phones type: combining marks, variation
// selectors, skin tones, keycaps, tags, joined emoji, flags and CR LF.

type Segmenter = { segment(text: string): Iterable<{ segment: string }> };

function nativeSegmenter(): Segmenter | null {
  const ctor = (
    Intl as unknown as { Segmenter?: new (locale?: string, options?: object) => Segmenter }
  ).Segmenter;
  return typeof ctor === 'function' ? new ctor(undefined, { granularity: 'grapheme' }) : null;
}

const ZWJ = 0x200d;

function isRegionalIndicator(cp: number): boolean {
  return cp >= 0x1f1e6 && cp <= 0x1f1ff;
}

/** Code points that never start a character of their own. */
function extendsPrevious(cp: number): boolean {
  return (
    cp === ZWJ ||
    (cp >= 0x0300 && cp <= 0x036f) ||
    (cp >= 0x0483 && cp <= 0x0489) ||
    (cp >= 0x0591 && cp <= 0x05bd) ||
    (cp >= 0x064b && cp <= 0x065f) ||
    (cp >= 0x0900 && cp <= 0x0903) ||
    (cp >= 0x093a && cp <= 0x094f) ||
    (cp >= 0x1ab0 && cp <= 0x1aff) ||
    (cp >= 0x1dc0 && cp <= 0x1dff) ||
    (cp >= 0x20d0 && cp <= 0x20ff) ||
    (cp >= 0xfe00 && cp <= 0xfe0f) ||
    (cp >= 0xfe20 && cp <= 0xfe2f) ||
    (cp >= 0x1f3fb && cp <= 0x1f3ff) ||
    (cp >= 0xe0020 && cp <= 0xe007f) ||
    (cp >= 0xe0100 && cp <= 0xe01ef)
  );
}

/** The rule-set split, used where the engine has no `Intl.Segmenter` (Hermes). */
export function fallbackGraphemes(text: string): string[] {
  const out: string[] = [];
  let current = '';
  let last = -1;
  let flagHalf = false;
  for (const ch of text) {
    const cp = ch.codePointAt(0) ?? 0;
    const joins =
      current !== '' &&
      (extendsPrevious(cp) ||
        last === ZWJ ||
        (last === 0x0d && cp === 0x0a) ||
        (flagHalf && isRegionalIndicator(cp)));
    if (joins) {
      current += ch;
      flagHalf = false;
    } else {
      if (current !== '') out.push(current);
      current = ch;
      flagHalf = isRegionalIndicator(cp);
    }
    last = cp;
  }
  if (current !== '') out.push(current);
  return out;
}

let segmenter: Segmenter | null | undefined;

export function graphemes(text: string): string[] {
  if (segmenter === undefined) segmenter = nativeSegmenter();
  if (segmenter === null) return fallbackGraphemes(text);
  return Array.from(segmenter.segment(text), (part) => part.segment);
}

export function graphemeCount(text: string): number {
  return graphemes(text).length;
}

/** The text cut to at most `max` characters, never inside one. */
export function limitGraphemes(text: string, max: number): string {
  const parts = graphemes(text);
  return parts.length <= max ? text : parts.slice(0, max).join('');
}
