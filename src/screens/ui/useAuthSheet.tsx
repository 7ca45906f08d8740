import React, { useCallback } from 'react';

import { authTitle } from '../auth_sheet/texts';
import { AuthSheet } from '../later';
import { useSheet } from './UiProvider';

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
