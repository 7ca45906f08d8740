// The device bindings that screens use directly: photo picker, URL launcher, location and
// the app's foreground state.
//
//   const photoPicker = usePlatform().photoPicker;
//   const file = await photoPicker.pick({ source: 'gallery', maxWidth: 900, maxHeight: 900, quality: 85 });
import React, { createContext, useContext } from 'react';

import type {
  AppLifecycle,
  Clipboard,
  Clock,
  Connectivity,
  LocationService,
  PhotoPicker,
  UrlLauncher,
} from '../platform';

/** What screens reach the device through; everything else goes through AppState. */
export interface ScreenPlatform {
  readonly photoPicker: PhotoPicker;
  readonly urlLauncher: UrlLauncher;
  readonly location: LocationService;
  readonly lifecycle: AppLifecycle;
  /** The device's online reports; none reports nothing. */
  readonly connectivity?: Connectivity;
  /** Names today in the chat's day separators; the system's when none. */
  readonly clock?: Clock;
  /** Takes copied message texts; none copies nothing. */
  readonly clipboard?: Clipboard;
}

const PlatformContext = createContext<ScreenPlatform | null>(null);

export function PlatformProvider({
  platform,
  children,
}: {
  platform: ScreenPlatform;
  children: React.ReactNode;
}) {
  return <PlatformContext.Provider value={platform}>{children}</PlatformContext.Provider>;
}

export function usePlatform(): ScreenPlatform {
  const platform = useContext(PlatformContext);
  if (!platform) throw new Error('usePlatform needs a PlatformProvider above it');
  return platform;
}
