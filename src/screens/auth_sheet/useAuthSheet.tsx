import React, { useCallback } from 'react';

import { AuthSheet } from '../later';
import { authTitle } from './texts';
import { useSheet } from '../ui/UiProvider';

/**
 * Opens the sign-in sheet; resolves true after a completed sign-in, false when
 * it was dismissed. Callers that only need the new session may ignore the result:
 * AppState signals the change anyway.
 */
export function useAuthSheet(): () => Promise<boolean> {
  const openSheet = useSheet();
  return useCallback(async () => {
    const result = await openSheet<boolean>(
      (close) => <AuthSheet onSignedIn={() => close(true)} />,
      { label: authTitle(), fullHeight: true, keyboardGap: 24 },
    );
    return result === true;
  }, [openSheet]);
}
