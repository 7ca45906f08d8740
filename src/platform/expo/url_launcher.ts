import { Linking } from 'react-native';

import type { UrlLauncher } from '../url_launcher';

export function createUrlLauncher(): UrlLauncher {
  return {
    async openExternal(url) {
      try {
        await Linking.openURL(url);
        return true;
      } catch {
        return false;
      }
    },
  };
}
