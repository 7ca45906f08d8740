/*
 * Checks a chat message on its way from JSON to the screen: first the pure functions that choose a
 * bubble's content and its read mark, then the rendered bubble with its presses and long presses.
 * Messages come from `message()`, which fills in a plain text from another user, so a case names
 * just the fields it is about. Rendered cases go through `renderBubbles()`, which hands back the
 * room with its mocked callbacks and the recording launcher for the assertions. Links and sheets
 * open asynchronously, so those cases wait for the result before they go on.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Image } from 'expo-image';
import React from 'react';
import { View } from 'react-native';

import { ChatMessage } from '../../models/nomly_models';
import { SafeUrlLauncher } from '../../platform';
import { RecordingUrlLauncher } from '../../test_support/platform_fakes';
import { LAUNCH_FAILED_TEXT } from '../chat_widgets';
import {
  createTestAppState,
  renderWithProviders,
  testScreenPlatform,
} from '../../test_support/screens';
import { bubbleContent, readMark } from './bubble_content';
import { buildMessageBubble, type BubbleRoom } from './MessageBubble';

/**
 * Goes through `fromJson`, so overrides use the JSON names such as `is_mine`. They are spread last
 * and win over the defaults. Without `is_mine` the bubble counts as another user's, and the
 * default time, 06:05 UTC, is expected on screen as 09:05.
 */
function message(fields: Record<string, unknown> = {}): ChatMessage {
  return ChatMessage.fromJson({
    id: 10,
    conversation_id: 3,
    sender_id: 2,
    sender_handle: 'zeynep',
    message_type: 'text',
    body: 'Selam',
    created_at: '2025-03-14T06:05:00Z',
    ...fields,
  });
}

/**
 * `room` overrides the defaults: a direct conversation whose peer has read nothing, so own
 * messages with positive ids get a single tick. The returned `room` is the very object the bubbles
 * were built from, which lets a case assert on its mocks.
 */
function renderBubbles(messages: ChatMessage[], room: Partial<BubbleRoom> = {}, dark = false) {
  // Sits beneath `SafeUrlLauncher`, so `opened` lists the addresses that got past it, not every
  // address that was pressed.
  const device = new RecordingUrlLauncher();
  const full: BubbleRoom = {
    isGroup: false,
    peerLastReadId: 0,
    showMessageActions: jest.fn(),
    openSenderProfile: jest.fn(),
    ...room,
  };
  renderWithProviders(<View>{messages.map((m) => buildMessageBubble(m, dark, full))}</View>, {
    appState: createTestAppState(),
    dark,
    platform: { ...testScreenPlatform(), urlLauncher: new SafeUrlLauncher(device) },
  });
  return { device, room: full };
}

describe('bubbleContent', () => {
  // Special types fall back to plain text when their meta is missing or unusable, so the body
  // still shows. Deletion outranks the type: a deleted photo loses both its picture and its
  // caption.
  it.each([
    ['a text', {}, { kind: 'text', body: 'Selam' }],
    ['an unknown type reads as text', { message_type: 'poll' }, { kind: 'text', body: 'Selam' }],
    ['media without meta', { message_type: 'media' }, { kind: 'text', body: 'Selam' }],
    [
      'media whose meta has no media_url',
      { message_type: 'media', meta: { width: 3 } },
      { kind: 'text', body: 'Selam' },
    ],
    [
      'media with a picture',
      { message_type: 'media', meta: { media_url: 'https://img.test/1.jpg' } },
      { kind: 'media', imageUrl: 'https://img.test/1.jpg', caption: 'Selam' },
    ],
    ['location without meta', { message_type: 'location' }, { kind: 'text', body: 'Selam' }],
    ['venue without meta', { message_type: 'venue' }, { kind: 'text', body: 'Selam' }],
    [
      'a location whose latitude is not a number',
      { message_type: 'location', meta: { lat: 'kuzey', lng: 29 } },
      { kind: 'text', body: 'Selam' },
    ],
    [
      'a deleted photo',
      { message_type: 'media', is_deleted: true, meta: { media_url: 'https://img.test/1.jpg' } },
      { kind: 'deleted' },
    ],
  ])('%s', (_case, fields, content) => {
    expect(bubbleContent(message(fields))).toEqual(content);
  });

  // The position is padded to five decimals, 41.1 to 41.10000, while a numeric label such as 7
  // must come out as the string '7'.
  it.each([
    [
      '5 decimals, label given',
      { lat: 41.1, lng: 29, label: 'Kapı' },
      'Kapı',
      '41.10000, 29.00000',
    ],
    [
      'a label that is a number reads as its text',
      { lat: 41, lng: 29, label: 7 },
      '7',
      '41.00000, 29.00000',
    ],
  ])('location: %s', (_case, meta, label, position) => {
    const content = bubbleContent(message({ message_type: 'location', meta }));
    expect(content).toMatchObject({ kind: 'location', label, position });
  });

  // Whole degrees keep one decimal in the derived query, 41 as 41.0. An empty `maps_url` counts as
  // given and stays empty, which the launch case further down relies on.
  it('derives the map link only when maps_url is missing', () => {
    const derived = bubbleContent(
      message({ message_type: 'location', meta: { lat: 41, lng: 29 } }),
    );
    expect(derived).toMatchObject({
      label: 'Konum',
      mapsUrl: 'https://www.google.com/maps/search/?api=1&query=41.0,29.0',
    });
    const empty = bubbleContent(
      message({ message_type: 'location', meta: { lat: 41, lng: 29, maps_url: '' } }),
    );
    expect(empty).toMatchObject({ mapsUrl: '' });
  });

  // The message id is 10, so 5 is below it, 10 is the boundary that already counts as read, and 11
  // is past it. The mark carries its own leading space because the bubble appends it straight to
  // the clock.
  it.each([
    ['own message, not yet read', true, false, 5, ' ✓'],
    ['own message, read exactly up to it', true, false, 10, ' ✓✓'],
    ['own message, read past it', true, false, 11, ' ✓✓'],
    ["another user's message", false, false, 11, ''],
    ['own message in a group', true, true, 11, ''],
  ])('read mark: %s', (_case, isMine, isGroup, peerLastReadId, mark) => {
    expect(readMark({ id: 10, isMine }, isGroup, peerLastReadId)).toBe(mark);
  });
});

describe('MessageBubble', () => {
  it("heads another user's group message with the handle, which opens the profile; no marks", () => {
    // 99 is past both ids, so the missing ticks must come from the group flag and not from an
    // unread message.
    const { room } = renderBubbles(
      [message(), message({ id: 11, is_mine: true, sender_handle: 'ben', body: 'Geliyorum' })],
      { isGroup: true, peerLastReadId: 99 },
    );
    expect(screen.getByText('@zeynep')).toBeTruthy();
    expect(screen.queryByText('@ben')).toBeNull();
    expect(screen.queryByText(/✓/)).toBeNull();
    // A string query matches the whole text, so '09:05 ✓✓' would not be counted here.
    expect(screen.getAllByText('09:05')).toHaveLength(2);
    fireEvent.press(screen.getByText('@zeynep'));
    expect(room.openSenderProfile).toHaveBeenCalledWith('zeynep');
  });

  it('marks own messages in a direct conversation and offers the actions on a long press', () => {
    // With 11 as the last read id, message 10 gets two ticks and 12 gets one. Message 13 is the
    // peer's and gets none.
    const { room } = renderBubbles(
      [
        message({ id: 10, is_mine: true, body: 'Okundu' }),
        message({ id: 12, is_mine: true, body: 'Okunmadı' }),
        message({ id: 13, body: 'Onun' }),
      ],
      { peerLastReadId: 11 },
    );
    expect(screen.queryByText('@zeynep')).toBeNull();
    expect(screen.getByText('09:05 ✓✓')).toBeTruthy();
    expect(screen.getByText('09:05 ✓')).toBeTruthy();
    fireEvent(screen.getByText('Onun'), 'longPress');
    expect(room.showMessageActions).toHaveBeenCalledWith(expect.objectContaining({ id: 13 }));
  });

  it('draws a system notice as a pill without time or actions', () => {
    const { room } = renderBubbles([
      message({ message_type: 'system', body: 'ali gruba katıldı' }),
    ]);
    // The pill has no press handler for the event to reach, so firing it does nothing.
    fireEvent(screen.getByText('ali gruba katıldı'), 'longPress');
    expect(room.showMessageActions).not.toHaveBeenCalled();
    expect(screen.queryByText('09:05')).toBeNull();
  });

  it('shows a deleted photo as the deleted text with its reply and time, no picture', () => {
    renderBubbles([
      message({
        message_type: 'media',
        is_deleted: true,
        meta: { media_url: 'https://img.test/1.jpg' },
        reply_to: { id: 4, sender_handle: 'ali', body: '' },
      }),
    ]);
    expect(screen.getByText('Bu mesaj silindi')).toHaveStyle({ fontStyle: 'italic' });
    expect(screen.getByText('@ali: Paylaşım')).toBeTruthy();
    expect(screen.getByText('09:05')).toBeTruthy();
    expect(screen.UNSAFE_queryAllByType(Image)).toHaveLength(0);
  });

  it('shows a photo with a spinner until it loads, opens the viewer, and links its caption', async () => {
    renderBubbles([
      message({
        message_type: 'media',
        body: 'tepsi https://kampo.edu.tr',
        meta: { media_url: 'https://img.test/1.jpg' },
      }),
    ]);
    expect(screen.getByTestId('bubble-photo-loading')).toBeTruthy();
    const image = screen.UNSAFE_getByType(Image);
    expect(image.props.cachePolicy).toBe('disk');
    // `onLoad` is called by hand with the picture's size. At 1000 x 2000 the width is capped to
    // 230, and the matching height of 460 is capped to 240.
    act(() => image.props.onLoad({ source: { width: 1000, height: 2000 } }));
    expect(screen.queryByTestId('bubble-photo-loading')).toBeNull();
    expect(
      screen.getByRole('button', { name: 'Fotoğraf: tepsi https://kampo.edu.tr' }),
    ).toHaveStyle({ width: 230, height: 240 });
    expect(screen.getByRole('link', { name: 'https://kampo.edu.tr' })).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Fotoğraf: tepsi https://kampo.edu.tr' }));
    expect(await screen.findByTestId('chat-photo-viewer')).toBeTruthy();
    expect(screen.getByTestId('photo-viewer-caption')).toHaveTextContent(
      'tepsi https://kampo.edu.tr',
    );
  });

  it("opens a location's map link; an empty maps_url is refused, not derived", async () => {
    const { device } = renderBubbles([
      message({ id: 1, message_type: 'location', body: '', meta: { lat: 41.1, lng: 29 } }),
      message({
        id: 2,
        message_type: 'location',
        body: '',
        meta: { lat: 40, lng: 28, label: 'Kapı', maps_url: '' },
      }),
    ]);
    expect(screen.getByText('41.10000, 29.00000')).toBeTruthy();
    fireEvent.press(screen.getByText('Konum'));
    // The first launch has to be recorded before the second press, so that the final count of one
    // proves the refused link added nothing.
    await waitFor(() =>
      expect(device.opened).toEqual(['https://www.google.com/maps/search/?api=1&query=41.1,29.0']),
    );
    fireEvent.press(screen.getByText('Kapı'));
    expect(await screen.findByText(LAUNCH_FAILED_TEXT)).toBeTruthy();
    expect(device.opened).toHaveLength(1);
  });

  it('shows a venue card with a locale-independent category and opens the venue sheet', async () => {
    renderBubbles([
      message({
        message_type: 'venue',
        body: '',
        meta: {
          id: 'merkez',
          name: 'Merkez Yemekhanesi',
          short_name: 'Merkez',
          category_label: 'öğrenci yemekhanesi',
          campus: 'Kuzey',
        },
      }),
    ]);
    // Turkish capitals turn i into İ. A plain `toUpperCase()` would give ÖĞRENCI with a dotless I.
    expect(screen.getByText('ÖĞRENCİ YEMEKHANESİ')).toBeTruthy();
    expect(screen.getByText('Kuzey')).toBeTruthy();
    fireEvent.press(screen.getByText('Detay & Konum için dokun ›'));
    expect(await screen.findByTestId('venue-detail-sheet')).toBeTruthy();
    // The card shows the short name, so the full name can come only from the opened sheet.
    expect(screen.getByText('Merkez Yemekhanesi')).toBeTruthy();
  });

  it('opens a web link without its tail; a javascript: text is no link', async () => {
    const { device } = renderBubbles([
      message({ id: 1, body: 'bak (https://kampo.edu.tr/menu).' }),
      message({ id: 2, body: 'javascript:alert(document.cookie)' }),
    ]);
    // One link across both messages: the `javascript:` text yields none, and the closing bracket
    // and full stop stay outside the address while remaining in the visible text.
    expect(screen.getAllByRole('link')).toHaveLength(1);
    fireEvent.press(screen.getByRole('link', { name: 'https://kampo.edu.tr/menu' }));
    await waitFor(() => expect(device.opened).toEqual(['https://kampo.edu.tr/menu']));
    expect(screen.getByText('bak (https://kampo.edu.tr/menu).')).toBeTruthy();
  });

  // Own text sits on the same gradient in both themes and stays white, while other text must not
  // be white in either.
  it.each([false, true])('draws own text white and other text in the theme (dark %s)', (dark) => {
    renderBubbles(
      [message({ id: 1, is_mine: true, body: 'Benim' }), message({ id: 2, body: 'Onun' })],
      {},
      dark,
    );
    expect(screen.getByText('Benim')).toHaveStyle({ color: '#FFFFFF', fontSize: 14 });
    expect(screen.getByText('Onun')).not.toHaveStyle({ color: '#FFFFFF' });
  });
});
