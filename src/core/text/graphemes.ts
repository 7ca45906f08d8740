// Characters as a reader sees them (grapheme clusters), counted as the service counts them:
// `Intl.Segmenter` where the engine has it; otherwise (Hermes) unicode-segmenter, which follows
// the same Unicode rules (UAX #29) with its own tables.
import { collectGraphemes } from 'unicode-segmenter/grapheme';

type Segmenter = { segment(text: string): Iterable<{ segment: string }> };

function nativeSegmenter(): Segmenter | null {
  const ctor = (
    Intl as unknown as { Segmenter?: new (locale?: string, options?: object) => Segmenter }
  ).Segmenter;
  return typeof ctor === 'function' ? new ctor(undefined, { granularity: 'grapheme' }) : null;
}

/** The split used where the engine has no `Intl.Segmenter` (Hermes). */
export function fallbackGraphemes(text: string): string[] {
  return collectGraphemes(text);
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
