// Opening a menu address inside the app: that date's menu and meal, or today's menu with a notice
// when the address cannot be read.
import { useCallback } from 'react';
import { Platform } from 'react-native';

import { getSettings } from '../config/settings';
import type { MenuLink } from '../models/menu_links';
import { localDateText, mealForHour } from '../state/app_state';
import { useJumpToMenu } from './app_context';
import { useMessage } from './ui';

export const INVALID_LINK_TEXT = 'Bu bağlantı geçersiz.';

/** The web origins whose menu addresses are the app's own: the build's web address and this page. */
export function ownMenuOrigins(): string[] {
  const origins = [getSettings().webAddress];
  const here = (globalThis as { location?: { origin?: string } }).location?.origin;
  if (Platform.OS === 'web' && here) origins.push(here);
  return origins;
}

export function useOpenMenuLink(): (link: MenuLink) => void {
  const jumpToMenu = useJumpToMenu();
  const showMessage = useMessage();
  return useCallback(
    (link: MenuLink) => {
      if (link.kind === 'menu') {
        jumpToMenu(link.date, link.meal);
        return;
      }
      const now = new Date();
      jumpToMenu(localDateText(now), mealForHour(now));
      showMessage(INVALID_LINK_TEXT);
    },
    [jumpToMenu, showMessage],
  );
}
