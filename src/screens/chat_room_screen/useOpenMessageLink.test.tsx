/*
 * Renders a message body as linkified text, presses the link in it and checks which way the
 * address went. The app's own menu addresses must reach the onJumpToMenu callback, and others must
 * reach the recording launcher that stands in for the device. Each test checks both ends, so an
 * address handled twice fails too.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { SafeUrlLauncher } from '../../platform';
import { RecordingUrlLauncher } from '../../test_support/platform_fakes';
import { localDateText, mealForHour } from '../../state/app_state';
import {
  createTestAppState,
  renderWithProviders,
  testScreenPlatform,
} from '../../test_support/screens';
import { LinkifiedText } from './LinkifiedText';

/**
 * Wraps the recording launcher in the app's own SafeUrlLauncher, so a recorded address has passed
 * through the same wrapper the app uses.
 */
function renderText(body: string) {
  const device = new RecordingUrlLauncher();
  const onJumpToMenu = jest.fn();
  renderWithProviders(<LinkifiedText text={body} own={false} />, {
    appState: createTestAppState(),
    onJumpToMenu,
    platform: { ...testScreenPlatform(), urlLauncher: new SafeUrlLauncher(device) },
  });
  return { device, onJumpToMenu };
}

describe('links in a message', () => {
  it.each([
    ['https://nomly.kampo.edu.tr/menu/2027-01-08/aksam', ['2027-01-08', 'dinner']],
    ['https://nomly.kampo.edu.tr/menu/2026-12-30/ogle', ['2026-12-30', 'lunch']],
  ])('the app’s own menu address %s opens that menu inside the app', (url, jump) => {
    const { device, onJumpToMenu } = renderText(`Per 8 Oca · Akşam\nYayla Çorbası\n${url}`);
    fireEvent.press(screen.getByRole('link', { name: url }));
    expect(onJumpToMenu).toHaveBeenCalledWith(...jump);
    expect(device.opened).toEqual([]);
  });

  it('an own address that cannot be read opens today’s menu and says so', async () => {
    // 30 February does not exist: the origin and path fit a menu link, but the date cannot be
    // read.
    const url = 'https://nomly.kampo.edu.tr/menu/2027-02-30/aksam';
    const { device, onJumpToMenu } = renderText(url);
    fireEvent.press(screen.getByRole('link', { name: url }));
    const now = new Date();
    expect(onJumpToMenu).toHaveBeenCalledWith(localDateText(now), mealForHour(now));
    expect(await screen.findByText('Bu bağlantı geçersiz.')).toBeOnTheScreen();
    expect(device.opened).toEqual([]);
  });

  it.each([
    'https://example.org/menu/2027-01-08/aksam',
    'https://nomly.kampo.edu.tr/kullanici/demo',
  ])('any other address %s opens outside', async (url) => {
    const { device, onJumpToMenu } = renderText(`bak: ${url}`);
    fireEvent.press(screen.getByRole('link', { name: url }));
    // The press handler does not wait for the launch, so this awaited query gives it time to reach
    // the device before the record is read.
    await screen.findByRole('link', { name: url });
    expect(onJumpToMenu).not.toHaveBeenCalled();
    expect(device.opened).toEqual([url]);
  });
});
