/*
 * Checks the device launcher against a spied Linking.openURL, so no test opens a real link. A web
 * link goes through, other schemes are refused before Linking is reached, and a failed launch
 * becomes false instead of a rejection.
 */
import { Linking } from 'react-native';

import { createUrlLauncher } from './url_launcher';

describe('the device URL launcher', () => {
  const openURL = jest.spyOn(Linking, 'openURL');
  // The reset drops recorded calls and any rejection set by an earlier test, but also the resolved
  // value, which is therefore set again.
  beforeEach(() => openURL.mockReset().mockResolvedValue(true));

  it('opens web links through Linking', async () => {
    expect(await createUrlLauncher().openExternal('https://kampo.edu.tr')).toBe(true);
    expect(openURL).toHaveBeenCalledWith('https://kampo.edu.tr');
  });

  it.each(['javascript:alert(1)', 'intent://x#Intent;end', 'file:///sdcard/a', 'nomly://x'])(
    'never passes %s to Linking',
    async (url) => {
      expect(await createUrlLauncher().openExternal(url)).toBe(false);
      expect(openURL).not.toHaveBeenCalled();
    },
  );

  it('reports a failed launch as false', async () => {
    openURL.mockRejectedValue(new Error('no app'));
    expect(await createUrlLauncher().openExternal('https://kampo.edu.tr')).toBe(false);
  });
});
