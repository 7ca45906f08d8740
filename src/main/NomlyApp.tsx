import { NavigationContainer, StackActions } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { StatusBar } from 'expo-status-bar';
import React, { useCallback, useMemo, useRef, useState } from 'react';
import { Dimensions, Platform, StyleSheet, useColorScheme, View } from 'react-native';
import { IconButton, PaperProvider } from 'react-native-paper';
import {
  initialWindowMetrics,
  SafeAreaProvider,
  type Metrics,
} from 'react-native-safe-area-context';

import {
  buildNavigationTheme,
  buildNomlyDarkTheme,
  buildNomlyLightTheme,
  type NomlyTheme,
} from '../core/theme';
import type { MenuLink } from '../models/menu_links';
import { AppStateProvider, useAppState, useStore, type JumpToMenu } from '../screens/app_context';
import { HomeShell } from '../screens/home_shell';
import { ChatInfoScreen, ChatRoomScreen, UserProfileScreen } from '../screens/later';
import { navigationRef, type RootStackParamList } from '../screens/navigation';
import { PlatformProvider, type ScreenPlatform } from '../screens/platform_context';
import { ScreenQueryProvider } from '../screens/query';
import { PAPER_SETTINGS, UiProvider } from '../screens/ui';
import type { AppState } from '../state/app_state';
import { WEB_LINKING } from './linking';
import { MenuLinkOpener, takeInitialWebMenuLink } from './MenuLinkOpener';
import { NewBuildNotice } from './NewBuildNotice';
import { SessionEndCloser } from './SessionEndCloser';
import { useThemeTransition } from './theme_transition';
import { useWebColorScheme } from './web_color_scheme';
import { webHistoryTrail } from './web_history';

// Installed before the first navigation, so every entry the app pushes is recorded.
if (Platform.OS === 'web') webHistoryTrail();

/**
 * Created once, outside any component: a new navigator on each render would be a new component
 * type, and React would remount all its screens.
 */
const Stack = createNativeStackNavigator<RootStackParamList>();

/**
 * The safe area before it has been measured. Without it the provider draws nothing until its effect
 * has measured the page (a forced layout) and then draws the whole app a second time. On the web
 * the window's size and no insets (the provider corrects them once measured, as on a phone with a
 * notch); phones know theirs at start.
 */
function initialSafeArea(): Metrics | null {
  if (Platform.OS !== 'web') return initialWindowMetrics;
  const { width, height } = Dimensions.get('window');
  return { frame: { x: 0, y: 0, width, height }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };
}

// Stand-ins from `screens/later`: a pushed screen's code comes with the chunk of what the first
// screen does not draw.
const userProfileScreen = () => UserProfileScreen;
const chatRoomScreen = () => ChatRoomScreen;
const chatInfoScreen = () => ChatInfoScreen;

/** The root application object: theme, navigation, shared UI, the one AppState and query client. */
export function NomlyApp({ appState, platform }: { appState: AppState; platform: ScreenPlatform }) {
  // Screens pushed over the home shell jump through it after going back to it.
  const shellJump = useRef<JumpToMenu | null>(null);
  const [menuLink] = useState(takeInitialWebMenuLink);
  const onJumpToMenu = useCallback<JumpToMenu>((date, meal) => {
    if (navigationRef.isReady() && navigationRef.canGoBack()) {
      navigationRef.dispatch(StackActions.popToTop());
    }
    shellJump.current?.(date, meal);
  }, []);

  return (
    // A plain root view: no screen uses gesture handler's gestures (the sheets, the pager and the
    // navigators go through React Native's own responders).
    <View style={styles.fill}>
      <SafeAreaProvider initialMetrics={initialSafeArea()}>
        <PlatformProvider platform={platform}>
          <ScreenQueryProvider lifecycle={platform.lifecycle} connectivity={platform.connectivity}>
            <AppStateProvider appState={appState} onJumpToMenu={onJumpToMenu}>
              <ThemedApp shellJump={shellJump} menuLink={menuLink} />
            </AppStateProvider>
          </ScreenQueryProvider>
        </PlatformProvider>
      </SafeAreaProvider>
    </View>
  );
}

function useAppTheme(): NomlyTheme {
  const { themeMode } = useStore(useAppState().settings);
  const device = useColorScheme();
  const dark = themeMode === 'dark' || (themeMode === 'system' && device === 'dark');
  const target = useMemo(() => (dark ? buildNomlyDarkTheme() : buildNomlyLightTheme()), [dark]);
  useWebColorScheme(target);
  return useThemeTransition(target);
}

function ThemedApp({
  shellJump,
  menuLink,
}: {
  shellJump: React.RefObject<JumpToMenu | null>;
  menuLink: MenuLink | null;
}) {
  const theme = useAppTheme();
  const navigationTheme = useMemo(() => buildNavigationTheme(theme), [theme]);
  const { background, foreground } = theme.nomly.appBar;
  // The opener follows the shell, so the shell's jump is in place when it opens the address.
  const home = useCallback(
    () => (
      <>
        <HomeShell jumpRef={shellJump} />
        <MenuLinkOpener initial={menuLink} />
      </>
    ),
    [shellJump, menuLink],
  );

  return (
    <PaperProvider theme={theme} settings={PAPER_SETTINGS}>
      <StatusBar style={theme.dark ? 'light' : 'dark'} />
      <NavigationContainer
        ref={navigationRef}
        theme={navigationTheme}
        linking={Platform.OS === 'web' ? WEB_LINKING : undefined}
        documentTitle={{ formatter: () => 'nomly' }}
      >
        <UiProvider>
          <SessionEndCloser />
          <Stack.Navigator
            screenOptions={{
              headerStyle: { backgroundColor: background },
              headerTintColor: foreground,
              headerShadowVisible: false,
              contentStyle: { backgroundColor: theme.nomly.pageBackground },
            }}
          >
            <Stack.Screen name="Home" options={{ headerShown: false, title: 'nomly' }}>
              {home}
            </Stack.Screen>
            <Stack.Screen
              name="UserProfile"
              getComponent={userProfileScreen}
              // Handles compare without case: "/kullanici/Demo" is the same screen as "demo".
              getId={({ params }) => params.handle.toLowerCase()}
              options={({ route, navigation }) => ({
                title: `@${route.params.handle}`,
                headerTitleStyle: { fontWeight: '700' },
                headerBackButtonDisplayMode: 'minimal',
                // The web's stack header names its back arrow in English ("Go back").
                ...(Platform.OS === 'web'
                  ? {
                      headerLeft: ({ tintColor }: { tintColor?: string }) => (
                        <IconButton
                          icon="arrow-left"
                          iconColor={tintColor}
                          onPress={() => webBack(navigation.goBack)}
                          accessibilityLabel="Geri"
                        />
                      ),
                    }
                  : {}),
              })}
            />
            <Stack.Screen
              name="ChatRoom"
              getComponent={chatRoomScreen}
              getId={({ params }) => String(params.conversationId)}
              options={{ headerShown: false }}
            />
            <Stack.Screen
              name="ChatInfo"
              getComponent={chatInfoScreen}
              getId={({ params }) => String(params.conversationId)}
              options={{ headerShown: false }}
            />
          </Stack.Navigator>
        </UiProvider>
      </NavigationContainer>
      <NewBuildNotice />
    </PaperProvider>
  );
}

/**
 * The web's back arrow does what the browser's Back does when the entry before is one of the
 * app's (also after a reload, when the stack was rebuilt from the address alone).
 */
function webBack(goBack: () => void): void {
  const trail = webHistoryTrail();
  if (trail?.canGoBack()) trail.back();
  else goBack();
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
