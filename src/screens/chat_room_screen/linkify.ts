import React from 'react';

import { LinkifiedText } from './LinkifiedText';

/** Web addresses in message texts; shared so every screen finds the same links. */
export const urlRegex = /https?:\/\/[^\s<>"]+/gi;

const TRAILING_PUNCTUATION = /[.,;:!?)]+$/;
// Reorders what is shown: an address holding one could show one place and open another.
const DIRECTION_CONTROL = /[\u061C\u200E\u200F\u202A-\u202E\u2066-\u2069]/;

export type TextPiece =
  | { readonly kind: 'text'; readonly text: string }
  | { readonly kind: 'link'; readonly text: string };

/**
 * The text cut into plain runs and links, in order. Punctuation that ends a match
 * ("see https://x.org/a)." ) is read as the sentence's, not the link's. An address
 * holding a direction control stays plain text.
 */
export function splitLinks(text: string): readonly TextPiece[] {
  const pieces: TextPiece[] = [];
  let plain = '';
  let at = 0;
  // matchAll works on a copy, so the shared pattern's position never leaks between calls.
  for (const match of text.matchAll(urlRegex)) {
    const start = match.index;
    const found = match[0];
    // Left as plain text: no link shows other than what it opens.
    if (DIRECTION_CONTROL.test(found)) continue;
    const tail = TRAILING_PUNCTUATION.exec(found)?.[0] ?? '';
    const link = found.slice(0, found.length - tail.length);
    // The link keeps at least its scheme: "//" is not punctuation.
    plain += text.slice(at, start);
    if (plain !== '') pieces.push({ kind: 'text', text: plain });
    pieces.push({ kind: 'link', text: link });
    plain = tail;
    at = start + found.length;
  }
  plain += text.slice(at);
  if (plain !== '') pieces.push({ kind: 'text', text: plain });
  return pieces;
}

/** A message text with its links; tapping a link opens it outside the app. */
export function buildLinkifiedText(text: string, own: boolean): React.ReactElement {
  return React.createElement(LinkifiedText, { text, own });
}
