/*
 * Drives `shareText` through its web branch by faking `Platform.OS` and the global `navigator`,
 * and checks the outcome for each mix of sharing and clipboard support. Both fakes are undone
 * after every test.
 */
import { Platform } from 'react-native';

import { shareText } from './share';

/**
 * The whole property descriptor is kept, not just the value, so that `afterEach` can put the
 * property back exactly as it was, or delete it where there was none.
 */
const held = Object.getOwnPropertyDescriptor(globalThis, 'navigator');

function onWeb(navigator: object) {
  jest.replaceProperty(Platform, 'OS', 'web');
  Object.defineProperty(globalThis, 'navigator', { value: navigator, configurable: true });
}

afterEach(() => {
  jest.restoreAllMocks();
  if (held) Object.defineProperty(globalThis, 'navigator', held);
  else delete (globalThis as { navigator?: unknown }).navigator;
});

describe('sharing on the web', () => {
  it('uses the Web Share API where the browser has it', async () => {
    const share = jest.fn().mockResolvedValue(undefined);
    const writeText = jest.fn();
    onWeb({ share, clipboard: { writeText } });
    await expect(shareText('metin')).resolves.toBe('shared');
    expect(share).toHaveBeenCalledWith({ text: 'metin' });
    expect(writeText).not.toHaveBeenCalled();
  });

  it('counts a closed share sheet as dismissed, not as a failure', async () => {
    // Only the error's name marks a closed sheet; the second row of the table below rejects with a
    // plain Error and ends in the clipboard instead.
    const abort = Object.assign(new Error('closed'), { name: 'AbortError' });
    onWeb({ share: jest.fn().mockRejectedValue(abort), clipboard: { writeText: jest.fn() } });
    await expect(shareText('metin')).resolves.toBe('dismissed');
  });

  it.each([
    ['without the Web Share API', undefined],
    ['when the browser refuses to share', jest.fn().mockRejectedValue(new Error('NotAllowed'))],
  ])('copies to the clipboard %s', async (_, share) => {
    const writeText = jest.fn().mockResolvedValue(undefined);
    onWeb({ share, clipboard: { writeText } });
    await expect(shareText('metin')).resolves.toBe('copied');
    expect(writeText).toHaveBeenCalledWith('metin');
  });

  it('fails when it can neither share nor copy', async () => {
    onWeb({});
    await expect(shareText('metin')).rejects.toThrow('Bu tarayıcı paylaşamıyor.');
  });
});
