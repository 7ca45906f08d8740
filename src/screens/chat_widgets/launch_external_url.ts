import { useCallback } from 'react';

import type { UrlLauncher } from '../../platform';
import { usePlatform } from '../platform_context';
import { useIsMounted, useMessage } from '../ui';

export const LAUNCH_FAILED_TEXT = 'Bağlantı açılamadı.';

export interface LaunchContext {
  readonly launcher: UrlLauncher;
  readonly showMessage: (text: string) => void;
  /** Whether the calling screen is still shown; the failure is reported only then. */
  readonly isShown: () => boolean;
}

// Blanks and control characters inside, a broken percent escape or an unclosed IPv6 host.
const UNPARSABLE = /[\s\u0000-\u001f\u007f]|%(?![0-9a-f]{2})|^[a-z][a-z0-9+.-]*:\/\/\[[^\]]*$/i;

/** Whether the text reads as an address at all; one that does not is ignored without a word. */
export function isParsableAddress(text: string): boolean {
  return !UNPARSABLE.test(text);
}

/**
 * Opens the address in the browser or the map app. The launcher refuses every scheme but
 * http and https; a refused or failed launch says "Bağlantı açılamadı." while the screen is shown.
 */
export async function launchExternalUrl(context: LaunchContext, address: string): Promise<void> {
  const url = address.trim();
  if (!isParsableAddress(url)) return;
  let opened = false;
  try {
    opened = await context.launcher.openExternal(url);
  } catch {
    opened = false;
  }
  if (!opened && context.isShown()) context.showMessage(LAUNCH_FAILED_TEXT);
}

/** `launchExternalUrl` bound to the calling component's launcher, message bar and mounted check. */
export function useLaunchExternalUrl(): (address: string) => Promise<void> {
  const { urlLauncher } = usePlatform();
  const showMessage = useMessage();
  const isShown = useIsMounted();
  return useCallback(
    (address: string) =>
      launchExternalUrl({ launcher: urlLauncher, showMessage, isShown }, address),
    [urlLauncher, showMessage, isShown],
  );
}
