// URL pieces: ids in decimal, user text as a form component, handles as one path segment.

/** Replaces lone surrogates, which cannot be written as UTF-8. */
function wellFormed(text: string): string {
  let out = '';
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c >= 0xd800 && c <= 0xdbff) {
      const next = text.charCodeAt(i + 1);
      if (next >= 0xdc00 && next <= 0xdfff) {
        out += text[i]! + text[i + 1]!;
        i++;
        continue;
      }
      out += '\ufffd';
    } else if (c >= 0xdc00 && c <= 0xdfff) {
      out += '\ufffd';
    } else {
      out += text[i]!;
    }
  }
  return out;
}

/** Percent-escapes everything but the unreserved characters (letters, digits, "-", ".", "_", "~"). */
function strictEncode(text: string): string {
  return encodeURIComponent(wellFormed(text)).replace(
    /[!'()*]/g,
    (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`,
  );
}

/** Free text typed by the user as a query value: UTF-8, percent escapes, a space as "+". */
export function formComponent(text: string): string {
  return strictEncode(text).replace(/%20/g, '+');
}

/**
 * One path segment. "." and ".." would be read as dot segments even when escaped,
 * silently turning the request into one for another endpoint.
 */
export function pathSegment(text: string): string {
  if (text === '' || text === '.' || text === '..') {
    throw new TypeError(`Geçersiz adres parçası: "${text}"`);
  }
  return strictEncode(text);
}

/** A numeric identifier in a path or query, as a decimal integer. */
export function decimalId(id: number): string {
  if (!Number.isSafeInteger(id)) throw new TypeError(`Geçersiz kimlik: ${String(id)}`);
  return String(id);
}
