/*
 * Checks the parts of the dish sheet beyond the rating: the warning for the user's own allergens,
 * the coming servings, sharing, and sending the dish to a chat. The tests mount the whole sheet
 * for a soup shown for today, against a client whose range of menus is set per test and which
 * records the messages sent. The helper returns only after the list of coming servings has
 * settled, so assertions after it see the finished sheet.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';
import { Share } from 'react-native';

import { addDaysToDate } from '../../services/next_served';
import {
  ChatConversation,
  ChatMessage,
  DishItem,
  type ChatConversationList,
  type JsonObject,
} from '../../models/nomly_models';
import { ApiException } from '../../services/api_client';
import type { AppState } from '../../state/app_state';
import { formatLocalDate, formatMealDay } from '../dish_parts/format';
import { dishJson, FakeMenuClient, menuJson, USER } from '../../test_support/fixtures/menu';
import { createTestAppState, renderWithProviders } from '../../test_support/screens';
import { DishDetailSheet } from './DishDetailSheet';

const TODAY = formatLocalDate(new Date());
/**
 * Dates are counted from the real today, so day(1) is tomorrow whenever the tests run.
 */
const day = (n: number) => addDaysToDate(TODAY, n);
const SOUP = dishJson(7, { name: 'Yayla Çorbası', allergens: ['Süt', 'yumurta'] });

/**
 * An Error in range makes the menu request fail, as it would offline; an array is returned as it
 * is. The one conversation on offer has id 31, the id expected in sent.
 */
class Client extends FakeMenuClient {
  range: JsonObject[] | Error = [];
  sent: [number, string][] = [];
  override async fetchMenuRangeRaw(): Promise<JsonObject[]> {
    if (this.range instanceof Error) throw this.range;
    return this.range;
  }
  override async fetchChatConversations(): Promise<ChatConversationList> {
    const dm = ChatConversation.fromJson({ id: 31, type: 'dm', title: 'Ayşe Yılmaz' });
    return { conversations: [dm], totalUnread: 0 };
  }
  override async sendTextMessage(id: number, text: string): Promise<ChatMessage> {
    this.sent.push([id, text]);
    return ChatMessage.fromJson({ id: 1, conversation_id: id, message_type: 'text', body: text });
  }
}

const created: AppState[] = [];
afterEach(async () => {
  for (const appState of created.splice(0))
    if (appState.session.isLoggedIn) await appState.logout();
});

async function open(options: { api?: Client; mine?: string[]; signedIn?: boolean } = {}) {
  const api = options.api ?? new Client();
  const appState = createTestAppState({ api });
  created.push(appState);
  // Set before the render, so the sheet's first drawing can already take the user's allergens into
  // account.
  for (const name of options.mine ?? []) await appState.settings.myAllergens.toggle(name);
  if (options.signedIn) await appState.loginWithResult('tok-1', USER);
  appState.menus.mealType = 'lunch';
  const onClose = jest.fn();
  const onJumpToMenu = jest.fn();
  renderWithProviders(
    <DishDetailSheet dish={DishItem.fromJson(SOUP)} menuDate={TODAY} onClose={onClose} />,
    { appState, onJumpToMenu },
  );
  // Either the text for no servings or a serving label, which holds a "·", ends the wait.
  await screen.findAllByText(/^Önümüzdeki günlerde yok$|·/);
  return { api, appState, onClose, onJumpToMenu };
}

describe('the dish sheet', () => {
  // Matching ignores case, and the note keeps the dish's spelling and order: "Yumurta" and "Süt"
  // come back as "Süt, yumurta".
  it.each([
    [['SÜT'], 'Dikkat: Süt'],
    [['Yumurta', 'Süt'], 'Dikkat: Süt, yumurta'],
    [['Gluten'], null],
    [[], null],
  ])('with my allergens %j warns %s', async (mine, note) => {
    await open({ mine });
    const warning = screen.queryByTestId('dish-sheet-my-allergens');
    if (note) expect(warning).toHaveProp('accessibilityLabel', note);
    else expect(warning).toBeNull();
  });

  it('lists the next three servings after the shown one and jumps to a chosen one', async () => {
    const api = new Client();
    // The soup is at lunch on days 0, 2, 4 and 6 and at dinner on day 1. Day 0's lunch is the
    // serving being shown, so the list starts at day 1's dinner, then days 2 and 4; day 6 would be
    // a fourth and is left out.
    const days = [0, 1, 2, 3, 4, 5, 6, 7].map((n) => ({
      date: day(n),
      lunch: menuJson(day(n), 'lunch', { items: n % 2 === 0 ? [SOUP] : [dishJson(2)] }),
      dinner: n === 1 ? menuJson(day(n), 'dinner', { items: [SOUP] }) : null,
    }));
    api.range = days;
    const { onClose, onJumpToMenu } = await open({ api });
    const shown = [
      formatMealDay(day(1), 'dinner'),
      formatMealDay(day(2), 'lunch'),
      formatMealDay(day(4), 'lunch'),
    ];
    expect(
      screen.getAllByRole('button', { name: /·/ }).map((b) => b.props.accessibilityLabel),
    ).toEqual(shown);
    expect(screen.queryByText(/Çevrimdışı/)).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: shown[1] }));
    expect(onClose).toHaveBeenCalled();
    expect(onJumpToMenu).toHaveBeenCalledWith(day(2), 'lunch');
  });

  it('answers from the cached week offline, and says so', async () => {
    const api = new Client();
    api.range = new ApiException('Sunucuya ulaşılamadı.');
    const appState = createTestAppState({ api });
    // The cache has to hold the menu before the sheet mounts, so this test builds its app state
    // itself instead of using open().
    await appState.cache.saveMenu(day(3), 'dinner', menuJson(day(3), 'dinner', { items: [SOUP] }));
    created.push(appState);
    renderWithProviders(
      <DishDetailSheet dish={DishItem.fromJson(SOUP)} menuDate={TODAY} onClose={jest.fn()} />,
      { appState },
    );
    expect(
      await screen.findByRole('button', { name: formatMealDay(day(3), 'dinner') }),
    ).toBeOnTheScreen();
    expect(screen.getByText('Çevrimdışı: kayıtlı menülere göre')).toBeOnTheScreen();
  });

  it('says when the dish is not coming back', async () => {
    await open();
    expect(screen.getByText('Önümüzdeki günlerde yok')).toBeOnTheScreen();
  });

  it('shares the date and meal in words, the dish and its menu address', async () => {
    // Mocked so that no system share dialog is needed, and restored in finally, so a failed
    // expectation cannot leave the mock to later tests.
    const share = jest.spyOn(Share, 'share').mockResolvedValue({ action: Share.sharedAction });
    try {
      await open();
      await act(async () => fireEvent.press(screen.getByTestId('dish-share')));
      expect(share).toHaveBeenCalledWith({
        message: `${formatMealDay(TODAY, 'ogle')}\nYayla Çorbası\nhttps://nomly.kampo.edu.tr/menu/${TODAY}/ogle`,
      });
    } finally {
      share.mockRestore();
    }
  });

  it('sends the same text to a picked conversation, signed in only', async () => {
    await open();
    expect(screen.queryByTestId('dish-send-to-chat')).toBeNull();
    screen.unmount();

    const { api, onClose } = await open({ signedIn: true });
    await act(async () => fireEvent.press(screen.getByTestId('dish-send-to-chat')));
    // The sheet asks to be closed as soon as the chat button is pressed, not after the message is
    // sent.
    expect(onClose).toHaveBeenCalled();
    await act(async () =>
      fireEvent.press(await screen.findByRole('button', { name: 'Ayşe Yılmaz' })),
    );
    expect(api.sent).toEqual([
      [
        31,
        `${formatMealDay(TODAY, 'lunch')}\nYayla Çorbası\nhttps://nomly.kampo.edu.tr/menu/${TODAY}/ogle`,
      ],
    ]);
    expect(await screen.findByText('Sohbete gönderildi.')).toBeOnTheScreen();
  });
});
