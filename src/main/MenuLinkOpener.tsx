// Menu addresses that open the app: `/menu/<date>/<ogle|aksam>` on the web, `nomly://menu/…` on phones.
import { getStateFromPath } from '@react-navigation/native';
import { useEffect, useLayoutEffect, useRef } from 'react';
import { Linking, Platform } from 'react-native';

import { parseMenuLink, parseMenuPath, type MenuLink } from '../models/menu_links';
import { useOpenMenuLink } from '../screens/menu_link';
import { WEB_LINKING } from './linking';

/**
 * The link named by the page's path: a menu, or "invalid" for a menu path that cannot be read and
 * for a path that is none of the app's addresses. Null for the app's other addresses.
 */
export function webPathLink(pathname: string): MenuLink | null {
  const link = parseMenuPath(pathname);
  if (link) return link;
  return getStateFromPath(pathname, WEB_LINKING.config) === undefined ? { kind: 'invalid' } : null;
}

/**
 * The web page's menu address, taken before navigation reads the address: the page then stays at
 * the home screen's address while the menu moves on to other dates.
 */
export function takeInitialWebMenuLink(): MenuLink | null {
  if (Platform.OS !== 'web') return null;
  const { location, history } = globalThis as {
    location?: { pathname: string; search: string; hash: string };
    history?: {
      state: unknown;
      replaceState: (state: unknown, title: string, url: string) => void;
    };
  };
  if (!location) return null;
  const link = webPathLink(location.pathname);
  if (link) history?.replaceState(history.state, '', `/${location.search}${location.hash}`);
  return link;
}

/** Opens the menu of the address the app was started with or, on phones, is handed later. */
export function MenuLinkOpener({ initial }: { initial: MenuLink | null }) {
  const openMenuLink = useOpenMenuLink();
  const latest = useRef(openMenuLink);
  useLayoutEffect(() => {
    latest.current = openMenuLink;
  });

  useEffect(() => {
    if (initial) latest.current(initial);
  }, [initial]);

  useEffect(() => {
    if (Platform.OS === 'web') return;
    let live = true;
    const open = (url: string | null) => {
      const link = url ? parseMenuLink(url, []) : null;
      if (link && live) latest.current(link);
    };
    Linking.getInitialURL().then(open, () => {});
    const subscription = Linking.addEventListener('url', ({ url }) => open(url));
    return () => {
      live = false;
      subscription.remove();
    };
  }, []);
  return null;
}
