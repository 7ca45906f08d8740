import { focusManager, QueryClientProvider } from '@tanstack/react-query';
import React, { useEffect, useState } from 'react';

import type { AppLifecycle } from '../../platform';
import { createScreenQueryClient } from './client';

/**
 * One query client for the screens below, made on mount. The app's foreground state is the
 * library's focus: polls (`refetchInterval`) pause in the background and queries that ask
 * for it (`refetchOnWindowFocus`) reload on return.
 */
export function ScreenQueryProvider({
  lifecycle,
  children,
}: {
  lifecycle: AppLifecycle;
  children: React.ReactNode;
}) {
  const [client] = useState(createScreenQueryClient);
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
  return <QueryClientProvider client={client}>{children}</QueryClientProvider>;
}
