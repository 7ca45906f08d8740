import * as ExpoClipboard from 'expo-clipboard';

import type { Clipboard } from '../clipboard';

/** The system clipboard; on the web the browser's, which asks for nothing on a user's tap. */
export function createClipboard(): Clipboard {
  return {
    setText: async (text) => {
      await ExpoClipboard.setStringAsync(text);
    },
  };
}
