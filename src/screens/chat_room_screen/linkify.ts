/** Web addresses in message texts; shared so every screen finds the same links. */
export const urlRegex = /https?:\/\/[^\s<>"]+/gi;

// Reorders what is shown: an address holding one could show one place and open another.
const DIRECTION_CONTROL = /[\u061C\u200E\u200F\u202A-\u202E\u2066-\u2069]/;
// What ends a match but belongs to the sentence: punctuation, and the controls that close or
// follow the address (an isolate's end right after it).
const TRAILING = /[.,;:!?)\u061C\u200E\u200F\u202A-\u202E\u2066-\u2069]+$/;
// The controls that reverse or move whole runs of text (embeddings, overrides, isolates and
// their ends): outside an address they could still turn a link around or move it past the text
// around it, so none is applied; each shows as a visible mark instead.
const RUN_CONTROL = /[\u202A-\u202E\u2066-\u2069]/g;
const CONTROL_NAMES: Readonly<Record<string, string>> = {
  '\u202A': 'LRE',
  '\u202B': 'RLE',
  '\u202C': 'PDF',
  '\u202D': 'LRO',
  '\u202E': 'RLO',
  '\u2066': 'LRI',
  '\u2067': 'RLI',
  '\u2068': 'FSI',
  '\u2069': 'PDI',
};

export type TextPiece =
  | { readonly kind: 'text'; readonly text: string }
  | { readonly kind: 'link'; readonly text: string }
  /** A direction control shown as what it is ("⟨RLO⟩") instead of being applied. */
  | { readonly kind: 'control'; readonly text: string };

/** The visible mark of a run-moving direction control. */
function controlMark(control: string): string {
  return `⟨${CONTROL_NAMES[control] ?? 'U+' + control.codePointAt(0)?.toString(16).toUpperCase()}⟩`;
}

/** Plain text with its run-moving controls cut out as marks. */
function pushPlain(pieces: TextPiece[], plain: string): void {
  let at = 0;
  for (const match of plain.matchAll(RUN_CONTROL)) {
    if (match.index > at) pieces.push({ kind: 'text', text: plain.slice(at, match.index) });
    pieces.push({ kind: 'control', text: controlMark(match[0]) });
    at = match.index + match[0].length;
  }
  if (at < plain.length) pieces.push({ kind: 'text', text: plain.slice(at) });
}

/**
 * The text cut into plain runs, links and visible direction controls, in order. Punctuation
 * and direction controls that end a match ("see https://x.org/a)." ) are read as the
 * sentence's, not the link's. An address holding a direction control stays plain text. No piece holds a control that moves
 * text, so every link shows what it opens, in the place it has in the text.
 */
export function splitLinks(text: string): readonly TextPiece[] {
  const pieces: TextPiece[] = [];
  let plain = '';
  let at = 0;
  // matchAll works on a copy, so the shared pattern's position never leaks between calls.
  for (const match of text.matchAll(urlRegex)) {
    const start = match.index;
    const found = match[0];
    const tail = TRAILING.exec(found)?.[0] ?? '';
    const link = found.slice(0, found.length - tail.length);
    // Left as plain text: no link shows other than what it opens.
    if (DIRECTION_CONTROL.test(link)) continue;
    // The link keeps at least its scheme: "//" is not punctuation.
    pushPlain(pieces, plain + text.slice(at, start));
    pieces.push({ kind: 'link', text: link });
    plain = tail;
    at = start + found.length;
  }
  pushPlain(pieces, plain + text.slice(at));
  return pieces;
}
