import { useEffect } from 'react';

import { useAppState, useStore } from '../app_context';
import { useMessage } from './UiProvider';

/**
 * Shows AppState's waiting notification notice (a refused permission) in the
 * message bar. Several screens may use it: the first one shown takes the notice.
 */
export function useNotificationNotice(): void {
  const appState = useAppState();
  useStore(appState.notices);
  const showMessage = useMessage();
  const waiting = appState.notices.notificationNotice;
  useEffect(() => {
    if (waiting === null) return;
    const notice = appState.notices.takeNotificationNotice();
    if (notice !== null) showMessage(notice);
  }, [appState, waiting, showMessage]);
}
