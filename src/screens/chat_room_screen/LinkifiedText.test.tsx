/*
 * Checks that links in message texts with direction controls read exactly as the addresses they
 * open. Each test renders the component with a recording launcher behind the URL launcher, then
 * compares the strings on screen with the addresses recorded after pressing.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { SafeUrlLauncher } from '../../platform';
import { RecordingUrlLauncher } from '../../test_support/platform_fakes';
import {
  createTestAppState,
  renderWithProviders,
  testScreenPlatform,
} from '../../test_support/screens';
import { LinkifiedText } from './LinkifiedText';

/**
 * Covers the embeddings and overrides U+202A to U+202E and the isolates U+2066 to U+2069. Without
 * a global flag, repeated tests keep no position between strings.
 */
const RUN_CONTROL = /[\u202A-\u202E\u2066-\u2069]/;

function renderText(body: string) {
  const device = new RecordingUrlLauncher();
  renderWithProviders(<LinkifiedText text={body} own={false} />, {
    appState: createTestAppState(),
    platform: { ...testScreenPlatform(), urlLauncher: new SafeUrlLauncher(device) },
  });
  return device;
}

/** Every string the text shows, in order, as the renderer lays them out. */
function shownStrings(node: ReactTestInstance): string[] {
  // Walks nested text elements depth first, so joining the result gives the text in logical order.
  return node.children.flatMap((c) => (typeof c === 'string' ? [c] : shownStrings(c)));
}

describe('links in a text with direction controls', () => {
  // Each row holds a title, the raw body, the expected links in order and the whole text expected
  // on screen.
  it.each([
    [
      'an override that would show evil.example as www.google.com',
      'Menü burada: \u202Ehttps://evil.example/moc.elgoog.www',
      ['https://evil.example/moc.elgoog.www'],
      'Menü burada: ⟨RLO⟩https://evil.example/moc.elgoog.www',
    ],
    [
      'isolates that would swap two links',
      '\u2067https://b.org \u2066https://a.org\u2069\u2069',
      ['https://b.org', 'https://a.org'],
      '⟨RLI⟩https://b.org ⟨LRI⟩https://a.org⟨PDI⟩⟨PDI⟩',
    ],
  ])('%s shows each link as the address it opens', async (_, body, links, shown) => {
    const device = renderText(body);
    const root = screen.getByText(shown);
    // Nothing that reorders the text reaches the screen; the controls show as marks.
    expect(shownStrings(root).join('')).toBe(shown);
    expect(shownStrings(root).some((s) => RUN_CONTROL.test(s))).toBe(false);
    const shownLinks = screen.getAllByRole('link');
    expect(shownLinks.map((l) => shownStrings(l).join(''))).toEqual(links);
    for (const l of shownLinks) fireEvent.press(l);
    // Awaiting here gives the presses' asynchronous work a chance to finish before the record is
    // read.
    await screen.findAllByRole('link');
    expect(device.opened).toEqual(links);
  });

  it('an address with an override inside is no link and shows the override', () => {
    // The control splits the address, so neither part may become a link.
    const device = renderText('fatura: https://iyi.org/\u202Egpj.exe');
    expect(screen.queryAllByRole('link')).toEqual([]);
    expect(screen.getByText('⟨RLO⟩')).toBeOnTheScreen();
    expect(device.opened).toEqual([]);
  });
});
