import { useEffect } from 'react';

import { useAppState } from '../app_context';
import { useMessage } from './UiProvider';

/**
 * Shows AppState's waiting notification notice (a refused permission) in the
 * message bar. Several screens may use it: the first one shown takes the notice.
 */
export function useNotificationNotice(): void {
  const appState = useAppState();
  const showMessage = useMessage();
  const waiting = appState.notificationNotice;
  useEffect(() => {
    if (waiting === null) return;
    const notice = appState.takeNotificationNotice();
    if (notice !== null) showMessage(notice);
  }, [appState, waiting, showMessage]);
}
