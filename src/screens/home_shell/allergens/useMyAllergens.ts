import { useCallback, useSyncExternalStore } from 'react';

import type { MyAllergens } from '../../../core/allergens';
import { useAppStateInstance } from '../../app_context';

/** The student's allergens; the caller repaints when they change. */
export function useMyAllergens(): MyAllergens {
  const store = useAppStateInstance().myAllergens;
  const subscribe = useCallback((l: () => void) => store.subscribe(l), [store]);
  useSyncExternalStore(
    subscribe,
    () => store.version,
    () => store.version,
  );
  return store;
}
