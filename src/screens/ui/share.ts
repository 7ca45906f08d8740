// The platform's share sheet: React Native's Share on phones; on the web the Web Share API where
// the browser has it, else the clipboard.
import { useCallback } from 'react';
import { Platform, Share } from 'react-native';

import { useErrorMessage, useMessage } from './UiProvider';

export type ShareOutcome = 'shared' | 'copied' | 'dismissed';

interface WebNavigator {
  share?: (data: { text: string }) => Promise<void>;
  clipboard?: { writeText: (text: string) => Promise<void> };
}

export async function shareText(text: string): Promise<ShareOutcome> {
  if (Platform.OS !== 'web') {
    const result = await Share.share({ message: text });
    return result.action === Share.dismissedAction ? 'dismissed' : 'shared';
  }
  const nav = (globalThis as { navigator?: WebNavigator }).navigator;
  if (nav?.share) {
    try {
      await nav.share({ text });
      return 'shared';
    } catch (e) {
      // Closing the browser's sheet is no failure.
      if ((e as { name?: string } | null)?.name === 'AbortError') return 'dismissed';
      if (!nav.clipboard) throw e;
    }
  }
  if (!nav?.clipboard) throw new Error('Bu tarayıcı paylaşamıyor.');
  await nav.clipboard.writeText(text);
  return 'copied';
}

/** Shares a text; a copy to the clipboard says so in the message bar. */
export function useShareText(copiedText: string): (text: string) => Promise<void> {
  const showMessage = useMessage();
  const showError = useErrorMessage();
  return useCallback(
    async (text: string) => {
      try {
        if ((await shareText(text)) === 'copied') showMessage(copiedText);
      } catch (e) {
        showError(e);
      }
    },
    [copiedText, showError, showMessage],
  );
}
