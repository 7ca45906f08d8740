import { useCallback } from 'react';

import { parseMenuLink } from '../../models/menu_links';
import { useLaunchExternalUrl } from '../chat_widgets';
import { ownMenuOrigins, useOpenMenuLink } from '../menu_link';

/** A link of a message: the app's own menu address opens that menu here, any other the browser. */
export function useOpenMessageLink(): (address: string) => void {
  const launch = useLaunchExternalUrl();
  const openMenuLink = useOpenMenuLink();
  return useCallback(
    (address: string) => {
      const link = parseMenuLink(address, ownMenuOrigins());
      if (link) openMenuLink(link);
      else void launch(address);
    },
    [launch, openMenuLink],
  );
}
