/*
 * Renders the campus tab over a fake client and checks what each of its three sections shows, and
 * how the tab behaves while a load hangs, fails or falls back to the cache. Rendering requests
 * nothing by itself here: a test starts each first load through the app state, then switches
 * sections by pressing a segment. The fake records each request and takes its reply from a
 * replaceable function, so a test can change from success to failure midway. One load makes two
 * requests, which is what the call counts rest on.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { RefreshControl } from 'react-native';

import type { JsonObject } from '../../models/nomly_models';
import { ApiNetworkError, ApiTimeoutError, NomlyApiClient } from '../../services/api_client';
import { createTestAppState, renderWithProviders } from '../../test_support/screens';
import { CampusTab } from './CampusTab';

/**
 * The first row has times for the weekday columns only, with "-" and an empty string as two forms
 * of a cell without a time. The second row stops after the place name.
 */
const HOURS = {
  title: 'Yemekhane Saatleri',
  headers: ['Yer', 'Öğle', 'Akşam', 'Hs Öğle', 'Hs Akşam'],
  rows: [['Merkez Yemekhane', '11:30-14:00', '17:00-19:30', '-', ''], ['Kuzey Kafeterya']],
};
/**
 * The cells after the name are student lunch, staff and dinner. The first row is one cell short,
 * so its dinner price has to be filled in by the card.
 */
const PRICES = {
  rows: [
    ['Merkez Yemekhane', '40 TL', '-'],
    ['Kuzey Kafeterya', '35 TL', '70 TL', '38 TL'],
  ],
};
/**
 * Campus X comes first and last with Y between them, so a list that merely printed the rows in
 * order would fail the grouping test. Only C Yurdu has weekend times, and none has a weekday
 * dinner.
 */
const DORMS = [
  { campus: 'X', dorm_name: 'A Yurdu', dining_hall: 'A Salonu', weekday_lunch: '12:00-14:00' },
  { campus: 'Y', dorm_name: 'B Yurdu', dining_hall: 'B Salonu' },
  {
    campus: 'X',
    dorm_name: 'C Yurdu',
    dining_hall: 'C Salonu',
    weekend_lunch: '12:00',
    weekend_dinner: '18:00',
  },
];

/** Each price card's line, in order. */
const priceLines = () =>
  screen.getAllByTestId('price-line').map((line) => String(line.props.children));

class FakeClient extends NomlyApiClient {
  readonly calls: string[] = [];
  /**
   * A field and not a method, so a test can swap the reply at any point. Any kind other than hours
   * gets the prices.
   */
  answer: (kind: string) => Promise<JsonObject> = async (kind) =>
    kind === 'hours'
      ? { ok: true, hours: HOURS, dormitories: DORMS }
      : { ok: true, prices: PRICES };

  constructor() {
    super({ serviceAddress: 'http://127.0.0.1:9' });
  }

  override fetchCampusFull(kind: string): Promise<JsonObject> {
    // Recorded before the reply is made, so requests that fail or hang are counted too.
    this.calls.push(kind);
    return this.answer(kind);
  }
}

/**
 * Nothing is loaded yet on return. The app state is handed back so that the test decides when the
 * load runs and what the cache holds before it.
 */
function setup() {
  const api = new FakeClient();
  const appState = createTestAppState({ api });
  renderWithProviders(<CampusTab />, { appState });
  return { api, appState };
}

const section = (label: string) => fireEvent.press(screen.getByRole('button', { name: label }));

describe('CampusTab', () => {
  it('shows hours cards with a chip only for cells that hold a time', async () => {
    const { appState } = setup();
    await act(() => appState.campus.loadCampusInfo());

    expect(screen.getByText('Merkez Yemekhane')).toBeOnTheScreen();
    expect(screen.getByText('Hafta içi Öğle: 11:30-14:00')).toBeOnTheScreen();
    expect(screen.getByText('Hafta içi Akşam: 17:00-19:30')).toBeOnTheScreen();
    // Neither the "-" nor the empty weekend cell may produce a chip.
    expect(screen.queryByText(/^Hafta sonu/)).toBeNull();
    // A row with only a place name: the card, no chips.
    expect(screen.getByText('Kuzey Kafeterya')).toBeOnTheScreen();
    // Both belong to Merkez Yemekhane; a chip on the row without cells would raise the count.
    expect(screen.getAllByText(/^Hafta içi/)).toHaveLength(2);
  });

  it('groups dormitories by campus in first-seen order', async () => {
    const { appState } = setup();
    await act(() => appState.campus.loadCampusInfo());
    section('Yurtlar');

    const order = screen
      .getAllByText(/^(X|Y|[ABC] Yurdu)$/)
      .map((node) => node.props.children as string);
    // C Yurdu moves up beside A Yurdu, while Y keeps its place after X because X was seen first.
    expect(order).toEqual(['X', 'A Yurdu', 'C Yurdu', 'Y', 'B Yurdu']);
    // A and B have no weekend times at all, so each prints a dash for both meals.
    expect(screen.getAllByText('Hafta sonu: - / -')).toHaveLength(2);
    expect(screen.getByText('Hafta sonu: 12:00 / 18:00')).toBeOnTheScreen();
    expect(screen.getAllByText('Hafta içi Akşam: -')).toHaveLength(3);
    expect(screen.getByText('B Salonu')).toBeOnTheScreen();
    expect(screen.queryByText('Merkez Yemekhane')).toBeNull();
  });

  it('writes prices as sent, with "-" for missing cells', async () => {
    const { appState } = setup();
    await act(() => appState.campus.loadCampusInfo());
    section('Fiyatlar');

    // The "-" for staff in the first line was sent as it is, while the one for dinner stands in
    // for the absent cell.
    expect(priceLines()).toEqual([
      'Öğrenci Öğle: 40 TL • Personel: - • Akşam: -',
      'Öğrenci Öğle: 35 TL • Personel: 70 TL • Akşam: 38 TL',
    ]);
  });

  it('shows long cells whole in every section, wrapping them instead of cutting', async () => {
    const { api, appState } = setup();
    const long = 'Öğrenci 40 TL, misafir öğrenci ve ziyaretçi 120 TL (kartla 110 TL)';
    const hours = { ...HOURS, rows: [['Merkez Yemekhane', long]] };
    const prices = { rows: [['Merkez Yemekhane', long, long, long]] };
    const dorms = [{ campus: 'X', dorm_name: 'A Yurdu', weekday_lunch: long }];
    api.answer = async (kind) =>
      kind === 'hours' ? { ok: true, hours, dormitories: dorms } : { ok: true, prices };
    await act(() => appState.campus.loadCampusInfo());

    // A text without numberOfLines wraps freely; with it, the platform could cut the text while
    // the test would still find the full string.
    const whole = (text: string) => expect(screen.getByText(text)).not.toHaveProp('numberOfLines');
    whole(`Hafta içi Öğle: ${long}`);
    section('Yurtlar');
    whole(`Hafta içi Öğle: ${long}`);
    section('Fiyatlar');
    whole(`Öğrenci Öğle: ${long} • Personel: ${long} • Akşam: ${long}`);
  });

  it.each([
    ['held until it times out', new ApiTimeoutError(), 'Sunucu zamanında yanıt vermedi.'],
    ['refused', new ApiNetworkError(), 'Sunucuya ulaşılamadı.'],
  ])(
    'with nothing cached and the network %s: the progress indicator, then the error with "Tekrar Dene", which loads again',
    async (_case, error, text) => {
      const { api, appState } = setup();
      // Both requests hang until the test fails them together.
      const rejects: ((e: Error) => void)[] = [];
      // Rejects the hours and the prices request with the same error, so the test does not depend
      // on which of them supplies the message.
      const fail = () => rejects.forEach((reject) => reject(error));
      api.answer = () => new Promise((_, reject) => rejects.push(reject));
      // The assignment happens inside the callback below, where the type checker cannot follow it,
      // hence the "!".
      let load!: Promise<void>;
      // The promise is kept and not awaited: it cannot settle until the requests are rejected, so
      // waiting here would hang the test.
      act(() => {
        load = appState.campus.loadCampusInfo();
      });
      expect(await screen.findByLabelText('Yükleniyor')).toBeOnTheScreen();
      // The section buttons belong to the loaded page and must not appear beside the indicator.
      expect(screen.queryByRole('button', { name: 'Kampüsler' })).toBeNull();

      // Failing the requests and awaiting the load in one act lets the resulting state changes
      // render before the checks.
      await act(async () => {
        fail();
        await load;
      });
      expect(screen.queryByLabelText('Yükleniyor')).toBeNull();
      expect(screen.getByText(text)).toBeOnTheScreen();
      // The offline mark is for old tables that are still on show, and here there are none.
      expect(screen.queryByText('Çevrimdışı')).toBeNull();

      // Borrows the default reply of a new fake, which puts the working service back.
      api.answer = new FakeClient().answer;
      fireEvent.press(screen.getByText('Tekrar Dene'));
      expect(await screen.findByText('Merkez Yemekhane')).toBeOnTheScreen();
      expect(screen.queryByText(text)).toBeNull();
      section('Yurtlar');
      expect(screen.getByText('A Yurdu')).toBeOnTheScreen();
    },
  );

  it('forces a reload from the refresh button and the pull, keeping the tables when it fails', async () => {
    const { api, appState } = setup();
    await act(() => appState.campus.loadCampusInfo());
    // Overwrites the cached hours with a row that is not on screen, so a reload that read the
    // cache would give itself away.
    await act(() => appState.cache.saveCampusInfo('hours', { rows: [['Eski Kayıt']] }));
    api.answer = async () => {
      throw new Error('ağ yok');
    };

    fireEvent.press(screen.getByLabelText('Yenile'));
    // Two requests from the first load and two from the button.
    await waitFor(() => expect(api.calls).toHaveLength(4));
    await waitFor(() => expect(appState.campus.campusLoading).toBe(false));
    // Forced: the cache is not read, and the failed load leaves the shown tables.
    expect(screen.getByText('Merkez Yemekhane')).toBeOnTheScreen();
    expect(screen.queryByText('Eski Kayıt')).toBeNull();

    const pull = screen.UNSAFE_getByType(RefreshControl);
    // Not awaited, so the next line sees the pull indicator before the reload has settled.
    act(() => pull.props.onRefresh());
    expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(true);
    await waitFor(() =>
      expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(false),
    );
    expect(api.calls).toHaveLength(6);
    expect(screen.getByText('Merkez Yemekhane')).toBeOnTheScreen();
  });

  it('shows the cached tables when the service cannot be reached', async () => {
    const { api, appState } = setup();
    // The cache is filled before any load, so tables shown after the failure can only have come
    // from it.
    await act(() => appState.cache.saveCampusInfo('hours', HOURS));
    await act(() => appState.cache.saveCampusInfo('prices', PRICES));
    api.answer = async () => {
      throw new Error('ağ yok');
    };
    await act(() => appState.campus.loadCampusInfo());

    expect(screen.getByText('Hafta içi Öğle: 11:30-14:00')).toBeOnTheScreen();
    expect(screen.getByText('Çevrimdışı')).toBeOnTheScreen();
    section('Fiyatlar');
    expect(priceLines()[0]).toBe('Öğrenci Öğle: 40 TL • Personel: - • Akşam: -');
    // Dormitories are never cached: their section says why it is empty and can try again.
    section('Yurtlar');
    expect(screen.getByText('ağ yok')).toBeOnTheScreen();
    expect(screen.queryByText('Yurt saatleri yenileniyor...')).toBeNull();
    api.answer = new FakeClient().answer;
    fireEvent.press(screen.getByText('Tekrar Dene'));
    expect(await screen.findByText('A Yurdu')).toBeOnTheScreen();
    // The retry cleared the error, and the offline mark goes with it.
    expect(screen.queryByText('Çevrimdışı')).toBeNull();
  });
});
