/*
 * Exercises the shared chat pieces through rendered components: avatar, link opener, venue sheet
 * and photo viewer. Hooks can run only inside a component, so small button components expose them,
 * and a test presses the button and then looks at the screen. Links end in a recording launcher,
 * whose list of opened addresses shows what got past the real scheme check.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Image } from 'expo-image';
import React from 'react';
import { Pressable, Text } from 'react-native';

import { buildNomlyLightTheme } from '../../core/theme';
import { SafeUrlLauncher } from '../../platform';
import { RecordingUrlLauncher } from '../../test_support/platform_fakes';
import { ChatVenue } from '../../models/nomly_models';
import {
  createTestAppState,
  renderWithProviders,
  settleSheets,
  testScreenPlatform,
} from '../../test_support/screens';
import { ChatAvatar, chatInitial } from './ChatAvatar';
import { useShowChatPhotoViewer } from './ChatPhotoViewer';
import { LAUNCH_FAILED_TEXT, useLaunchExternalUrl } from './launch_external_url';
import { useShowVenueDetailSheet, weekendHours } from './VenueDetailSheet';

/**
 * The recorder sits behind the real SafeUrlLauncher, so `device.opened` lists only addresses that
 * the wrapper let through. The default recorder is created anew on each call, so tests share no
 * list; pass one in when it must be set up before rendering.
 */
function renderInApp(element: React.ReactElement, urlLauncher = new RecordingUrlLauncher()) {
  const device = urlLauncher;
  const view = renderWithProviders(element, {
    appState: createTestAppState(),
    platform: { ...testScreenPlatform(), urlLauncher: new SafeUrlLauncher(device) },
  });
  return { ...view, device };
}

// The avatar stands beside its name, so it is hidden from screen readers.
const hidden = { includeHiddenElements: true };

describe('ChatAvatar', () => {
  // "ipek" pins the locale-free upper-casing: a Turkish one would give "İ". The blank name is
  // trimmed to nothing first and so takes the same "N" as the empty one.
  it.each([
    ['a plain name', 'zeynep', 'Z'],
    ['blanks before a lower-case letter', '   ayşe', 'A'],
    ['a dotted lower-case i becomes a plain capital I', 'ipek', 'I'],
    ['a Turkish letter keeps its capital', 'şule', 'Ş'],
    ['an empty name', '', 'N'],
    ['a blank name', '   ', 'N'],
  ])('initial of %s', (_case, name, initial) => {
    expect(chatInitial(name)).toBe(initial);
  });

  it('draws the initial in a circle and a group as the icon on a rounded square', () => {
    renderInApp(
      <>
        <ChatAvatar name="ipek" size={50} />
        <ChatAvatar name="Öğle Ekibi" size={50} isGroup />
      </>,
    );
    // Matches come in render order, so the person is first and the group second.
    const [person, group] = screen.getAllByTestId('chat-avatar-fallback', hidden);
    // Half of the size makes a circle: 0.5 * 50 = 25.
    expect(person).toHaveStyle({ borderRadius: 25, width: 50, height: 50 });
    // A group's corners take 0.32 of the size: 0.32 * 50 = 16.
    expect(group).toHaveStyle({ borderRadius: 16 });
    expect(screen.getByText('I', hidden)).toBeTruthy();
    // The group tile holds an icon in place of a letter, so the "Ö" of its name must not appear.
    expect(screen.queryByText('Ö', hidden)).toBeNull();
  });

  // An empty address is falsy, so the avatar goes straight to the tile without waiting for a
  // picture to fail.
  it('asks for no picture when the address is empty', () => {
    renderInApp(<ChatAvatar name="ali" imageUrl="" size={40} />);
    expect(screen.UNSAFE_queryAllByType(Image)).toHaveLength(0);
    expect(screen.getByText('A', hidden)).toBeTruthy();
  });

  it('shows the picture without a placeholder, and the fallback once it fails', () => {
    renderInApp(<ChatAvatar name="ali" imageUrl="https://img.test/a.jpg" size={40} />);
    const image = screen.UNSAFE_getByType(Image);
    expect(image.props.source).toEqual({ uri: 'https://img.test/a.jpg' });
    expect(image.props.cachePolicy).toBe('disk');
    expect(screen.queryByText('A', hidden)).toBeNull();
    // The failure is raised by hand, and `act` applies the state change before the next checks
    // read the tree.
    act(() => image.props.onError({ error: 'failed' }));
    expect(screen.UNSAFE_queryAllByType(Image)).toHaveLength(0);
    expect(screen.getByText('A', hidden)).toBeTruthy();
  });
});

/**
 * Gives the tests a press that runs the hook's launch function with a chosen address.
 */
function LinkButton({ url }: { url: string }) {
  const launch = useLaunchExternalUrl();
  return (
    <Pressable onPress={() => void launch(url)} accessibilityRole="button">
      <Text>aç</Text>
    </Pressable>
  );
}

describe('launchExternalUrl', () => {
  // Each of these passes the parse check, even the empty one, since that pattern needs at least
  // one offending character. They therefore reach the launcher, and its refusal produces the
  // message. The upper-case row makes sure that the scheme is compared without regard to case.
  it.each([
    'javascript:alert(document.cookie)',
    'JAVASCRIPT:alert(1)',
    'intent://scan/#Intent;scheme=zxing;package=com.x;end',
    'file:///data/data/app/secret.db',
    'data:text/html;base64,PHNjcmlwdD4=',
    'nomly://profile/demo',
    '',
  ])('refuses %j with the failure text and hands nothing to the device', async (url) => {
    const { device } = renderInApp(<LinkButton url={url} />);
    fireEvent.press(screen.getByRole('button', { name: 'aç' }));
    // The launch is asynchronous, so the message is awaited first; by then the launcher has
    // answered and the empty list means something.
    expect(await screen.findByText(LAUNCH_FAILED_TEXT)).toBeTruthy();
    expect(device.opened).toEqual([]);
  });

  it('opens a web link, trimmed, and says nothing', async () => {
    const { device } = renderInApp(<LinkButton url="  https://kampo.edu.tr/a  " />);
    fireEvent.press(screen.getByRole('button', { name: 'aç' }));
    await waitFor(() => expect(device.opened).toEqual(['https://kampo.edu.tr/a']));
    expect(screen.queryByText(LAUNCH_FAILED_TEXT)).toBeNull();
  });

  it('reports a launch the device could not make', async () => {
    const device = new RecordingUrlLauncher();
    // Makes the recorder report failure for an allowed address, which must lead to the same
    // message as a refused scheme.
    device.succeed = false;
    renderInApp(<LinkButton url="https://kampo.edu.tr" />, device);
    fireEvent.press(screen.getByRole('button', { name: 'aç' }));
    expect(await screen.findByText(LAUNCH_FAILED_TEXT)).toBeTruthy();
  });

  it('ignores an address that does not parse', async () => {
    // Both the blank inside the host and the broken escape "%zz" make the address unparsable, so
    // the opener returns before it calls the launcher.
    const { device } = renderInApp(<LinkButton url="https://exa mple.com/%zz" />);
    fireEvent.press(screen.getByRole('button', { name: 'aç' }));
    // Nothing appears that could be awaited here, so an empty async `act` lets pending work
    // finish; otherwise the two negative checks could pass too early.
    await act(async () => {});
    expect(device.opened).toEqual([]);
    expect(screen.queryByText(LAUNCH_FAILED_TEXT)).toBeNull();
  });
});

/**
 * Overrides are spread last and so win. They go through `fromJson`, so they need its snake-case
 * keys, such as `weekend_dinner`. By default only the weekend lunch is closed.
 */
function venue(fields: Record<string, unknown> = {}): ChatVenue {
  return ChatVenue.fromJson({
    id: 'merkez',
    name: 'Merkez Yemekhanesi',
    category_label: 'öğrenci yemekhanesi',
    campus: 'Merkez Kampüs',
    address: 'Kampüs Cd. 1',
    weekday_lunch: '11:30-14:00',
    weekday_dinner: '16:30-19:00',
    weekend_lunch: '-',
    weekend_dinner: '17:00-19:00',
    student_price: '45,00 ₺',
    maps_url: 'https://maps.test/merkez',
    ...fields,
  });
}

/**
 * Opens the sheet through the hook, the way a screen would.
 */
function VenueButton({ v }: { v: ChatVenue }) {
  const show = useShowVenueDetailSheet();
  return (
    <Pressable onPress={() => show(v)} accessibilityRole="button">
      <Text>mekan</Text>
    </Pressable>
  );
}

describe('showVenueDetailSheet', () => {
  // The last row shows the exact match: a trailing blank after the dash keeps the venue from
  // reading as closed.
  it.each([
    ['-', '17:00-19:00', '- / 17:00-19:00'],
    ['-', '-', 'Kapalı'],
    ['12:00-14:00', '-', '12:00-14:00 / -'],
    ['- ', '-', '-  / -'],
  ])('weekend %j and %j read %j', (lunch, dinner, text) => {
    expect(weekendHours({ weekendLunch: lunch, weekendDinner: dinner })).toBe(text);
  });

  it('shows the venue and opens its map link, staying open', async () => {
    const { device } = renderInApp(<VenueButton v={venue()} />);
    fireEvent.press(screen.getByRole('button', { name: 'mekan' }));
    // Turkish upper-casing turns the final "i" into "İ"; a locale-free one would end in a plain
    // "I" and miss this text.
    expect(await screen.findByText('ÖĞRENCİ YEMEKHANESİ')).toBeTruthy();
    for (const text of [
      'Merkez Yemekhanesi',
      'Merkez Kampüs',
      'Kampüs Cd. 1',
      'Hafta İçi Öğle',
      '11:30-14:00',
      'Hafta İçi Akşam',
      '16:30-19:00',
      'Hafta Sonu',
      '- / 17:00-19:00',
      'Öğrenci Ücreti',
      '45,00 ₺',
    ]) {
      // `getByText` throws on no match and also on several, so each text must stand on the sheet
      // exactly once.
      expect(screen.getByText(text)).toBeTruthy();
    }
    // The price is the one highlighted row, so its value carries the accent colour.
    expect(screen.getByText('45,00 ₺')).toHaveStyle({ color: '#E95F28' });
    // A panel in the card colour with its top corners rounded 26.
    const [panel] = screen.UNSAFE_root.findAll(
      (n) => typeof n.type === 'string' && n.props.accessibilityViewIsModal === true,
    );
    // The search above keeps only nodes with a string type, the host views, because the components
    // wrapping them can carry the same modal prop.
    expect(panel).toHaveStyle({
      backgroundColor: buildNomlyLightTheme().nomly.card.color,
      borderTopLeftRadius: 26,
      borderTopRightRadius: 26,
    });
    fireEvent.press(screen.getByText('Konumu Aç (Google Haritalar)'));
    await waitFor(() => expect(device.opened).toEqual(['https://maps.test/merkez']));
    // Checked after the launch was recorded, so it proves that opening the map does not close the
    // sheet.
    expect(screen.getByTestId('venue-detail-sheet')).toBeTruthy();
  });

  it('leaves out an empty campus and address, and refuses a foreign map scheme', async () => {
    // The default weekend lunch is already "-", so overriding the dinner alone makes the weekend
    // read "Kapalı". The map address parses but is neither http nor https, hence a message and no
    // launch.
    const { device } = renderInApp(
      <VenueButton
        v={venue({ campus: '', address: '', weekend_dinner: '-', maps_url: 'intent://evil' })}
      />,
    );
    fireEvent.press(screen.getByRole('button', { name: 'mekan' }));
    expect(await screen.findByText('Kapalı')).toBeTruthy();
    expect(screen.queryByText('Merkez Kampüs')).toBeNull();
    expect(screen.queryByText('Kampüs Cd. 1')).toBeNull();
    fireEvent.press(screen.getByText('Konumu Aç (Google Haritalar)'));
    expect(await screen.findByText(LAUNCH_FAILED_TEXT)).toBeTruthy();
    expect(device.opened).toEqual([]);
  });
});

/**
 * Opens the viewer with a fixed picture address, so only the caption varies between tests.
 */
function PhotoButton({ caption }: { caption: string }) {
  const show = useShowChatPhotoViewer();
  return (
    <Pressable onPress={() => show('https://img.test/p.jpg', caption)} accessibilityRole="button">
      <Text>foto</Text>
    </Pressable>
  );
}

describe('showChatPhotoViewer', () => {
  it('shows the spinner until the picture loads, the caption, and closes', async () => {
    renderInApp(<PhotoButton caption="Bugünkü tepsi" />);
    fireEvent.press(screen.getByRole('button', { name: 'foto' }));
    expect(await screen.findByTestId('chat-photo-viewer')).toBeTruthy();
    expect(screen.getByTestId('photo-viewer-loading')).toBeTruthy();
    expect(screen.getByTestId('photo-viewer-caption')).toHaveTextContent('Bugünkü tepsi');
    const image = screen.UNSAFE_getByType(Image);
    expect(image.props).toMatchObject({ contentFit: 'contain', cachePolicy: 'disk' });
    // The picture's load event is raised by hand; until then the spinner has to stay.
    act(() => image.props.onLoad({}));
    expect(screen.queryByTestId('photo-viewer-loading')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Kapat' }));
    // The sheet is given time to settle before its absence is checked.
    await settleSheets();
    expect(screen.queryByTestId('chat-photo-viewer')).toBeNull();
  });

  it('has no caption box for an empty caption', async () => {
    renderInApp(<PhotoButton caption="" />);
    fireEvent.press(screen.getByRole('button', { name: 'foto' }));
    // Waiting for the viewer comes first; without it the missing caption would prove nothing, as
    // the viewer might not be open yet.
    expect(await screen.findByTestId('chat-photo-viewer')).toBeTruthy();
    expect(screen.queryByTestId('photo-viewer-caption')).toBeNull();
  });
});
