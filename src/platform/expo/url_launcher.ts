import { Linking } from 'react-native';

import { SafeUrlLauncher, type UrlLauncher } from '../url_launcher';

/** Opens links in the browser or the map app; only the schemes the seam allows get here. */
export function createUrlLauncher(): UrlLauncher {
  return new SafeUrlLauncher({
    async openExternal(url) {
      try {
        await Linking.openURL(url);
        return true;
      } catch {
        return false;
      }
    },
  });
}
