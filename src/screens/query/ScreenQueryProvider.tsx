import { focusManager, onlineManager, QueryClientProvider } from '@tanstack/react-query';
import React, { useEffect, useState } from 'react';

import { silentConnectivity, type AppLifecycle, type Connectivity } from '../../platform';
import { createScreenQueryClient } from './client';

/**
 * One query client for the screens below, made on mount. The app's foreground state is the
 * library's focus: polls (`refetchInterval`) pause in the background and queries that ask
 * for it (`refetchOnWindowFocus`) reload on return. The device's online reports are the
 * library's online state (queries that ask, `refetchOnReconnect`, reload when it returns).
 */
export function ScreenQueryProvider({
  lifecycle,
  connectivity = silentConnectivity,
  children,
}: {
  lifecycle: AppLifecycle;
  connectivity?: Connectivity;
  children: React.ReactNode;
}) {
  const [client] = useState(createScreenQueryClient);
  // The client ends with its provider: its data goes, and with it the timers that would drop it.
  useEffect(() => () => client.clear(), [client]);
  useEffect(() => {
    focusManager.setEventListener((setFocused) => {
      setFocused(lifecycle.isForeground());
      return lifecycle.subscribe(setFocused);
    });
    return () => {
      // Drops the lifecycle listener; the library asks nothing more until the next provider.
      focusManager.setEventListener(() => undefined);
      focusManager.setFocused(undefined);
    };
  }, [lifecycle]);
  useEffect(() => {
    onlineManager.setEventListener((setOnline) => {
      setOnline(connectivity.isOnline());
      return connectivity.subscribe(setOnline);
    });
    return () => {
      onlineManager.setEventListener(() => undefined);
      onlineManager.setOnline(true);
    };
  }, [connectivity]);
  return <QueryClientProvider client={client}>{children}</QueryClientProvider>;
}
