import { useIsFocused } from '@react-navigation/native';
import React, { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Platform, StyleSheet, View, type LayoutChangeEvent, type ViewStyle } from 'react-native';
import { Badge, BottomNavigation, Icon, Text, ThemeProvider } from 'react-native-paper';

import { useNomlyTheme } from '../../core/theme';
import type { MealType } from '../../models/nomly_models';
import type { AppState } from '../../state/app_state';
import { JumpToMenuProvider, useAppState, useStore, type JumpToMenu } from '../app_context';
import { CampusTab, ChatTab, FavoritesTab, ProfileTab } from '../later';
import { TabShownProvider } from '../tab_shown';
import { useAfterFirstFrame, useNotificationNotice, useSetMessageInset, WORD_END } from '../ui';
import { MenuTab } from './MenuTab';

export interface HomeTab {
  key: 'menu' | 'favorites' | 'chat' | 'campus' | 'profile';
  title: string;
  unfocusedIcon: string;
  focusedIcon: string;
  testID: string;
}

export const HOME_TABS: readonly HomeTab[] = [
  {
    key: 'menu',
    title: 'Menü',
    unfocusedIcon: 'book-open-page-variant-outline',
    focusedIcon: 'book-open-page-variant',
    testID: 'tab-menu',
  },
  {
    key: 'favorites',
    title: 'Favoriler',
    unfocusedIcon: 'heart-outline',
    focusedIcon: 'heart',
    testID: 'tab-favorites',
  },
  {
    key: 'chat',
    title: 'Sohbet',
    unfocusedIcon: 'chat-outline',
    focusedIcon: 'chat',
    testID: 'tab-chat',
  },
  {
    key: 'campus',
    title: 'Yemekhane',
    unfocusedIcon: 'clock-outline',
    focusedIcon: 'clock',
    testID: 'tab-campus',
  },
  {
    key: 'profile',
    title: 'Profil',
    unfocusedIcon: 'account-outline',
    focusedIcon: 'account',
    testID: 'tab-profile',
  },
];

/** The bar's routes: one array for the app's life, so the bar animates only when the tab changes. */
const HOME_ROUTES: HomeTab[] = [...HOME_TABS];

/** The chat badge: hidden at 0, the count up to 99, "99+" from 100. */
export function chatBadgeText(unread: number): string | undefined {
  if (!(unread >= 1)) return undefined;
  return unread >= 100 ? '99+' : String(Math.trunc(unread));
}

// The menu jump sets the selection directly, without selectDate's equality test, so it always loads.
function setMenuSelection(appState: AppState, date: string, meal: MealType) {
  appState.menus.menuDate = date;
  appState.menus.mealType = meal;
}

// A function rather than a table: the bundler's inline requires then load a page's code only
// when that page is first built, so the other tabs cost nothing before the first frame.
function pageOf(key: HomeTab['key']): React.ComponentType {
  switch (key) {
    case 'menu':
      return MenuTab;
    case 'favorites':
      return FavoritesTab;
    case 'chat':
      return ChatTab;
    case 'campus':
      return CampusTab;
    case 'profile':
      return ProfileTab;
  }
}

// Hidden pages stay mounted and laid out, so scroll positions and typed text survive.
const hiddenPage: ViewStyle =
  Platform.OS === 'web' ? ({ visibility: 'hidden' } as unknown as ViewStyle) : { opacity: 0 };

/**
 * The home screen: five tab pages kept alive at once and the bottom navigation bar.
 * `jumpRef` receives the shell's `jumpToMenu`, so screens pushed over it can jump too.
 */
export function HomeShell({ jumpRef }: { jumpRef?: React.RefObject<JumpToMenu | null> }) {
  const appState = useAppState();
  useStore(appState.chatBadge);
  const theme = useNomlyTheme();
  const [index, setIndex] = useState(0);
  // The shown tab is built first; the others right after the first frame, and kept from then on.
  const afterFirstFrame = useAfterFirstFrame();
  const [selectedOnce, setSelectedOnce] = useState(false);
  const allBuilt = afterFirstFrame || selectedOnce;
  // A waiting notice (an ended session, a refused permission) shows whatever tab is open.
  useNotificationNotice();

  const select = useCallback(
    (next: number) => {
      setSelectedOnce(true);
      setIndex(next);
      const quiet = (p: Promise<unknown> | undefined) => void p?.catch(() => {});
      if (next === 1) quiet(appState.favorites.refreshFavorites());
      else if (next === 2) quiet(appState.chatBadge.refreshChatUnread());
      else if (next === 3 && appState.campus.campusHours == null)
        quiet(appState.campus.loadCampusInfo());
    },
    [appState],
  );

  const jumpToMenu = useCallback<JumpToMenu>(
    (date, meal) => {
      setIndex(0);
      setMenuSelection(appState, date, meal);
      void appState.menus.loadMenu().catch(() => {});
    },
    [appState],
  );

  useEffect(() => {
    if (!jumpRef) return;
    jumpRef.current = jumpToMenu;
    return () => {
      if (jumpRef.current === jumpToMenu) jumpRef.current = null;
    };
  }, [jumpRef, jumpToMenu]);

  // The badge is drawn by renderLabel (see tabBadge) and named by tabName, not carried in the
  // routes: the bar replays its tab animations whenever its routes change.
  const badge = chatBadgeText(appState.chatBadge.totalChatUnread);
  const unreadOf = (route: { key: string }) => (route.key === 'chat' ? badge : null);
  const tabName = ({ route }: { route: HomeTab }) => {
    const unread = unreadOf(route);
    return unread ? `${route.title}, ${unread} okunmamış ileti` : route.title;
  };
  const navigationState = useMemo(() => ({ index, routes: HOME_ROUTES }), [index]);

  // The message bar sits above the navigation bar while the home screen is shown.
  const setMessageInset = useSetMessageInset();
  const focused = useIsFocused();
  const barHeight = useRef(0);
  const onBarLayout = (e: LayoutChangeEvent) => {
    barHeight.current = e.nativeEvent.layout.height;
    if (focused) setMessageInset(barHeight.current);
  };
  useEffect(() => {
    if (!focused) return;
    setMessageInset(barHeight.current);
    return () => setMessageInset(0);
  }, [focused, setMessageInset]);

  const nav = theme.nomly.navigationBar;
  // The bar draws each tab twice, a selected and an unselected layer, and shows one of them
  // (opacity 1 or 0, without a fade). The hidden one stays empty: no work, and no second copy
  // of the label for screen readers.
  const selectedKey = HOME_TABS[index]?.key;
  const hiddenLayer = (route: { key: string }, selectedLayer: boolean) =>
    (route.key === selectedKey) !== selectedLayer;
  // The badge takes the error colour of its theme; here that is the brand colour.
  const barTheme = useMemo(
    () => ({ ...theme, colors: { ...theme.colors, error: theme.nomly.brand, onError: '#FFFFFF' } }),
    [theme],
  );

  return (
    <JumpToMenuProvider onJumpToMenu={jumpToMenu}>
      <View
        testID="home-shell"
        style={[styles.fill, { backgroundColor: theme.nomly.pageBackground }]}
      >
        <View style={styles.fill}>
          {HOME_TABS.map((tab, i) => {
            const visible = i === index;
            const Page = allBuilt || visible ? pageOf(tab.key) : null;
            return (
              <View
                key={tab.key}
                testID={`page-${tab.key}`}
                style={[
                  StyleSheet.absoluteFill,
                  visible ? styles.shown : [hiddenPage, styles.behind],
                ]}
                pointerEvents={visible ? 'auto' : 'none'}
                // Always main: a changing role would change the web element and remount the page.
                // Hidden pages are out of the accessibility tree, so one main region is read.
                role="main"
                accessibilityElementsHidden={!visible}
                importantForAccessibility={visible ? 'auto' : 'no-hide-descendants'}
                aria-hidden={!visible}
              >
                {Page ? (
                  <TabShownProvider shown={visible}>
                    <Page />
                  </TabShownProvider>
                ) : null}
              </View>
            );
          })}
        </View>
        <View onLayout={onBarLayout} role="navigation">
          <ThemeProvider theme={barTheme}>
            <BottomNavigation.Bar
              navigationState={navigationState}
              getAccessibilityLabel={tabName}
              onTabPress={({ route }) => select(HOME_TABS.findIndex((t) => t.key === route.key))}
              renderIcon={({ route, focused: selected }) =>
                hiddenLayer(route, selected) ? null : (
                  <Icon
                    source={selected ? route.focusedIcon : route.unfocusedIcon}
                    size={24}
                    color={selected ? theme.nomly.brand : theme.colors.onSurfaceVariant}
                  />
                )
              }
              renderLabel={({ route, focused: selected }) => {
                if (hiddenLayer(route, selected)) return null;
                const unread = unreadOf(route);
                return (
                  <>
                    <Text style={[styles.label, selected ? nav.labelSelected : nav.labelOther]}>
                      {route.title}
                      {unread ? WORD_END : null}
                    </Text>
                    {unread ? (
                      <View
                        style={[styles.tabBadge, { marginRight: -(16 + 2 * unread.length) }]}
                        pointerEvents="none"
                      >
                        <Badge size={16}>{unread}</Badge>
                      </View>
                    ) : null}
                  </>
                );
              }}
              activeIndicatorStyle={{ backgroundColor: nav.indicator }}
              style={{ backgroundColor: nav.background, elevation: 0 }}
              testID="home-nav-bar"
            />
          </ThemeProvider>
        </View>
      </View>
    </JumpToMenuProvider>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  shown: { zIndex: 1 },
  behind: { zIndex: 0 },
  label: { textAlign: 'center' },
  // The badge sits where the bar puts one, at the top right of the 32-point icon box that ends
  // 4 points above the label, but follows the label in reading order: the tab's visible text
  // reads "Sohbet 4", as its name "Sohbet, 4 okunmamış ileti" does.
  tabBadge: { position: 'absolute', top: -34, right: '50%' },
});
