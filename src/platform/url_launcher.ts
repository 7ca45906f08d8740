export interface UrlLauncher {
  /** Opens the address outside the app; false when nothing could open it. */
  openExternal(url: string): Promise<boolean>;
}

// Addresses come from other users (message texts, shared links, map links, venue data), so only
// web links may leave the app: `javascript:`, `intent:`, `file:`, `data:` and app links stay here.
const ALLOWED_SCHEMES = new Set(['http', 'https']);
const SCHEME = /^([a-z][a-z0-9+.-]*):/i;

/** True for an address that may be handed to the device: an http or https link with a host. */
export function isAllowedExternalUrl(url: string): boolean {
  const scheme = SCHEME.exec(url)?.[1]?.toLowerCase();
  if (!scheme || !ALLOWED_SCHEMES.has(scheme)) return false;
  return /^[a-z][a-z0-9+.-]*:\/\/[^/?#\s]+/i.test(url);
}

/**
 * Refuses every address outside the allow-list, as a launch that could not open it,
 * without asking the launcher it wraps. The device adapter is built as one.
 */
export class SafeUrlLauncher implements UrlLauncher {
  constructor(private readonly inner: UrlLauncher) {}

  async openExternal(url: string): Promise<boolean> {
    if (!isAllowedExternalUrl(url)) return false;
    return this.inner.openExternal(url);
  }
}
