/*
 * Tests what a user can send from the attach menu of a chat room: a location, a photo or a venue.
 * Each test opens the room over a FakeChatClient, picks a row of the menu, acts in the sheet that
 * opens and then compares what the client recorded with what the screen shows. The device side is
 * scripted through the platform that opening the room returns, so a script must be in place before
 * the press that uses it. The last group runs one failing and one repeated send for all three
 * kinds.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { getSettings } from '../../config/settings';
import { ChatVenue } from '../../models/nomly_models';
import { createReencodingPhotoPicker, type DevicePhoto, type PhotoDevice } from '../../platform';
import { ApiException } from '../../services/api_client';
import { settleSheets } from '../../test_support/screens';
import { attachTileColors } from './AttachOptionTile';
import {
  deferred,
  FakeChatClient,
  flush,
  message,
  openRoom,
} from '../../test_support/fixtures/chat_room';

afterEach(() => jest.useRealTimers());

/**
 * Read from the settings, so a changed label or coordinate needs no change in the sending tests;
 * the count and the common prefix are pinned in a test of their own.
 */
const POINTS = getSettings().campusPoints;
const VENUE = ChatVenue.fromJson({
  id: 'merkez',
  name: 'Merkez Yemekhane',
  short_name: 'Merkez',
  campus: 'Merkez Kampüs',
  weekday_lunch: '11:30-14:00',
  weekday_dinner: '16:30-19:00',
});

/**
 * The flush lets the first load finish before a test acts. Pass a client when the test has to
 * script it beforehand or read its records afterwards.
 */
async function room(api = new FakeChatClient()) {
  const opened = await openRoom({ api });
  await flush();
  return opened;
}

/**
 * The pattern asks for the row's word followed by a comma at the start of the label: 'Konum' looks
 * for /^Konum,/. The last flush gives the chosen sheet time to open.
 */
async function openAttach(row: 'Yükle' | 'Konum' | 'Mekan') {
  fireEvent.press(screen.getByTestId('attach-button'));
  fireEvent.press(screen.getByLabelText(new RegExp(`^${row},`)));
  await flush();
}

/**
 * A function and not a stored element, so each use reads the button as it is rendered at that
 * moment.
 */
const gpsButton = () => screen.getByLabelText('Mevcut GPS Konumumu Gönder');

describe('AttachOptionTile colours', () => {
  it.each([
    [
      false,
      '#8B5CF6',
      {
        fill: 'rgba(139, 92, 246, 0.16)',
        icon: 'rgba(128, 85, 226, 1)',
        border: 'rgba(128, 85, 226, 0.4)',
      },
    ],
    [
      true,
      '#8B5CF6',
      {
        fill: 'rgba(139, 92, 246, 0.24)',
        icon: 'rgba(178, 147, 249, 1)',
        border: 'rgba(178, 147, 249, 0.4)',
      },
    ],
  ])('dark %s: %s', (dark, color, expected) => {
    // The fill is the plain colour at 0.16 opacity, or 0.24 in the dark. The icon is darkened by
    // 8% on light (139 × 0.92 = 127.9, so 128) and moved about a third of the way to white on dark
    // (139 becomes 178). The border is the icon's colour at 0.4.
    expect(attachTileColors(color, dark)).toMatchObject(expected);
  });
});

describe('the location sheet', () => {
  it.each([
    [
      'the browser has no location service',
      { available: false },
      'Bu tarayıcı konum paylaşamıyor. Aşağıdan KAMPO noktası seçebilirsin.',
    ],
    [
      'the service is off',
      { serviceEnabled: false },
      'Konum servisi kapalı. Aşağıdan KAMPO noktası seçebilirsin.',
    ],
    [
      'the permission is refused on request',
      { permission: 'denied', answerOnRequest: 'denied' },
      'Konum izni verilmedi. Aşağıdan hızlı nokta seçebilirsin.',
    ],
    [
      'no position can be found',
      { position: new Error('timeout') },
      'GPS konumu alınamadı. Aşağıdan KAMPO noktası seçebilirsin.',
    ],
  ] as const)('stays open with the reason when %s', async (_case, script, text) => {
    const api = new FakeChatClient();
    const { platform } = await room(api);
    // Overwrites just the named fields of the fake location service, so each case breaks one stage
    // of the way to a position: the service itself, its switch, the permission or the position.
    Object.assign(platform.location, script);
    await openAttach('Konum');
    fireEvent.press(gpsButton());
    await flush();
    expect(screen.getByText(text)).toBeTruthy();
    // The meeting points must stay on offer, because the message shown above sends the user to
    // them.
    expect(screen.getByText(POINTS[0]!.label)).toBeTruthy();
    // Enabled again, so the user can try once more without reopening the sheet.
    expect(gpsButton().props.accessibilityState).toMatchObject({ disabled: false });
    expect(api.sent).toEqual([]);
  });

  it('asks again after a refusal, and sends the position as "Canlı Konumum" once granted', async () => {
    const api = new FakeChatClient();
    const { platform } = await room(api);
    platform.location.permission = 'denied';
    // The permission starts as denied but the request is answered with a grant, so this passes
    // only if a plain refusal leads to a new request.
    platform.location.answerOnRequest = 'granted';
    platform.location.position = { lat: 41.01, lng: 28.97 };
    await openAttach('Konum');
    fireEvent.press(gpsButton());
    await flush();
    expect(platform.location.requests).toBe(1);
    expect(api.sent).toEqual([
      {
        kind: 'location',
        replyTo: null,
        payload: { label: 'Canlı Konumum', lat: 41.01, lng: 28.97 },
      },
    ]);
    // The sheet closes with an animation; its title is gone only after that has been run to the
    // end.
    await settleSheets();
    expect(screen.queryByText('Konum Paylaş')).toBeNull();
  });

  it('does not ask again once denied forever', async () => {
    const api = new FakeChatClient();
    const { platform } = await room(api);
    platform.location.permission = 'deniedForever';
    await openAttach('Konum');
    fireEvent.press(gpsButton());
    await flush();
    // After a permanent refusal a request is pointless, so none is made and the user gets the same
    // text as after an ordinary refusal.
    expect(platform.location.requests).toBe(0);
    expect(
      screen.getByText('Konum izni verilmedi. Aşağıdan hızlı nokta seçebilirsin.'),
    ).toBeTruthy();
  });

  it('sends a meeting point as a reply and clears the reply target', async () => {
    const api = new FakeChatClient();
    api.receive(3);
    await room(api);
    const row = screen.getByTestId('message-3');
    // The test id may sit on a wrapper, so the press goes to the first node inside it that handles
    // a long press.
    fireEvent(row.findAll((n) => !!n.props.onLongPress)[0]!, 'longPress');
    fireEvent.press(await screen.findByText('Yanıtla'));
    await flush();
    await openAttach('Konum');
    const point = POINTS[1]!;
    fireEvent.press(screen.getByLabelText(`${point.label}, Gönder`));
    await flush();
    expect(api.sent).toEqual([
      {
        kind: 'location',
        replyTo: 3,
        payload: { label: point.label, lat: point.lat, lng: point.lng },
      },
    ]);
    // The reply target is used up by the send; if it stayed, the next message would quote message
    // 3 as well.
    expect(screen.queryByTestId('reply-bar')).toBeNull();
  });

  it('lets a meeting point go while the position is found, and sends the position too', async () => {
    const api = new FakeChatClient();
    const { platform } = await room(api);
    // Keeps the GPS search open until the test resolves it, so the meeting point can be pressed in
    // between.
    const found = deferred<{ lat: number; lng: number }>();
    platform.location.position = found.promise;
    await openAttach('Konum');
    fireEvent.press(gpsButton());
    await flush();
    expect(screen.getByLabelText('GPS konumu alınıyor...')).toBeTruthy();
    fireEvent.press(screen.getByLabelText(`${POINTS[0]!.label}, Gönder`));
    await act(async () => found.resolve({ lat: 40.9, lng: 29.1 }));
    await flush();
    // The order shows that the point did not wait for the GPS: it was sent while the search was
    // still open, and the position followed once found.
    expect(api.sent.map((s) => (s.payload as { label: string }).label)).toEqual([
      POINTS[0]!.label,
      'Canlı Konumum',
    ]);
    expect(screen.getAllByTestId(/^message-\d+$/)).toHaveLength(2);
  });

  it('has the seven meeting points of this build', () => {
    expect(POINTS).toHaveLength(7);
    expect(POINTS.every((p) => p.label.startsWith('KAMPO'))).toBe(true);
  });
});

/** A camera whose originals carry their place in the metadata; copies are new files. */
class Camera implements PhotoDevice {
  /**
   * Larger than the 1600 limit on both sides, so the picker has to scale it, and with a path that
   * differs from the copy's.
   */
  readonly original = { uri: 'file:///DCIM/IMG_4000.jpg', width: 4000, height: 3000 };
  async choose() {
    return this.original;
  }
  /**
   * A null size means that no scaling is needed, and the copy then keeps the dimensions of the
   * source. The path is new in both cases, which lets a test tell copy and source apart.
   */
  async reencode(_photo: DevicePhoto, size: { width: number; height: number } | null) {
    return { uri: 'file:///cache/ImageManipulator/copy.jpg', ...(size ?? this.original) };
  }
}

describe('photos', () => {
  it('sends a 4000 × 3000 photo as the 1600 × 1200 copy, never the original', async () => {
    const api = new FakeChatClient();
    const { platform } = await room(api);
    const picker = createReencodingPhotoPicker(new Camera());
    // Sends the room's request through the real re-encoding picker, so the scaling is computed and
    // not scripted: 4000 × 3000 fitted into 1600 × 1600 is a factor of 0.4, giving 1600 × 1200.
    jest.spyOn(platform.photoPicker, 'pick').mockImplementation((o) => picker.pick(o));
    await openAttach('Yükle');
    fireEvent.press(screen.getByText('Kamerayla Çek'));
    await flush();
    fireEvent.press(screen.getByTestId('photo-preview-send'));
    await flush();
    expect(platform.photoPicker.pick).toHaveBeenCalledWith({
      source: 'camera',
      maxWidth: 1600,
      maxHeight: 1600,
      quality: 85,
    });
    expect(api.uploads).toEqual([
      { uri: 'file:///cache/ImageManipulator/copy.jpg', width: 1600, height: 1200 },
    ]);
  });

  it('sends nothing when the source sheet or the picker is cancelled', async () => {
    const api = new FakeChatClient();
    const { platform } = await room(api);
    await openAttach('Yükle');
    // Closes the source sheet before a source is chosen, so the picker is not asked this time.
    fireEvent.press(screen.getAllByLabelText('Kapat')[0]!);
    await flush();
    await openAttach('Yükle');
    fireEvent.press(screen.getByText('Galeriden Seç'));
    await flush();
    // One request from two attempts: only the second got as far as the picker, which then came
    // back without a photo.
    expect(platform.photoPicker.requests).toHaveLength(1);
    expect(api.sent).toEqual([]);
  });

  it('shows the picked photo first: "Vazgeç" sends nothing, "Gönder" sends it with the reply', async () => {
    const api = new FakeChatClient();
    api.stored.push(message(1));
    const { platform } = await room(api);
    const photo = { uri: 'file:///cache/copy.jpg', width: 800, height: 600 };
    platform.photoPicker.next = photo;
    await openAttach('Yükle');
    fireEvent.press(screen.getByText('Galeriden Seç'));
    await flush();
    expect(screen.getByTestId('photo-preview-image').props.source).toEqual([
      expect.objectContaining({ uri: photo.uri }),
    ]);
    fireEvent.press(screen.getByText('Vazgeç'));
    await settleSheets();
    // Picking a photo uploads nothing by itself; leaving the preview must drop it without a trace
    // in the room.
    expect(api.sent).toEqual([]);
    expect(screen.queryByTestId('photo-preview-image')).toBeNull();

    const bubble = screen.getByTestId('message-1').findAll((n) => !!n.props.onLongPress)[0]!;
    fireEvent(bubble, 'longPress');
    fireEvent.press(await screen.findByText('Yanıtla'));
    await flush();
    await openAttach('Yükle');
    fireEvent.press(screen.getByText('Galeriden Seç'));
    await flush();
    // Checked again before the press on send, so the entry below can only come from that press.
    expect(api.sent).toEqual([]);
    fireEvent.press(screen.getByTestId('photo-preview-send'));
    await flush();
    expect(api.uploads).toEqual([photo]);
    // The reply target was set before the menu was opened and has to survive both the picker and
    // the preview.
    expect(api.sent).toEqual([expect.objectContaining({ kind: 'media', replyTo: 1 })]);
  });

  it('uploads while a text send is still running; both arrive once, in id order', async () => {
    const api = new FakeChatClient();
    const { platform } = await room(api);
    const text = deferred<ReturnType<typeof message>>();
    // Only the text is held back; for other kinds the function returns undefined, which leaves the
    // fake to answer as usual.
    api.sendAnswer = (kind) => (kind === 'text' ? text.promise : undefined);
    fireEvent.changeText(screen.getByTestId('composer-input'), 'fotoğraf geliyor');
    fireEvent.press(screen.getByTestId('send-button'));
    platform.photoPicker.next = { uri: 'file:///cache/copy.jpg', width: 800, height: 600 };
    await openAttach('Yükle');
    fireEvent.press(screen.getByText('Galeriden Seç'));
    await flush();
    fireEvent.press(screen.getByTestId('photo-preview-send'));
    await flush();
    expect(api.sent.map((s) => s.kind)).toEqual(['text', 'media']);
    // The text is still unanswered, so its spinner must stay although the photo has already gone
    // out.
    expect(screen.getByTestId('send-spinner')).toBeTruthy();
    await act(async () => text.resolve(message(50, { body: 'fotoğraf geliyor', is_mine: true })));
    // The photo answered first but the text holds the smaller id.
    expect(screen.getAllByTestId(/^message-\d+$/).map((n) => n.props.testID)).toEqual([
      'message-50',
      'message-100',
    ]);
    expect(screen.queryByTestId('send-spinner')).toBeNull();
  });
});

describe('venues', () => {
  it('fetches the list only while it is empty, and says so when it cannot', async () => {
    const api = new FakeChatClient();
    // An exception in place of the list makes the fetch fail.
    api.venues = new ApiException('kapalı');
    await room(api);
    await openAttach('Mekan');
    expect(screen.getByText('Mekan listesi alınamadı.')).toBeTruthy();
    fireEvent.press(screen.getAllByLabelText('Kapat').at(-1)!);
    await settleSheets();

    api.venues = [VENUE];
    await openAttach('Mekan');
    expect(screen.getByText('Merkez Kampüs • Öğle: 11:30-14:00 | Akşam: 16:30-19:00')).toBeTruthy();
    fireEvent.press(screen.getAllByLabelText('Kapat').at(-1)!);
    await settleSheets();
    await openAttach('Mekan');
    // Three openings but two fetches: the first failed and left the list empty, the second filled
    // it, and the third used what was held.
    expect(api.venueFetches).toBe(2);
  });

  it('opens the detail over the picker, and a tap on the card sends the venue', async () => {
    const api = new FakeChatClient();
    api.venues = [VENUE];
    await room(api);
    await openAttach('Mekan');
    fireEvent.press(screen.getByLabelText('Mekan Detayını Gör: Merkez'));
    await flush();
    expect(screen.getByText('Hafta İçi Öğle')).toBeTruthy();
    // The picker's title is still there, so the detail lies over it and does not replace it.
    expect(screen.getByText('Mekan Seç')).toBeTruthy();
    // Anchored at the start, so the detail button, whose label merely ends in 'Merkez', does not
    // match.
    fireEvent.press(screen.getByLabelText(/^Merkez, Merkez Kampüs/));
    await flush();
    // A venue travels as its bare id, unlike a location, which carries its label and coordinates.
    expect(api.sent).toEqual([{ kind: 'venue', replyTo: null, payload: 'merkez' }]);
  });
});

describe('failed sends', () => {
  it.each([
    ['Mekan', 'venue', 'Mekan paylaşılamadı: Sunucu hatası (500)', 'Mekan: Merkez'],
    ['Konum', 'location', 'Konum gönderilemedi: Sunucu hatası (500)', `Konum: ${POINTS[0]!.label}`],
    ['Yükle', 'media', 'Fotoğraf yüklenemedi: Sunucu hatası (500)', 'Fotoğraf'],
  ] as const)(
    '%s shows its prefix, stays as an unsent bubble and goes out the same again',
    async (row, kind, text, preview) => {
      const api = new FakeChatClient();
      api.venues = [VENUE];
      // A function, so every send fails until it is taken away further down.
      api.sendAnswer = () => new ApiException('Sunucu hatası (500)');
      const { platform } = await room(api);
      platform.photoPicker.next = { uri: 'file:///cache/copy.jpg', width: 10, height: 10 };
      await openAttach(row);
      if (kind === 'venue') fireEvent.press(screen.getByLabelText(/^Merkez, /));
      if (kind === 'location')
        fireEvent.press(screen.getByLabelText(`${POINTS[0]!.label}, Gönder`));
      // A photo takes two more steps than the other kinds, because the preview comes between the
      // pick and the send.
      if (kind === 'media') {
        fireEvent.press(screen.getByText('Galeriden Seç'));
        await flush();
        fireEvent.press(screen.getByTestId('photo-preview-send'));
      }
      await flush();
      expect(api.sent.map((s) => s.kind)).toEqual([kind]);
      expect(await screen.findByText(text)).toBeTruthy();
      // A failed send has no id from the service, so it must not turn up among the numbered
      // messages.
      expect(screen.queryAllByTestId(/^message-\d+$/)).toEqual([]);

      // Back to the fake's own answers, so the repeated send succeeds.
      api.sendAnswer = null;
      fireEvent.press(screen.getByLabelText(`${preview}, Gönderilemedi`));
      fireEvent.press(await screen.findByText('Tekrar Gönder'));
      await flush();
      expect(api.sent.map((s) => s.kind)).toEqual([kind, kind]);
      // The repeat must carry the same content as the first attempt without asking the user for it
      // again.
      expect(api.sent[1]!.payload).toEqual(api.sent[0]!.payload);
      expect(screen.getAllByTestId(/^message-\d+$/)).toHaveLength(1);
      expect(screen.queryByLabelText(`${preview}, Gönderilemedi`)).toBeNull();
    },
  );
});
